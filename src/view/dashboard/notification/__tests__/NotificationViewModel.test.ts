/*
 * Checks that the model records each count handed to `lent`, and that subscribers hear only of
 * real changes.
 */
import { installMemoryServices } from '@/platform/memory';

import { NotificationViewModel } from '../NotificationViewModel';

beforeEach(() => {
  installMemoryServices();
});

// Each case gives the counts sent, the count kept and the listener calls: 3, 4, 0 makes three
// calls, while 0 on a new model makes none.
test.each<[string, number[], number, number]>([
  ['nothing listed yet', [], 0, 0],
  ['the first result', [3], 3, 1],
  ['the same number again', [3, 3], 3, 1],
  ['a new number, then back to none', [3, 4, 0], 0, 3],
  ['none, as at creation', [0], 0, 0],
])('lent: %s', (_case, counts, recorded, changes) => {
  const model = new NotificationViewModel();
  const listener = jest.fn();
  model.state.subscribe(listener);
  for (const count of counts) model.lent(count);
  expect(model.state.get().count).toBe(recorded);
  expect(listener).toHaveBeenCalledTimes(changes);
});
