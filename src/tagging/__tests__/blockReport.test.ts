/*
 * Runs the block and report steps against the in-memory services and reads the outcome back from
 * the document store. Before each test PERSON has one blocker, "earlier", while "me" and "you"
 * hold nearby entries about PERSON, which is what lets them block. The steps send just the target,
 * so a test has to sign the caller in before it starts one.
 */
import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { FunctionsError } from '@/platform/ports/coreFunctions';
import { blockersOf, seedBlocks } from '@/testing/blocks';
import { nearbyEntry, userDoc } from '@core/stored/paths';

import { block, hasBlocked, report } from '../blockReport';

const PERSON = 'p1';

let fakes: MemoryServices;
beforeEach(() => {
  fakes = installMemoryServices();
  fakes.store.engine.set(userDoc(PERSON), { uid: PERSON, blockList: [] });
  seedBlocks(fakes.store.engine, 'earlier', PERSON);
  for (const uid of ['me', 'you']) fakes.store.engine.set(nearbyEntry(uid, PERSON), { uid: PERSON, name: 'Pat' });
});

/** Starts `step` as `uid`: the core takes the caller from the session when the call goes out. */
function as<T>(uid: string, step: () => Promise<T>): Promise<T> {
  fakes.auth.signInAs(uid);
  return step();
}

test('two people blocking at the same moment are both kept', async () => {
  const deps = { functions: fakes.functions };
  // Both blocks start before either is awaited. A write that replaced the list from a stale read
  // would lose "me" or "you".
  expect(await Promise.all([as('me', () => block(deps, PERSON)), as('you', () => block(deps, PERSON))])).toEqual([
    'blocked',
    'blocked',
  ]);
  expect(blockersOf(fakes.store.engine, PERSON)).toEqual(['earlier', 'me', 'you']);
});

test('nobody can block or report a stranger, and nothing changes', async () => {
  const deps = { functions: fakes.functions };
  fakes.auth.signInAs('stranger');
  await expect(block(deps, PERSON)).rejects.toEqual(
    new FunctionsError('permission-denied', 'Only someone you have met can be blocked.'),
  );
  await expect(report(deps, PERSON)).rejects.toMatchObject({ code: 'permission-denied' });
  // This question is answered even for a stranger, so false shows that the refused block left no
  // record.
  expect(await hasBlocked(deps, PERSON)).toBe(false);
  expect(blockersOf(fakes.store.engine, PERSON)).toEqual(['earlier']);
  expect(fakes.store.engine.query({ collection: 'admin' })).toEqual([]);
});
