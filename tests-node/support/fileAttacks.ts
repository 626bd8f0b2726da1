/**
 * The attacks on the profile pictures, in the world of storeAttacks.ts, for each enforcer of
 * the file policy: the embedded emulator, and the storage stand-in that the Firebase SDK
 * meets on the production path, which decides by storage.rules. Each refuses in its client's words ("permission-denied"
 * from the emulator's, "unauthorized" from the Firebase SDK).
 */

import type { FileStorage } from '@/platform/ports/fileStorage';

import { attackBy, outcome, type Actor, type Attack, type StoreWorld } from './storeAttacks';

export interface FileActor extends Actor {
  client: Actor['client'] & { storage: FileStorage };
}

type FileWorld = StoreWorld<FileActor>;

export const picture = (p: Actor) => `profilePictures/${p.uid}.jpg`;
const JPEG = { bytes: Uint8Array.of(0xff, 0xd8, 0xff) };

/** Paths that only begin like the caller's own picture. */
const PICTURE_PREFIXES: [string, (me: Actor) => string][] = [
  ['a picture ".jpg.html" after their id', (me) => `profilePictures/${me.uid}.jpg.html`],
  ['a picture ".jpgx" after their id', (me) => `profilePictures/${me.uid}.jpgx`],
  ['a picture of an id that begins with theirs', (me) => `profilePictures/${me.uid}x.jpg`],
  ['a picture in a folder of their own', (me) => `profilePictures/${me.uid}.jpg/x`],
];

/** Every attack on the files, refused with `refused`. */
export function fileAttacks(refused: string): Attack<FileWorld>[] {
  const byM = (name: string, work: (me: FileActor, w: FileWorld) => Promise<unknown>) =>
    attackBy<FileWorld>('m')(name, work, refused);
  return [
    ...PICTURE_PREFIXES.flatMap(([name, path]) => [
      byM(`uploads ${name}`, (me) => me.client.storage.putFile(path(me), JPEG)),
      byM(`deletes ${name}`, (me) => me.client.storage.deleteObject(path(me))),
    ]),
    byM("overwrites B's picture", (me, w) => me.client.storage.putFile(picture(w.b), JPEG)),
    byM("deletes B's picture", (me, w) => me.client.storage.deleteObject(picture(w.b))),
  ];
}

/** What the file attacks could reach, read by `storage` (the operators', or anyone's who may read pictures). */
export async function filesReachable(storage: FileStorage, w: FileWorld) {
  const file = (path: string) => outcome(() => storage.getDownloadURL(path));
  return {
    pictures: await Promise.all(PICTURE_PREFIXES.map(([, path]) => file(path(w.m)))),
    bPicture: [...new Uint8Array(await (await fetch(await storage.getDownloadURL(picture(w.b)))).arrayBuffer())],
  };
}
