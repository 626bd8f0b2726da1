/**
 * Whether the person has refused the app their location, as the Discover screen needs to
 * know: read when the screen comes, read again every few seconds while refused (the person
 * may allow it in the settings meanwhile, or answer a question still open), and asked again
 * on demand.
 */

import type { LocationPermission, LocationService } from '@/platform/ports/location';
import { services } from '@/platform/registry';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { log } from '@/diagnostics/log';

export const REFUSED_RECHECK_MS = 2000;

export type LocationAccess = 'checking' | 'usable' | 'refused';

// The permission flow's own reading: only the two denied states are failures.
const accessOf = (permission: LocationPermission): LocationAccess =>
  permission === 'denied' || permission === 'deniedForever' ? 'refused' : 'usable';

export class LocationAccessWatch extends ChangeNotifier {
  access: LocationAccess = 'checking';
  /** A request is waiting on the person's answer. */
  asking = false;
  private recheck: ReturnType<typeof setInterval> | null = null;
  private refusedBefore = false;

  /** `onAllowed` runs when the location becomes usable after a refusal. */
  constructor(
    private readonly onAllowed: () => void,
    private readonly location: LocationService = services().location,
  ) {
    super();
  }

  start(): void {
    void this.read();
  }

  /** Asks for the location again; the browser or the system shows its question when it still may. */
  async askAgain(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    this.notifyListeners();
    try {
      this.take(await this.location.requestPermission());
    } catch (error) {
      log.failure(error);
    } finally {
      this.asking = false;
      this.notifyListeners();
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
    if (this.isDisposed) return;
    this.access = accessOf(permission);
    if (this.access === 'refused') {
      this.refusedBefore = true;
      this.recheck ??= setInterval(() => void this.read(), REFUSED_RECHECK_MS);
    } else {
      this.stopRechecking();
      if (this.refusedBefore) {
        this.refusedBefore = false;
        this.onAllowed();
      }
    }
    this.notifyListeners();
  }

  private stopRechecking(): void {
    if (this.recheck !== null) clearInterval(this.recheck);
    this.recheck = null;
  }

  override dispose(): void {
    this.stopRechecking();
    super.dispose();
  }
}
