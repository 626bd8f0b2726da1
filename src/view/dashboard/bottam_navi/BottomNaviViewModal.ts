/** The home shell's state: the selected tab, the signed-in user's id, and the refresh that runs on each build. */

import { startBackgroundServiceIfEnabled } from '@/background/backgroundMain';
import type { LocationService } from '@/platform/ports/location';
import { shellDeps } from '@/ui/shellDeps';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import type { ScreenContext } from '@/ui/screenContext';
import { runNearbyScan } from '@/discovery/nearbyScan';
import { UserData } from '@/service/userData';
import { PageController } from './pageController';
import { log } from '@/diagnostics/log';

export const TAB_COUNT = 5;
export const BACKGROUND_DIALOG_TITLE = 'Pindle App';
export const BACKGROUND_DIALOG_MESSAGE =
  'Pindle App collects location data to enable identification of nearby people spots even when the app is closed or not in use ' +
  "\n\n Please enable the Location services ''Allow All The time'' Permissions is Required";
const REFRESH_FAILURE = ' eeeroo: ';

export class BottomNaviViewModal extends ChangeNotifier {
  readonly pageController = new PageController(0);
  currentIndex = 0;
  /** The signed-in user's id, as the last refresh read it. */
  uid: string | null = null;
  private readonly uidListeners = new Set<() => void>();

  /** `location`: the location interface, which also manages background mode. */
  constructor(readonly location: LocationService = shellDeps().location) {
    super();
  }

  /** The bar's tap action: also for the tab already selected, so that a refresh starts. */
  setIndex(index: number): void {
    this.currentIndex = index;
    this.pageController.animateToPage(index, 300, 'easeIn');
    this.notifyListeners();
  }

  /** Tells the tabs and badges when the user id becomes known, without counting as a build. */
  onUidChanged(listener: () => void): () => void {
    this.uidListeners.add(listener);
    return () => this.uidListeners.delete(listener);
  }

  /** The home shell refresh: a position update and scan, or the request to enable background location. */
  async firBaseData(context: ScreenContext): Promise<void> {
    const uid = await UserData.readString();
    if (uid !== this.uid) {
      this.uid = uid;
      if (!this.isDisposed) for (const listener of [...this.uidListeners]) listener();
    }
    const backgroundMode = await this.location.isBackgroundModeEnabled();
    if (this.uid && backgroundMode) {
      this._startBackground();
      await this._getCurrentLocation();
      return;
    }
    DilogeBoc.vale(
      context,
      async (dialog) => {
        await this.location.enableBackgroundMode(true);
        dialog.close();
        this._startBackground();
      },
      { name: BACKGROUND_DIALOG_TITLE, subname: BACKGROUND_DIALOG_MESSAGE },
    );
  }

  async _getCurrentLocation(): Promise<void> {
    try {
      const enabled = await this.location.isLocationServiceEnabled();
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

  override dispose(): void {
    this.uidListeners.clear();
    super.dispose();
  }
}
