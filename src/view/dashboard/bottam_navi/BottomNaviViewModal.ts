/** The home shell's state: the selected tab, the signed-in user's id, and the refresh that runs on each build. */

import { startBackgroundServiceIfEnabled } from '@/background/backgroundMain';
import { type BackgroundLocation, backgroundModeOn, locationServiceOn, turnOnBackgroundMode } from '@/discovery/backgroundMode';
import { shellDeps } from '@/ui/shellDeps';
import { createStore } from '@/ui/store';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import type { ScreenContext } from '@/ui/screenContext';
import { runNearbyScan } from '@/discovery/nearbyScan';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';

export const TAB_COUNT = 5;
export const BACKGROUND_DIALOG_TITLE = 'Pindle App';
export const BACKGROUND_DIALOG_MESSAGE =
  'Pindle App collects location data to enable identification of nearby people spots even when the app is closed or not in use ' +
  "\n\n Please enable the Location services ''Allow All The time'' Permissions is Required";
const REFRESH_FAILURE = ' eeeroo: ';

export interface BottomNaviState {
  /** The selected tab; the paged view moves to it. */
  currentIndex: number;
  /** The signed-in user's id, as the last refresh read it. */
  uid: string | null;
}

export class BottomNaviViewModal {
  readonly state = createStore<BottomNaviState>({ currentIndex: 0, uid: null });

  /** `location`: the location interface, which also manages background mode. */
  constructor(readonly location: BackgroundLocation = shellDeps().location) {}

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
  async firBaseData(context: ScreenContext): Promise<void> {
    this.state.set({ uid: await UserData.readString() });
    const backgroundMode = await backgroundModeOn(this.location);
    if (this.uid && backgroundMode) {
      this._startBackground();
      await this._getCurrentLocation();
      return;
    }
    DilogeBoc.vale(
      context,
      async (dialog) => {
        await turnOnBackgroundMode(this.location);
        dialog.close();
        this._startBackground();
      },
      { name: BACKGROUND_DIALOG_TITLE, subname: BACKGROUND_DIALOG_MESSAGE },
    );
  }

  async _getCurrentLocation(): Promise<void> {
    try {
      const enabled = await locationServiceOn(this.location);
      if (this.uid && enabled) await this.getNearbyUsers(this.uid);
    } catch (error) {
      log.failure(error, REFRESH_FAILURE);
    }
  }

  /** The home shell scan. */
  getNearbyUsers(uid: string): Promise<void> {
    return runNearbyScan('homeShell', uid);
  }

  /** The background instance runs once background location is enabled; starting it again is a no-op. */
  private _startBackground(): void {
    startBackgroundServiceIfEnabled().catch((error: unknown) => log.failure(error, 'background service: '));
  }
}
