/** The sign-up's writes: the account, then the picture and the new user document. */

import { encrypt, toHex } from '@/account/sealing';
import { log } from '@/diagnostics/log';
import { dayText } from '@/modal/timeTexts';
import type { ImageSource, PickedImage } from '@/platform/ports/imagePicker';
import { profilePicture, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { newUserRecord } from '@core/stored/userRecord';

import type { AccountDeps } from './deps';

export type SignUpDeps = Pick<AccountDeps, 'auth' | 'clock' | 'imagePicker' | 'messaging' | 'storage' | 'store'>;

/** The account made by the first step of a sign-up, kept so that "Create" again finishes it. */
export interface CreatedAccount {
  uid: string;
  email: string;
}

/** What the form holds, trimmed. */
export interface NewUserForm {
  name: string;
  occupation: string;
  hobby: string;
  gender: string;
  pictureUri: string;
}

/** "lat" and "long" of a new user document: a text that reads as 0. */
const SIGN_UP_COORDINATE = '00000';

/** The profile picture from the camera or the gallery, at most 1080 × 1080 at full quality; null when the person cancels. */
export function pickProfilePicture(
  deps: Pick<SignUpDeps, 'imagePicker'>,
  source: ImageSource,
): Promise<PickedImage | null> {
  return deps.imagePicker.pickImage({ source, maxWidth: 1080, maxHeight: 1080, imageQuality: 100 });
}

export async function createAccount(
  deps: Pick<SignUpDeps, 'auth'>,
  email: string,
  password: string,
): Promise<CreatedAccount> {
  const user = await deps.auth.createUserWithEmailAndPassword(email, password);
  return { uid: user.uid, email };
}

/** This device's push token, or null when there is none or the request fails. */
export async function pushToken(deps: Pick<SignUpDeps, 'messaging'>): Promise<string | null> {
  try {
    return (await deps.messaging.getToken()) || null;
  } catch (error) {
    log.line(`getToken: ${String(error)}`);
    return null;
  }
}

/** Uploads the picture and writes the new user document; rejects when either fails. */
export async function writeNewUser(
  deps: Pick<SignUpDeps, 'clock' | 'storage' | 'store'>,
  account: CreatedAccount,
  form: NewUserForm,
  token: string | null,
): Promise<void> {
  const { storage, store, clock } = deps;
  const sealedEmail = toHex(encrypt(account.email));
  const path = profilePicture(account.uid);
  await storage.putFile(path, { uri: form.pictureUri });
  const image = await storage.getDownloadURL(path);

  const record = newUserRecord({
    Date: dayText(clock.now()),
    occupation: form.occupation,
    hobby: form.hobby,
    token,
    uid: account.uid,
    name: form.name,
    gender: form.gender,
    email: sealedEmail,
    image,
    lat: SIGN_UP_COORDINATE,
    long: SIGN_UP_COORDINATE,
    // No password is kept in the document: every signed-in user can read it.
    pass: '',
    visible: 'true',
  });
  // The record's twenty fields, and the cell of its position (0, 0) beside them.
  await store.setDoc(userDoc(account.uid), {
    ...record.toMap(),
    ...positionFields(SIGN_UP_COORDINATE, SIGN_UP_COORDINATE),
  });
  log.line('User created!');
}
