/**
 * The home shell's own state, apart from its BottomNaviViewModal: the connectivity watch
 * behind the offline notice, the location-permission check at creation, and the reset
 * of the stored position when the app is detached.
 */

import { config } from '@/config';
import type { ConnectionKind, Connectivity } from '@/platform/ports/connectivity';
import type { DocumentStore } from '@/platform/ports/documentStore';
import type { Unsubscribe } from '@shared/serviceError';
import { shellDeps } from '@/ui/shellDeps';
import { createStore } from '@/ui/store';
import { resetStoredPosition } from '@/discovery/positionReset';
import type { ScreenContext } from '@/ui/screenContext';
import { checkLocationPermission } from '@/view/permision/locationPermission';
import { log } from '@/diagnostics/log';

export const STATUS_UNKNOWN = 'Unknown';
export const STATUS_NONE = 'No internet connection';
export const STATUS_AVAILABLE = 'Internet connection is available';
export const STATUS_NOT_AVAILABLE = 'Internet connection is not available';

/** The shell shows its tabs exactly when the latest status says the connection is confirmed. */
export const isOnline = (status: string) => status.includes(STATUS_AVAILABLE);

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the shell shows from the connectivity watch: the latest status text. */
export interface InternetStatus {
  status: string;
}

export class _BottomNaviViewState {
  connectivitySubInternet: Unsubscribe | null = null;
  /** The status texts the content follows; unknown until the first report. */
  readonly internetStatusController = createStore<InternetStatus>({ status: STATUS_UNKNOWN });

  /** `store`: the document store, for the reset of the position. */
  constructor(
    private readonly context: ScreenContext,
    readonly store: DocumentStore = shellDeps().store,
    private readonly connectivity: Connectivity = shellDeps().connectivity,
  ) {}

  /** The connectivity watch: each report becomes a status text, each as its own task. */
  chake(): void {
    this.connectivitySubInternet = this.connectivity.onConnectivityChanged((kind) => {
      void this._report(kind);
    });
  }

  private async _report(kind: ConnectionKind): Promise<void> {
    const report = (status: string) => this.internetStatusController.set({ status });
    if (kind === 'none') {
      report(STATUS_NONE);
      return;
    }
    let addresses: string[];
    try {
      const { probeHostName, probePath } = config();
      addresses = await this.connectivity.lookup(probeHostName, probePath);
    } catch {
      // A failed lookup leaves the previous status standing.
      return;
    }
    report(addresses.length > 0 ? STATUS_AVAILABLE : STATUS_NOT_AVAILABLE);
  }

  _handleLocationPermission(): Promise<boolean> {
    return checkLocationPermission(this.context, { askAlways: false });
  }

  /** Detaching resets the stored position, so that nobody finds this person where they last were. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    resetStoredPosition(this.store).catch((error: unknown) => log.failure(error, 'position reset on detach failed: '));
  }

  /** Stops the connectivity watch. */
  dispose(): void {
    this.connectivitySubInternet?.();
    this.connectivitySubInternet = null;
  }
}
