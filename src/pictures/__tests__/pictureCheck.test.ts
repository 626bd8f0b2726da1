/*
 * Runs the picture check against a fake core that records each request, to pin down how questions
 * are grouped, kept and retried. Calls made without an await between them land in one request; an
 * await lets that request go out. Every test creates its own check, because the kept answers live
 * inside it.
 */
import { FunctionsError } from '@/platform/ports/coreFunctions';

import { createPictureCheck } from '../pictureCheck';

/** The core as the check meets it: `withPicture` says who still has a picture; each request is kept. */
function fakeCore(withPicture: readonly string[], failures = 0) {
  const asked: string[][] = [];
  let failing = failures;
  const call = jest.fn(async (_name: string, { people }: { people: string[] }) => {
    // Recorded as a copy and before the failure below, so the list shows what was sent at that
    // moment and counts failed requests too.
    asked.push([...people]);
    // The first `failures` requests throw; after that the counter drops below zero and the core
    // answers.
    if (failing-- > 0) throw new FunctionsError('unavailable', 'No answer.');
    return { withPicture: people.filter((uid) => withPicture.includes(uid)) };
  });
  return { asked, functions: { call } as never as Parameters<typeof createPictureCheck>[0] };
}

test.each<[string, string[], boolean[], string[][]]>([
  ['rows asked in one moment share one request', ['ann', 'gone', 'bob'], [true, false, true], [['ann', 'gone', 'bob']]],
  ['a person asked twice is asked about once', ['ann', 'ann'], [true, true], [['ann']]],
])('%s', async (_case, uids, expected, requests) => {
  const core = fakeCore(['ann', 'bob']);
  const check = createPictureCheck(core.functions);
  // map runs all the checks before any promise callback, so they join the same open batch.
  await expect(Promise.all(uids.map(check))).resolves.toEqual(expected);
  expect(core.asked).toEqual(requests);
});

test('an answer is kept: a later row of the same person asks nothing', async () => {
  const core = fakeCore(['ann']);
  const check = createPictureCheck(core.functions);
  await check('ann');
  await expect(check('ann')).resolves.toBe(true);
  await expect(check('gone')).resolves.toBe(false);
  expect(core.asked).toEqual([['ann'], ['gone']]);
});

test('more than 100 people in one moment are asked about 100 at a time', async () => {
  const core = fakeCore([]);
  const check = createPictureCheck(core.functions);
  // The 101st person finds the batch full at 100 and opens a second one.
  await Promise.all(Array.from({ length: 101 }, (_, i) => check(`p${i}`)));
  expect(core.asked.map((people) => people.length)).toEqual([100, 1]);
});

test('without an answer the picture is shown, and the next row asks again', async () => {
  const core = fakeCore([], 1);
  const check = createPictureCheck(core.functions);
  // A failed request resolves to true and is forgotten, so the second check asks again and gets
  // the real answer, false.
  await expect(check('gone')).resolves.toBe(true);
  await expect(check('gone')).resolves.toBe(false);
  expect(core.asked).toEqual([['gone'], ['gone']]);
});
