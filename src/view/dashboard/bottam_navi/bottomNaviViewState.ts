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

/** A single-listener channel of status texts. */
export class StatusChannel {
  private listener: ((status: string) => void) | null = null;
  private closed = false;

  add(status: string): void {
    if (!this.closed) this.listener?.(status);
  }

  listen(listener: (status: string) => void): Unsubscribe {
    if (this.listener) throw new Error('The status channel has a listener already.');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

export class _BottomNaviViewState {
  connectivitySubInternet: Unsubscribe | null = null;
  internetStatusController: StatusChannel | null = null;

  /** `store`: the document store, for the reset of the position. */
  constructor(
    private readonly context: ScreenContext,
    readonly store: DocumentStore = shellDeps().store,
    private readonly connectivity: Connectivity = shellDeps().connectivity,
  ) {}

  /** Creation of the shell: the connectivity watch, then the permission check (not awaited). */
  initState(): void {
    this.chake();
    this._handleLocationPermission().catch(log.failure);
  }

  /** The connectivity watch: each report becomes a status text, each as its own task. */
  chake(): void {
    this.internetStatusController = new StatusChannel();
    this.connectivitySubInternet = this.connectivity.onConnectivityChanged((kind) => {
      void this._report(kind);
    });
  }

  private async _report(kind: ConnectionKind): Promise<void> {
    const channel = this.internetStatusController;
    if (kind === 'none') {
      channel?.add(STATUS_NONE);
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
    channel?.add(addresses.length > 0 ? STATUS_AVAILABLE : STATUS_NOT_AVAILABLE);
  }

  _handleLocationPermission(): Promise<boolean> {
    return checkLocationPermission(this.context, { askAlways: false });
  }

  /** Detaching resets the stored position, so that nobody finds this person where they last were. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    resetStoredPosition(this.store).catch((error: unknown) => log.failure(error, 'position reset on detach failed: '));
  }

  dispose(): void {
    this.connectivitySubInternet?.();
    this.connectivitySubInternet = null;
    this.internetStatusController?.close();
  }
}
