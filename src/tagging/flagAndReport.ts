/**
 * "Flag and Report" on a Discover card and on a matched My Tags row: the dialogs and snack
 * bars around the block and report steps, which the core does for the signed-in user.
 */

import { log } from '@/diagnostics/log';
import { DilogeBoc } from '@/res/components/DilogeBoc';
import { block, hasBlocked, report } from '@/tagging/blockReport';
import { taggingDeps } from '@/tagging/deps';
import { isTooManyRequests, TOO_MANY_REQUESTS } from '@/tagging/tooManyRequests';
import type { DialogHandle, ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';
import { isMatched, type NearbyEntry } from '@core/stored/nearbyEntry';

export const FLAG_AND_REPORT = 'Flag and Report';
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

/** A step's failure is printed; one refused for coming too often is told too, and the dialog stays open. */
const failed = (context: Context) => (error: unknown) => {
  log.failure(error);
  if (isTooManyRequests(error)) Utils.snackBar(TOO_MANY_REQUESTS, context);
};

/** The tap on "Flag and Report" for the card's nearby entry `person`. */
export async function flagAndReport(context: Context, person: NearbyEntry): Promise<void> {
  if (isMatched(person)) {
    offerBlock(context, person.uid);
    return;
  }
  try {
    const blocked = await hasBlocked(taggingDeps(), person.uid);
    Utils.snackBar(blocked ? BLOCKED_BEFORE : NOT_MATCHED, context);
  } catch (error) {
    failed(context)(error);
  }
}

/** The "Block User" dialog about a match, `personUid`: from a matched card or a matched My Tags row. */
export function offerBlock(context: Context, personUid: string): void {
  DilogeBoc.vale(context, (dialog) => void blockStep(context, personUid, dialog).catch(failed(context)), {
    name: BLOCK_TITLE,
    subname: BLOCK_QUESTION,
    destructive: true,
  });
}

/** "Yes" in "Block User". A failing step leaves the dialog open and shows nothing but the refusal of too many requests. */
async function blockStep(context: Context, personUid: string, dialog: DialogHandle): Promise<void> {
  if ((await block(taggingDeps(), personUid)) === 'blocked already') {
    Utils.snackBar(ALREADY_BLOCKED, context);
    dialog.close();
    return;
  }
  dialog.close();
  DilogeBoc.vale(context, (second) => void reportStep(context, personUid, second).catch(failed(context)), {
    name: ADMIN_TITLE,
    subname: REPORT_QUESTION,
  });
}

/** "Yes" in "PINDLE admin". */
async function reportStep(context: Context, personUid: string, dialog: DialogHandle): Promise<void> {
  await report(taggingDeps(), personUid);
  dialog.close();
  Utils.snackBar(REPORT_SENT, context);
}
