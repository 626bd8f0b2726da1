/**
 * People on the Firebase backend, made as the app makes them: an account, then the sign-up's
 * picture and user document (src/account/newUser.ts), placed by the phone's own scan
 * (src/discovery/nearbyScan.ts).
 */

import { createAccount, pushToken, writeNewUser } from '@/account/newUser';
import { signIn } from '@/account/signIn';
import { runNearbyScan, type ScanDeps } from '@/discovery/nearbyScan';
import type { Services } from '@/platform/registry';

import { firebasePhone, type Phone } from './firebaseClients';

export const PASSWORD = 'secret-password';
/** A JPEG's first bytes, as the picker's file would be read. */
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

export interface FirebasePerson {
  name: string;
  email: string;
  uid: string;
  phone: Phone;
  /** The phone's services: its Firebase adapters and its device's fakes. */
  client: Services;
}

let accounts = 0;

/** A signed-in account, before any document of its own. */
export async function account(name = `Person ${accounts + 1}`): Promise<FirebasePerson> {
  const phone = firebasePhone();
  const email = `person${++accounts}-${process.pid}-${Date.now()}@example.com`;
  const { uid } = await createAccount(phone.services, email, PASSWORD);
  return { name, email, uid, phone, client: phone.services };
}

/** The sign-up screen's writes after the account: the picture and the user document. */
export async function signUp(name?: string, form: { hobby?: string } = {}): Promise<FirebasePerson> {
  const person = await account(name);
  const { client } = person;
  const fields = { name: person.name, occupation: '', hobby: form.hobby ?? '', gender: '', pictureUri: PICTURE };
  await writeNewUser(client, { uid: person.uid, email: person.email }, fields, await pushToken(client));
  return person;
}

/** One Discover scan at `position`; resolves with what the scan printed (nothing when all went well). */
export async function scanAt(p: FirebasePerson, position: { latitude: number; longitude: number }): Promise<string[]> {
  const printed: string[] = [];
  const { store, functions, clock, preferences } = p.client;
  p.phone.location.position = position;
  const deps: ScanDeps = {
    store,
    location: p.phone.location,
    functions,
    clock,
    preferences,
    log: (line) => printed.push(line),
  };
  await runNearbyScan('discover', p.uid, deps);
  return printed;
}

/** `from` moved north by about `metres`. */
export const north = ({ latitude, longitude }: { latitude: number; longitude: number }, metres: number) => ({
  latitude: latitude + metres / 111_195,
  longitude,
});

/** The same account signed in on another phone, whose store has cached nothing yet. */
export async function onAnotherPhone(p: FirebasePerson): Promise<FirebasePerson> {
  const phone = firebasePhone();
  await signIn(phone.services, p.email, PASSWORD);
  return { ...p, phone, client: phone.services };
}
