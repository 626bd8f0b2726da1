/** Which people still have a profile picture, as the core answers the phones. */

import { userDocument } from '@/testing/userDocuments';

import { memoryCore } from './support/memoryCore';

/**
 * The caller has met ann (a nearby entry), bob (only a tag entry left), nopic, elsewhere and
 * gone (whose account has been deleted); eve, who has a picture too, the caller has never met.
 */
const ask = (people: unknown) => {
  const t = memoryCore();
  for (const uid of ['ann', 'bob', 'eve']) t.put(`users/${uid}`, userDocument(uid));
  t.put('users/nopic', userDocument('nopic', { image: '' }));
  t.put('users/elsewhere', userDocument('elsewhere', { image: 'https://tracker.example/elsewhere.jpg' }));
  for (const uid of ['ann', 'nopic', 'elsewhere', 'gone']) t.put(`users/caller/nearby/${uid}`, { uid, image: 'x' });
  t.put('users/caller/myTag/bob', { sendId: 'bob', status: 'Tag Sent' });
  return t.core.call('pictures', 'caller', { people });
};

describe('pictures', () => {
  test.each<[string, string[], string[]]>([
    ['people met: on the nearby list, on My Tags', ['ann', 'bob'], ['ann', 'bob']],
    ['a person whose account has gone', ['ann', 'gone', 'bob'], ['ann', 'bob']],
    ['a person without a picture', ['nopic', 'bob'], ['bob']],
    ['a person whose "image" is no picture of theirs in this storage', ['elsewhere', 'ann'], ['ann']],
    ['a person never met, who has a picture', ['eve', 'ann'], ['ann']],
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

  test('100 people may be asked about at once; of those never met nobody is told apart', async () => {
    const people = Array.from({ length: 100 }, (_, i) => (i === 0 ? 'ann' : i === 1 ? 'eve' : `p${i}`));
    await expect(ask(people)).resolves.toEqual({ withPicture: ['ann'] });
  });
});
