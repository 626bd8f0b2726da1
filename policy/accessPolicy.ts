/**
 * The access policy of the document store and of file storage: the one table of who may
 * do what. The emulator enforces it on every request and live view (policy/enforce.ts);
 * `npm run render:rules` renders it as firestore.rules and storage.rules for the hosted
 * service. What the table does not grant is refused.
 *
 * A phone reads and writes only its owner's documents, and of those writes only what the
 * app's own flows write. Everything across people (nearby entries, tags and matches, the
 * counters, blocks, reports) is the trusted core's, which writes past this table;
 * so are the collections no rule names, "admin" (reports) and the core's own records,
 * "proximity" (scans and blocks), "pairs" and "rates" (each account's call buckets, which an
 * owner who could delete them would reset), which no phone may read or write.
 *
 * It lives outside src/ because the app never enforces it: the emulator and the render
 * script import it, and nothing in the app bundle may.
 */

import { LATITUDE, LONGITUDE, type CoordinateBounds } from '@core/coordinates';
import { NEW_USER_START_FIELDS, USER_CELL, USER_FIELD, USER_FIELD_NAMES } from '@core/stored/userRecord';
import { GENDERS, PROFILE_TEXTS, VISIBILITY_TEXTS } from '@core/userFields';

import {
  absent,
  anyOf,
  between,
  downloadAddressOf,
  holds,
  matching,
  oneOf,
  textOfLength,
  variable,
  type Condition,
  type FileRule,
  type Grant,
  type StoreRule,
  type Who,
} from './terms';

const owner: Who = { variable: 'userId' };
const ownerGrant: Grant = { who: owner };

const U = USER_FIELD;
const CELL = USER_CELL;
/** The user record's fields as sign-up writes them, and the cell of its position. */
const SIGN_UP_FIELDS = [...USER_FIELD_NAMES, CELL];

/**
 * A sealed text ("email", "pass"): the hexadecimal digits of its ciphertext. An e-mail address
 * has at most 254 characters, of at most 4 bytes each in UTF-8: 1,024 bytes sealed.
 */
const MAX_SEALED = 2048;
/** A device's push token: an FCM registration token or an APNs device token, both far shorter. */
const MAX_TOKEN = 4096;
/** The geohash of a position as the phones write it (10 characters), or null off the globe. */
const GEOHASH = '[0-9b-hjkmnp-z]{1,12}';
const DAY = '[0-9]{4}-[0-9]{2}-[0-9]{2}';

const profileTexts: Condition[] = Object.entries(PROFILE_TEXTS).map(([field, { min, max }]) =>
  textOfLength(field, min, max),
);
const token = anyOf([holds(U.token, null)], [textOfLength(U.token, 0, MAX_TOKEN)]);
/** A document from before the cells has none until its next position write (sign-up writes one: keysExactly). */
const geohash = anyOf([absent(CELL)], [holds(CELL, null)], [matching(CELL, GEOHASH)]);
/** Degrees in range, as a number (a position write) or as a decimal text (sign-up's "00000"). */
const coordinate = (field: string, bounds: CoordinateBounds) =>
  anyOf([between(field, -bounds.limit, bounds.limit)], [matching(field, bounds.text)]);

/**
 * Sign-up's one write: the whole record and the cell of its position. It starts as every
 * account starts, so nobody begins with counters, a block list or tag words of their own
 * making, nor filed under somebody else's id; its texts are as the sign-up form makes them,
 * and its picture is its own, in this deployment's file storage.
 */
const signUp: Condition[] = [
  { keysExactly: SIGN_UP_FIELDS },
  holds(U.uid, variable('userId')),
  ...NEW_USER_START_FIELDS.map(([field, value]) => holds(field, value)),
  ...profileTexts,
  oneOf(U.gender, GENDERS),
  downloadAddressOf(U.image, 'profilePictures/{userId}.jpg'),
  textOfLength(U.email, 0, MAX_SEALED),
  textOfLength(U.pass, 0, MAX_SEALED),
  matching(U.lat, LATITUDE.text),
  matching(U.long, LONGITUDE.text),
  oneOf(U.visible, VISIBILITY_TEXTS),
  matching(U.Date, DAY),
  token,
  geohash,
];

/**
 * What a phone changes later: its position (the scans, the visibility switch, logout, the
 * detach reset and an ended session's sign-out), its visibility (login, the switch,
 * logout) and its push token (login).
 */
const ownFields: Condition[] = [
  { changesOnly: [U.lat, U.long, CELL, U.visible, U.token] },
  coordinate(U.lat, LATITUDE),
  coordinate(U.long, LONGITUDE),
  geohash,
  oneOf(U.visible, VISIBILITY_TEXTS),
  token,
];

/** The read mark of My Tags and of Notifications: an entry shown is no longer new. */
const readMark: Grant = { who: owner, where: [{ changesOnly: ['send'] }, holds('send', false)] };

/** One of the owner's lists: the owner reads it and removes entries; the core writes them. */
const ownList = (path: string, update: Grant[]): StoreRule => ({
  path,
  get: [owner],
  list: [owner],
  create: [],
  update,
  delete: [ownerGrant],
});

export const STORE_POLICY: readonly StoreRule[] = [
  {
    path: 'users/{userId}',
    get: [owner],
    list: [],
    create: [{ who: owner, where: signUp }],
    update: [{ who: owner, where: ownFields }],
    // Account deletion.
    delete: [ownerGrant],
  },
  // Emptied by the Discover clean-up, My Tags and account deletion; the tag and notification entries carry read marks.
  ownList('users/{userId}/nearby/{otherId}', []),
  ownList('users/{userId}/myTag/{otherId}', [readMark]),
  ownList('users/{userId}/notification/{otherId}', [readMark]),
];

/** The picture types the app uploads (the picker turns any other into a JPEG); a browser shows them and never runs them. */
export const IMAGE_TYPES = ['image/jpeg', 'image/png'];
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const pictureOwner: Who = { variable: 'fileName', suffix: '.jpg' };

export const FILE_POLICY: readonly FileRule[] = [
  {
    path: 'profilePictures/{fileName}',
    // The Discover cards show other people's pictures.
    read: ['signedIn'],
    upload: [{ who: pictureOwner, contentTypes: IMAGE_TYPES, maxBytes: MAX_PICTURE_BYTES }],
    delete: [pictureOwner],
  },
];
