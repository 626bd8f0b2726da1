/**
 * The home shell's own state, apart from its BottomNaviViewModal: the connectivity watch
 * behind the offline notice, the location-permission check at creation, and the reset
 * of the stored position when the app is detached.
 */

import { STATUS_UNKNOWN, watchInternetStatus } from '@/connectivity/internetStatus';
import { log } from '@/diagnostics/log';
import { discoveryDeps, type DiscoveryDeps } from '@/discovery/deps';
import { checkLocationPermission } from '@/discovery/locationPermission';
import { resetStoredPosition } from '@/discovery/positionReset';
import type { Connectivity } from '@/platform/ports/connectivity';
import { uiDeps } from '@/ui/deps';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';
import type { Unsubscribe } from '@shared/serviceError';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the shell shows from the connectivity watch: the latest status text. */
export interface InternetStatus {
  status: string;
}

export class _BottomNaviViewState {
  connectivitySubInternet: Unsubscribe | null = null;
  /** The status texts the content follows; unknown until the first report. */
  readonly internetStatusController = createStore<InternetStatus>({ status: STATUS_UNKNOWN });

  /** `discovery`: the store and the preferences, for the reset of the position. */
  constructor(
    private readonly context: ScreenContext,
    private readonly discovery: Pick<DiscoveryDeps, 'store' | 'preferences'> = discoveryDeps(),
    private readonly connectivity: Connectivity = uiDeps().connectivity,
  ) {}

  /** The connectivity watch: each report becomes the status text the content follows. */
  chake(): void {
    this.connectivitySubInternet = watchInternetStatus(this.connectivity, (status) =>
      this.internetStatusController.set({ status }),
    );
  }

  _handleLocationPermission(): Promise<boolean> {
    return checkLocationPermission(this.context, { askAlways: false });
  }

  /** Detaching resets the stored position, so that nobody finds this person where they last were. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    resetStoredPosition(this.discovery).catch((error: unknown) =>
      log.failure(error, 'position reset on detach failed: '),
    );
  }

  /** Stops the connectivity watch. */
  dispose(): void {
    this.connectivitySubInternet?.();
    this.connectivitySubInternet = null;
  }
}
