/**
 * "Flag and Report" on a Discover card: the dialogs and snack bars around the block and
 * report steps, which the core does for the signed-in user.
 */

import { isMatched, type NearbyEntry } from '../../../modal/nearbyEntry';
import { services } from '../../../platform/registry';
import { DilogeBoc } from '../../../res/components/DilogeBoc';
import type { DialogHandle, ScreenContext } from '../../../res/components/screenContext';
import { block, type BlockDeps, hasBlocked, report } from '../../../tagging/blockReport';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';

export const BLOCK_TITLE = 'Block User';
export const BLOCK_QUESTION = 'Are you sure you want to block this person? ';
export const ADMIN_TITLE = 'PINDLE admin';
export const REPORT_QUESTION =
  'Your request to block this person has been sent to the PINDLE admin. \n\nWould you like to also report this person for fake profile or inappropriate content or behaviour? ';
export const ALREADY_BLOCKED = 'already Bloked';
export const BLOCKED_BEFORE = 'you have already block this person';
export const NOT_MATCHED = "Without Tag Matched  you can't report any person";
export const REPORT_SENT = 'Your report has been sent to the PINDLE admin';

type Context = Pick<ScreenContext, 'dialogs' | 'messenger'>;

const printFailure = (error: unknown) => log.failure(error);
const coreDeps = (): BlockDeps => ({ functions: services().functions });

/** The tap on "Flag and Report" for the card's nearby entry `person`. */
export async function flagAndReport(context: Context, person: NearbyEntry): Promise<void> {
  if (isMatched(person)) {
    DilogeBoc.vale(context, (dialog) => void blockStep(context, person, dialog).catch(printFailure), {
      name: BLOCK_TITLE,
      subname: BLOCK_QUESTION,
    });
    return;
  }
  try {
    const blocked = await hasBlocked(coreDeps(), person.uid);
    Utils.snackBar(blocked ? BLOCKED_BEFORE : NOT_MATCHED, context);
  } catch (error) {
    printFailure(error);
  }
}

/** "Yes" in "Block User". A failing step leaves the dialog open and shows nothing. */
export async function blockStep(context: Context, person: NearbyEntry, dialog: DialogHandle): Promise<void> {
  if ((await block(coreDeps(), person.uid)) === 'blocked already') {
    Utils.snackBar(ALREADY_BLOCKED, context);
    dialog.close();
    return;
  }
  dialog.close();
  DilogeBoc.vale(context, (second) => void reportStep(context, person, second).catch(printFailure), {
    name: ADMIN_TITLE,
    subname: REPORT_QUESTION,
  });
}

/** "Yes" in "PINDLE admin". */
export async function reportStep(context: Context, person: NearbyEntry, dialog: DialogHandle): Promise<void> {
  await report(coreDeps(), person.uid);
  dialog.close();
  Utils.snackBar(REPORT_SENT, context);
}
