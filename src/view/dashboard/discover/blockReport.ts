/**
 * "Flag and Report" on a Discover card: a matched person can be blocked (the user's id
 * goes into the person's "blockList", and the person's nearby entry about the user goes),
 * and then reported to the operators (a report entry in "admin").
 */

import { blockListIn } from '../../../modal/blockList';
import { arrayUnion, type DocumentData } from '../../../platform/ports/documentStore';
import { services } from '../../../platform/registry';
import { DilogeBoc } from '../../../res/components/DilogeBoc';
import type { DialogHandle, ScreenContext } from '../../../res/components/screenContext';
import { Utils } from '../../../utils/utils';
import { TAG_MATCHED } from './tagEngine';
import { describeFailure } from '../../../utils/log';

export const BLOCK_TITLE = 'Block User';
export const BLOCK_QUESTION = 'Are you sure you want to block this person? ';
export const ADMIN_TITLE = 'PINDLE admin';
export const REPORT_QUESTION =
  'Your request to block this person has been sent to the PINDLE admin. \n\nWould you like to also report this person for fake profile or inappropriate content or behaviour? ';
export const ALREADY_BLOCKED = 'already Bloked';
export const BLOCKED_BEFORE = 'you have already block this person';
export const NOT_MATCHED = "Without Tag Matched  you can't report any person";
export const REPORT_SENT = 'Your report has been sent to the PINDLE admin';
export const REPORT_TEXT = 'this person for fake profile inappropriate content';

type Context = Pick<ScreenContext, 'dialogs' | 'messenger'>;

const log = (error: unknown) => console.log(describeFailure(error));

/** The "blockList" of users/{uid}; a document without one fails the step. */
export async function blockListOf(uid: string): Promise<unknown[]> {
  return blockListIn(await services().store.getDoc(`users/${uid}`));
}

/** The tap on "Flag and Report" for the card's nearby entry `person`, by the user `userId`. */
export async function flagAndReport(context: Context, userId: string, person: DocumentData): Promise<void> {
  if (String(person.chek).includes(TAG_MATCHED)) {
    DilogeBoc.vale(context, (dialog) => void blockStep(context, userId, person, dialog).catch(log), {
      name: BLOCK_TITLE,
      subname: BLOCK_QUESTION,
    });
    return;
  }
  try {
    const blocked = (await blockListOf(String(person.uid))).includes(userId);
    Utils.snackBar(blocked ? BLOCKED_BEFORE : NOT_MATCHED, context);
  } catch (error) {
    log(error);
  }
}

/** "Yes" in "Block User". A failing step leaves the dialog open and shows nothing. */
export async function blockStep(context: Context, userId: string, person: DocumentData, dialog: DialogHandle): Promise<void> {
  const { store } = services();
  const personUid = String(person.uid);
  if ((await blockListOf(personUid)).includes(userId)) {
    Utils.snackBar(ALREADY_BLOCKED, context);
    dialog.close();
    return;
  }
  // An append in the store, so two people blocking at once are both kept.
  await store.updateDoc(`users/${personUid}`, { blockList: arrayUnion(userId) });
  await store.deleteDoc(`users/${personUid}/nearby/${userId}`);
  dialog.close();
  DilogeBoc.vale(context, (second) => void reportStep(context, person, second).catch(log), {
    name: ADMIN_TITLE,
    subname: REPORT_QUESTION,
  });
}

/** "Yes" in "PINDLE admin": one report entry per person, a later report replaces it. */
export async function reportStep(context: Context, person: DocumentData, dialog: DialogHandle): Promise<void> {
  const { store } = services();
  const personUid = String(person.uid);
  // Nearby entries carry no e-mail address; the user document does (in its stored, sealed form).
  const email = (await store.getDoc(`users/${personUid}`)).get('email');
  await store.setDoc(`admin/${personUid}`, {
    uid: personUid,
    flag: 0,
    name: person.name ?? null,
    report: REPORT_TEXT,
    image: person.image ?? null,
    email,
    occupation: person.occupation ?? null,
  });
  dialog.close();
  Utils.snackBar(REPORT_SENT, context);
}
