/**
 * People on an emulator that hosts the trusted core, made as the app makes them: signed up
 * with a picture and a user document, placed by their own position write, and acting
 * through the core's callable functions.
 */

import type { EmulatorBackend } from '@/platform/emulator';
import { userDocument } from '@/testing/userDocuments';
import { profilePicture, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import type { TestEmulator } from './emulatorHarness';

export interface Person {
  uid: string;
  client: EmulatorBackend;
  /** The push token of the person's installation, stored in their user document. */
  deviceToken: string;
}

export interface Spot {
  latitude: number;
  longitude: number;
}

/** A signed-in account with its installation's push token, before any document of its own. */
export async function account(emulator: TestEmulator): Promise<Person> {
  const client = await emulator.signedInClient();
  return { uid: client.auth.currentUser()!.uid, client, deviceToken: (await client.messaging.getToken())! };
}

/** Sign-up's writes: the picture, its download address, and the user document that holds it. */
export async function signUp(emulator: TestEmulator): Promise<Person> {
  const person = await account(emulator);
  const { storage, store } = person.client;
  const picture = profilePicture(person.uid);
  await storage.putFile(picture, { bytes: Uint8Array.of(0xff, 0xd8, 0xff) });
  const image = await storage.getDownloadURL(picture);
  await store.setDoc(
    userDoc(person.uid),
    userDocument(person.uid, { image, token: person.deviceToken, name: `Name of ${person.uid}` }),
  );
  return person;
}

/** A callable function's answer: its result, or the code it was refused with. */
export type Called = { result: unknown } | { status: number; code: string };

export async function call(emulator: TestEmulator, person: Person, name: string, data: unknown): Promise<Called> {
  const response = await fetch(`${emulator.url}/v1/functions/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${person.client.auth.token()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { code: string } };
  return response.ok ? { result: body.result } : { status: response.status, code: body.error?.code ?? '' };
}

/** The result of a call; a refusal fails with its code. */
export async function result(emulator: TestEmulator, person: Person, name: string, data: unknown): Promise<unknown> {
  const answer = await call(emulator, person, name, data);
  if (!('result' in answer))
    throw Object.assign(new Error(`${name} was refused: ${answer.status} ${answer.code}`), { code: answer.code });
  return answer.result;
}

/** What a phone's scan does: its own position first (with its cell), then the core's scan from it. */
export async function scanAt(emulator: TestEmulator, person: Person, { latitude, longitude }: Spot): Promise<unknown> {
  await person.client.store.updateDoc(userDoc(person.uid), positionFields(latitude, longitude));
  return result(emulator, person, 'scan', { variant: 'discover', utcOffsetMinutes: 120 });
}

/** `spot` moved north by about `metres`. */
export const north = ({ latitude, longitude }: Spot, metres: number): Spot => ({
  latitude: latitude + metres / 111_195,
  longitude,
});
