import type { MemoryServices } from '../../../../platform/memory';
import { loopFakes, type SlowLocation, settle } from '../../../../testing/scanFixtures';
import { DiscoverModal } from '../DiscoverModal';

const ME = 'me';

describe('the Discover clean-up and loop', () => {
  let fakes: MemoryServices;
  let location: SlowLocation;
  let modal: DiscoverModal;
  beforeEach(() => {
    ({ fakes, location } = loopFakes(ME));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    modal = new DiscoverModal();
  });
  afterEach(() => {
    modal.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const sinceFirst = () => location.askedAt.map((t) => t - location.askedAt[0]);

  test('removes the untagged entries with their tag entries and keeps tagged ones', async () => {
    const { engine } = fakes.store;
    for (const [uid, tag] of [
      ['untagged', 'Tag'],
      ['tagged', 'Tag request sent successfully!'],
    ]) {
      engine.set(`users/${ME}/nearby/${uid}`, { uid, tag, visible: 'true' });
      engine.set(`users/${ME}/myTag/${uid}`, { status: 'Tag Sent', sendId: uid });
    }

    await modal.firBaseData();
    await settle();

    expect(engine.get(`users/${ME}/nearby/untagged`)).toBeUndefined();
    expect(engine.get(`users/${ME}/myTag/untagged`)).toBeUndefined();
    expect(engine.get(`users/${ME}/nearby/tagged`)).toBeDefined();
    expect(engine.get(`users/${ME}/myTag/tagged`)).toBeDefined();
  });

  test('pauses 5 s after the end of each cycle, and more taps start no second loop', async () => {
    await modal.firBaseData();
    await jest.advanceTimersByTimeAsync(3000);
    await modal.firBaseData();
    await modal.firBaseData();
    await jest.advanceTimersByTimeAsync(20_000);
    // Each cycle takes 1 s for the position, then pauses 5 s.
    expect(sinceFirst()).toEqual([0, 6000, 12000, 18000]);
  });

  test.each([
    ['the state is discarded', () => modal.dispose()],
    ['the person logs out', () => fakes.preferences.values.delete('uid')],
    ['another person signs in', () => fakes.preferences.values.set('uid', 'someone-else')],
  ])('the loop ends when %s', async (_, change) => {
    await modal.firBaseData();
    await jest.advanceTimersByTimeAsync(2000);
    change();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(location.askedAt).toHaveLength(1);
  });

  test.each([
    [false, ['isLocationServiceEnabled', 'openLocationSettings']],
    [true, ['isLocationServiceEnabled']],
  ])('the location control with the service enabled=%p', async (enabled, calls) => {
    location.serviceEnabled = enabled;
    await modal.opemsetting();
    expect(location.calls).toEqual(calls);
  });
});
