/** The home shell's state: the selected tab, the signed-in user's id, and the refresh that runs on each build. */

import { discoveryDeps, type DiscoveryDeps } from '@/discovery/deps';
import { refreshShell, shellScan, shellScanIfLocated } from '@/discovery/shellRefresh';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';

export { BACKGROUND_DIALOG_MESSAGE, BACKGROUND_DIALOG_TITLE } from '@/discovery/shellRefresh';

export const TAB_COUNT = 5;

export interface BottomNaviState {
  /** The selected tab; the paged view moves to it. */
  currentIndex: number;
  /** The signed-in user's id, as the last refresh read it. */
  uid: string | null;
}

export class BottomNaviViewModal {
  readonly state = createStore<BottomNaviState>({ currentIndex: 0, uid: null });

  constructor(private readonly deps: DiscoveryDeps = discoveryDeps()) {}

  get currentIndex(): number {
    return this.state.get().currentIndex;
  }

  get uid(): string | null {
    return this.state.get().uid;
  }

  /** The bar's tap action, also for the tab already selected; the shell starts a refresh with each tap. */
  setIndex(index: number): void {
    this.state.set({ currentIndex: index });
  }

  /** The home shell refresh: a position update and scan, or the request to enable background location. */
  firBaseData(context: ScreenContext): Promise<void> {
    return refreshShell(context, this.deps, (uid) => this.state.set({ uid }));
  }

  _getCurrentLocation(): Promise<void> {
    return shellScanIfLocated(this.deps, this.uid);
  }

  /** The home shell scan. */
  getNearbyUsers(uid: string): Promise<void> {
    return shellScan(this.deps, uid);
  }
}
