/**
 * Where every stored document lives. Ids are user ids: a nearby or tag entry is named by
 * the other person, a report entry by the reported person; a one-sided notification entry
 * by a fresh id of that tag (see pairId.ts), a match's by the tagger.
 */

export const USERS = 'users';
export const ADMIN = 'admin';
/** The core's own record of each person's last scan; nobody else reads or writes it. */
export const PROXIMITY = 'proximity';
/** The core's own record of each pair's tags and meetings (pairs.ts); nobody else reads or writes it. */
export const PAIRS = 'pairs';
/** The core's record of how often each person calls it (callRates.ts); nobody else reads or writes it. */
export const RATES = 'rates';

/** The user document of `uid`. */
export const userDoc = (uid: string) => `${USERS}/${uid}`;

/** The owner's entries about people who are or were near. */
export const nearbyCollection = (owner: string) => `${userDoc(owner)}/nearby`;
export const nearbyEntry = (owner: string, other: string) => `${nearbyCollection(owner)}/${other}`;

/** The owner's tags and matches. */
export const myTagCollection = (owner: string) => `${userDoc(owner)}/myTag`;
export const tagEntry = (owner: string, other: string) => `${myTagCollection(owner)}/${other}`;

/** What the recipient has been told, one entry per tagger. */
export const notificationCollection = (recipient: string) => `${userDoc(recipient)}/notification`;
export const notificationEntry = (recipient: string, id: string) => `${notificationCollection(recipient)}/${id}`;

/** The latest report about `reported`, for the operators, and every reporter's own beside it. */
export const reportEntry = (reported: string) => `${ADMIN}/${reported}`;
export const reporterReport = (reported: string, reporter: string) => `${reportEntry(reported)}/reports/${reporter}`;

/** The core's record of `uid`: their last scan, and their blocks (blocks.ts). */
export const proximityDoc = (uid: string) => `${PROXIMITY}/${uid}`;

/** A pair's record, by the pair's id (pairId.ts). */
export const pairDoc = (id: string) => `${PAIRS}/${id}`;
/** The core's call buckets of `uid`. */
export const rateDoc = (uid: string) => `${RATES}/${uid}`;

/** The profile picture object of `uid` in file storage. */
export const profilePicture = (uid: string) => `profilePictures/${uid}.jpg`;

/** The sub-collections a user document owns, which deleting it leaves in place; an account deletion empties them in this order. */
export const ownedCollections = (owner: string) => [
  nearbyCollection(owner),
  notificationCollection(owner),
  myTagCollection(owner),
];
