/**
 * Where every stored document lives. Ids are user ids: a nearby, tag or notification
 * entry is named by the other person, a report entry by the reported person.
 */

export const USERS = 'users';
export const ADMIN = 'admin';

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
export const notificationEntry = (recipient: string, tagger: string) => `${notificationCollection(recipient)}/${tagger}`;

/** The report about `reported`, for the operators. */
export const reportEntry = (reported: string) => `${ADMIN}/${reported}`;

/** The profile picture object of `uid` in file storage. */
export const profilePicture = (uid: string) => `profilePictures/${uid}.jpg`;

/** The sub-collections a user document owns, which deleting it leaves in place; an account deletion empties them in this order. */
export const ownedCollections = (owner: string) => [nearbyCollection(owner), notificationCollection(owner), myTagCollection(owner)];
