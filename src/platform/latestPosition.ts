import type { Position } from '@/platform/ports/location';
import type { Unsubscribe } from '@shared/serviceError';

import { Listeners } from './listeners';

/** Runs while somebody listens: started with the first listener, stopped after the last. */
export interface PositionSource {
  start(): void;
  stop(): void;
}

/**
 * The newest of the positions an update stream delivered, for listeners that come and go
 * (`LocationService.onPositionUpdate`): a new listener hears the newest at once, so a loop that
 * starts after the last update still has it. Null: none is known now.
 */
export class LatestPosition {
  private latest: Position | null = null;
  private readonly listeners = new Listeners<Position | null>();

  constructor(private readonly source?: PositionSource) {}

  get current(): Position | null {
    return this.latest;
  }

  get listened(): boolean {
    return this.listeners.size > 0;
  }

  deliver(position: Position | null): void {
    this.latest = position && { latitude: position.latitude, longitude: position.longitude };
    this.listeners.emit(this.latest);
  }

  subscribe(listener: (position: Position | null) => void): Unsubscribe {
    const stop = this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    if (this.listeners.size === 1) this.source?.start();
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      stop();
      if (this.listeners.size === 0) this.source?.stop();
    };
  }
}
