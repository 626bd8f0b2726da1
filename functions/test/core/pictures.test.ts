/** Which people still have a profile picture, as the core answers the phones. */

import { userDocument } from '@/testing/userDocuments';
import { memoryCore } from './support/memoryCore';

/**
 * The caller has no user document, and the answer does not depend on one. `people` is unknown so
 * that malformed requests can be sent too.
 */
const ask = (people: unknown) => {
  const t = memoryCore();
  t.put('users/ann', userDocument('ann', { image: 'https://pictures.example/ann.jpg' }));
  t.put('users/bob', userDocument('bob', { image: 'https://pictures.example/bob.jpg' }));
  t.put('users/nopic', userDocument('nopic', { image: '' }));
  return t.core.call('pictures', 'caller', { people });
};

describe('pictures', () => {
  // The answer keeps the order of the question: ann, gone, bob gives ann, bob.
  test.each<[string, string[], string[]]>([
    ['everyone still there', ['ann', 'bob'], ['ann', 'bob']],
    ['a person whose account has gone', ['ann', 'gone', 'bob'], ['ann', 'bob']],
    ['a person without a picture', ['nopic', 'bob'], ['bob']],
    ['nobody asked about', [], []],
  ])('%s', async (_case, people, withPicture) => {
    await expect(ask(people)).resolves.toEqual({ withPicture });
  });

  // 101 is the first length over the limit. A single bad id, here one with a slash, refuses the
  // whole request, though ann alone would be fine.
  test.each<[string, unknown]>([
    ['no list', 'ann'],
    ['more than 100 people', Array.from({ length: 101 }, (_, i) => `p${i}`)],
    ['something that is no user id', ['ann', 'users/bob']],
  ])('%s is refused', async (_case, people) => {
    await expect(ask(people)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('100 people may be asked about at once', async () => {
    // p1 to p99 have no user document, so only ann is left in the answer.
    const people = Array.from({ length: 100 }, (_, i) => (i === 0 ? 'ann' : `p${i}`));
    await expect(ask(people)).resolves.toEqual({ withPicture: ['ann'] });
  });
});
