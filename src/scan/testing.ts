/** Test fixtures (jest only) for the scan loops: a location service whose position takes a while, recording when it is asked. */

import { MemoryLocation } from '../platform/memory/memoryLocation';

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
