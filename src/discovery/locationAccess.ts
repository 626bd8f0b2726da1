/**
 * Whether the person has refused the app their location, as the Discover screen needs to
 * know: read when the screen comes, read again every few seconds while refused (the person
 * may allow it in the settings meanwhile, or answer a question still open), and asked again
 * on demand.
 */

import { log } from '@/diagnostics/log';
import type { LocationPermission, LocationService } from '@/platform/ports/location';
import { createStore } from '@/ui/store';

import { discoveryDeps } from './deps';

export const REFUSED_RECHECK_MS = 2000;

export type LocationAccess = 'checking' | 'usable' | 'refused';

// The permission flow's own reading: only the two denied states are failures.
const accessOf = (permission: LocationPermission): LocationAccess =>
  permission === 'denied' || permission === 'deniedForever' ? 'refused' : 'usable';

export interface LocationAccessState {
  access: LocationAccess;
  /** A request is waiting on the person's answer. */
  asking: boolean;
}

export class LocationAccessWatch {
  readonly state = createStore<LocationAccessState>({ access: 'checking', asking: false });
  private recheck: ReturnType<typeof setInterval> | null = null;
  private refusedBefore = false;
  private running = false;

  /** `onAllowed` runs when the location becomes usable after a refusal. */
  constructor(
    private readonly onAllowed: () => void,
    private readonly location: LocationService = discoveryDeps().location,
  ) {}

  start(): void {
    this.running = true;
    void this.read();
  }

  /** Asks for the location again; the browser or the system shows its question when it still may. */
  async askAgain(): Promise<void> {
    if (this.state.get().asking) return;
    this.state.set({ asking: true });
    try {
      this.take(await this.location.requestPermission());
    } catch (error) {
      log.failure(error);
    } finally {
      this.state.set({ asking: false });
    }
  }

  private async read(): Promise<void> {
    try {
      this.take(await this.location.checkPermission());
    } catch (error) {
      log.failure(error);
    }
  }

  private take(permission: LocationPermission): void {
    // A reading that arrives after the stop must not start the re-check again.
    if (!this.running) return;
    const access = accessOf(permission);
    this.state.set({ access });
    if (access === 'refused') {
      this.refusedBefore = true;
      this.recheck ??= setInterval(() => void this.read(), REFUSED_RECHECK_MS);
    } else {
      this.stopRechecking();
      if (this.refusedBefore) {
        this.refusedBefore = false;
        this.onAllowed();
      }
    }
  }

  private stopRechecking(): void {
    if (this.recheck !== null) clearInterval(this.recheck);
    this.recheck = null;
  }

  /** The screen is gone: no more re-checks, and readings still under way change nothing. */
  stop(): void {
    this.running = false;
    this.stopRechecking();
  }
}
