/**
 * The home shell's refresh, on each build of its content: with a stored user and background
 * location on, the background instance is started (a no-op while it runs) and the home shell
 * scan runs once; otherwise the dialog asks for background location, and "Yes" turns it on and
 * starts the background instance, without a scan.
 */

import { startBackgroundServiceIfEnabled } from '@/background/backgroundMain';
import { log } from '@/diagnostics/log';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import { UserData } from '@/service/userData';
import type { ScreenContext } from '@/ui/screenContext';

import { backgroundModeOn, locationServiceOn, turnOnBackgroundMode } from './backgroundMode';
import type { DiscoveryDeps } from './deps';
import { runNearbyScan } from './nearbyScan';

export const BACKGROUND_DIALOG_TITLE = 'Pindle App';
export const BACKGROUND_DIALOG_MESSAGE =
  'Pindle App collects location data to enable identification of nearby people spots even when the app is closed or not in use ' +
  "\n\n Please enable the Location services ''Allow All The time'' Permissions is Required";
const REFRESH_FAILURE = ' eeeroo: ';

export type ShellRefreshDeps = Omit<DiscoveryDeps, 'downloadCache'>;

/** The refresh; `readUid` is told the stored user id first, for the shell to show. */
export async function refreshShell(
  context: ScreenContext,
  deps: ShellRefreshDeps,
  readUid: (uid: string | null) => void,
): Promise<void> {
  const uid = await UserData.readString(deps);
  readUid(uid);
  const backgroundMode = await backgroundModeOn(deps.location);
  if (uid && backgroundMode) {
    startBackground(deps);
    await shellScanIfLocated(deps, uid);
    return;
  }
  DilogeBoc.vale(
    context,
    async (dialog) => {
      await turnOnBackgroundMode(deps.location);
      dialog.close();
      startBackground(deps);
    },
    { name: BACKGROUND_DIALOG_TITLE, subname: BACKGROUND_DIALOG_MESSAGE },
  );
}

/** The home shell scan while the location service is on; a failure is printed. */
export async function shellScanIfLocated(deps: ShellRefreshDeps, uid: string | null): Promise<void> {
  try {
    const enabled = await locationServiceOn(deps.location);
    if (uid && enabled) await shellScan(deps, uid);
  } catch (error) {
    log.failure(error, REFRESH_FAILURE);
  }
}

/** The home shell scan. */
export function shellScan(deps: ShellRefreshDeps, uid: string): Promise<void> {
  return runNearbyScan('homeShell', uid, deps);
}

/** The background instance runs once background location is enabled; starting it again is a no-op. */
function startBackground(deps: ShellRefreshDeps): void {
  startBackgroundServiceIfEnabled(deps).catch((error: unknown) => log.failure(error, 'background service: '));
}
