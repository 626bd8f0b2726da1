/**
 * Which people still have a profile picture. Entries about a person keep the address of
 * their picture after the account has gone; the phones ask first, so that they never
 * request a picture that is no longer there.
 *
 * Only people the caller holds an entry about (a nearby entry or a tag entry: the rows that
 * show a picture) are looked up; anyone else is answered as someone without a picture, so
 * nobody learns through this which accounts exist.
 */

import { isOwnPicture } from './pictureAddress';
import type { CoreDeps } from './ports';
import { nearbyEntry, tagEntry, userDoc } from './stored/paths';

export interface PicturesRequest {
  people: string[];
}

export interface PicturesAnswer {
  /** Those of the people asked about whose user document still holds their own picture's address, in the order asked. */
  withPicture: string[];
}

export async function withPictures(
  { store, pictureStorage }: CoreDeps,
  caller: string,
  { people }: PicturesRequest,
): Promise<PicturesAnswer> {
  const holdsEntryAbout = async (uid: string) =>
    (await store.get(nearbyEntry(caller, uid))) !== null || (await store.get(tagEntry(caller, uid))) !== null;
  const hasPicture = async (uid: string) =>
    (await holdsEntryAbout(uid)) && isOwnPicture(pictureStorage, uid, (await store.get(userDoc(uid)))?.data.image);
  const answers = await Promise.all(people.map(hasPicture));
  return { withPicture: people.filter((_, i) => answers[i]) };
}
