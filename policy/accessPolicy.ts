/**
 * The access policy of the document store and of file storage: the one table of who may
 * do what. The emulator enforces it on every request and live view (policy/enforce.ts);
 * `npm run render:rules` renders it as firestore.rules and storage.rules for the hosted
 * service. What the table does not grant is refused.
 *
 * A phone reads and writes only its owner's documents, and of those writes only what the
 * app's own flows write. Everything across people (nearby entries, tags and matches, the
 * counters, block lists, reports) is the trusted core's, which writes past this table;
 * so are the collections no rule names, "admin" (reports), "proximity" and "rates" (each
 * account's call buckets, which an owner who could delete them would reset).
 *
 * It lives outside src/ because the app never enforces it: the emulator and the render
 * script import it, and nothing in the app bundle may.
 */

import { TAG_CHEK, TAG_LABEL } from '@/modal/tagWords';
import { type Condition, type FileRule, type Grant, holds, isA, type StoreRule, variable, type Who } from './terms';

const owner: Who = { variable: 'userId' };
const ownerGrant: Grant = { who: owner };

const COUNTERS = ['Today Tag Sent', 'Today Tag Matched', 'Total Tag Sent', 'Total Tag Matched'];
/** The user record's fields as sign-up writes them, and the cell of its position. */
const SIGN_UP_FIELDS = [
  'name', 'tag', 'gender', 'image', 'occupation', 'token', 'uid', 'email', 'hobby', 'lat', 'long', 'visible', 'pass', 'chek',
  'blockList', 'Date', ...COUNTERS, 'geohash',
];
const TEXT_FIELDS = ['name', 'gender', 'image', 'occupation', 'email', 'hobby', 'lat', 'long', 'visible', 'pass', 'Date'];

/**
 * Sign-up's one write: the whole record and the cell of its position. It starts as every
 * account starts, so nobody begins with counters, a block list or tag words of their own
 * making, nor filed under somebody else's id.
 */
const signUp: Condition[] = [
  { keysExactly: SIGN_UP_FIELDS },
  holds('uid', variable('userId')),
  holds('tag', TAG_LABEL),
  holds('chek', TAG_CHEK),
  holds('blockList', []),
  ...COUNTERS.map((field) => holds(field, 0)),
  ...TEXT_FIELDS.map((field) => isA(field, 'text')),
  isA('token', 'textOrNull'),
  isA('geohash', 'textOrNull'),
];

/**
 * What a phone changes later: its position (the scans, the visibility switch, logout, the
 * detach reset and an ended session's sign-out), its visibility (login, the switch,
 * logout) and its push token (login).
 */
const ownFields: Condition[] = [
  { changesOnly: ['lat', 'long', 'geohash', 'visible', 'token'] },
  isA('visible', 'text'),
  isA('token', 'textOrNull'),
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

/** Picture types a browser shows as an image and never runs (no SVG). */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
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
