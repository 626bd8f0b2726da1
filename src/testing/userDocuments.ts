/** User documents as sign-up and the position writes leave them, for the tests and the benchmarks of the scan. */

import type { DocumentData, FieldValue } from '@/platform/ports/documentStore';
import type { PictureStorage } from '@core/pictureAddress';
import { cellOf } from '@core/stored/position';
import { TAG_CHEK, TAG_LABEL } from '@core/stored/words';

/** The tests' file storage: the emulator's, reached on this machine. */
export const TEST_PICTURE_STORAGE: PictureStorage = { kind: 'emulator', hosts: ['127.0.0.1'] };

/** The download address of `uid`'s own picture in the tests' file storage. */
export const pictureAddressOf = (uid: string) =>
  `http://127.0.0.1:9400/download/profilePictures/${uid}.jpg?token=${'t'.repeat(32)}`;

/** The download address of `uid`'s own picture in Firebase Storage's `bucket`, with a token of the form it gives. */
export const firebasePictureAddressOf = (bucket: string, uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/profilePictures%2F${uid}.jpg?alt=media&token=0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0`;

/** The cell of 0, 0: where sign-up, logout, the visibility switch and the detach reset put a person. */
export const CELL_OF_ORIGIN = '7zzzzzzzzz';

/**
 * A user document with every field a scan reads or copies; `fields` replace any of them. Its
 * "geohash" is the cell of its "lat" and "long", as every position write leaves it, unless
 * `fields` give one (undefined: a document from before the cells, without one).
 */
export function userDocument(uid: string, fields: Record<string, FieldValue | undefined> = {}): DocumentData {
  const doc: Record<string, FieldValue | undefined> = {
    name: `Name of ${uid}`,
    tag: TAG_LABEL,
    gender: 'female',
    image: pictureAddressOf(uid),
    occupation: 'Baker',
    token: `token-${uid}`,
    uid,
    email: 'sealed',
    hobby: 'Chess',
    lat: '00000',
    long: '00000',
    visible: 'true',
    pass: '',
    chek: TAG_CHEK,
    blockList: [],
    Date: '2024-05-01',
    'Today Tag Sent': 0,
    'Today Tag Matched': 0,
    'Total Tag Sent': 0,
    'Total Tag Matched': 0,
    ...fields,
  };
  if (!('geohash' in fields)) doc.geohash = cellOf(doc.lat ?? null, doc.long ?? null);
  return Object.fromEntries(Object.entries(doc).filter(([, value]) => value !== undefined)) as DocumentData;
}
