/** Fixtures for the scan loops' tests (jest only): a slow location service and loop fakes; user documents beside them. */

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import { MemoryLocation } from '@/platform/memory/memoryLocation';
import { setServices } from '@/platform/registry';
import { userDoc } from '@core/stored/paths';

export { CELL_OF_ORIGIN, userDocument } from './userDocuments';

export class SlowLocation extends MemoryLocation {
  /** Date.now() of each position request. */
  readonly askedAt: number[] = [];

  constructor(private readonly takesMs: number) {
    super();
  }

  override async getCurrentPosition() {
    this.askedAt.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, this.takesMs));
    return super.getCurrentPosition();
  }
}

/** Lets pending promise steps run without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Fresh in-memory services under fake timers for a scanning loop: the user "me", signed in
 * and stored at 0,0, and a location service that takes `locationMs` for each position.
 */
export function loopFakes(me: string, locationMs = 1000): { fakes: MemoryServices; location: SlowLocation } {
  jest.useFakeTimers();
  const fakes = installMemoryServices();
  const location = new SlowLocation(locationMs);
  setServices({ ...fakes, location });
  fakes.auth.signInAs(me);
  fakes.preferences.values.set('uid', me);
  fakes.store.engine.set(userDoc(me), { uid: me, lat: '00000', long: '00000' });
  return { fakes, location };
}
