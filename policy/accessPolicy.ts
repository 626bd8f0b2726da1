/**
 * The access policy of the document store and of file storage: the one table of who may
 * do what. The emulator enforces it on every request and live view (policy/enforce.ts);
 * `npm run render:rules` renders it as firestore.rules and storage.rules for the hosted
 * service. What the table does not grant is refused.
 *
 * Owners read and write their own documents and lists. Another signed-in person may do
 * only what a flow of the app does, and only as themself; each grant below names its flow.
 *
 * It lives outside src/ because the app never enforces it: the emulator and the render
 * script import it, and nothing in the app bundle may.
 */

import { REPORT_TEXT } from '../src/modal/reportEntry';
import { ONE_SIDED_MESSAGE, TAG_MATCHED } from '../src/modal/tagWords';
import {
  caller,
  type Condition,
  type FileRule,
  type Grant,
  holds,
  isA,
  matches,
  type StoreRule,
  variable,
  type Who,
} from './terms';

/** "created": microseconds since the epoch, 16 digits. */
const CREATED = '[0-9]{16}';
/** "time": the local date-time, with or without the microseconds. */
const LOCAL_TIME = '[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}[.][0-9]{3}([0-9]{3})?';

const NOTIFICATION_FIELDS = ['created', 'time', 'msg', 'send', 'sendId', 'myUid'];
const REPORT_FIELDS = ['uid', 'flag', 'name', 'report', 'image', 'email', 'occupation'];
const MATCH_COUNTERS = ['Today Tag Matched', 'Total Tag Matched'];

const signedIn: Who = 'signedIn';
const owner: Who = { variable: 'userId' };
const ownerGrant: Grant = { who: owner };
/** The person the entry is about, who is not its owner. */
const entrySubject: Who = { variable: 'otherId' };

/** The owner of the list has been tagged by the caller: the caller's tag completes a match. */
const taggedByOwner: Condition = { exists: 'users/{userId}/myTag/{caller}' };

/** The tag engine writes the tagged person's notification entry from the tagger, whole. */
const notificationFromCaller = (msg: string, ...more: Condition[]): Grant => ({
  who: entrySubject,
  where: [
    { keysExactly: NOTIFICATION_FIELDS },
    matches('created', CREATED),
    matches('time', LOCAL_TIME),
    holds('msg', msg),
    holds('send', true),
    holds('sendId', variable('userId')),
    holds('myUid', caller),
    ...more,
  ],
});

/** The report step, by someone who has blocked the person. */
const report: Grant = {
  who: signedIn,
  where: [
    { keysExactly: REPORT_FIELDS },
    holds('uid', variable('reportedId')),
    holds('flag', 0),
    holds('report', REPORT_TEXT),
    isA('name', 'textOrNull'),
    isA('image', 'textOrNull'),
    isA('email', 'textOrNull'),
    isA('occupation', 'textOrNull'),
    { callerIn: 'users/{reportedId}', field: 'blockList' },
  ],
};

export const STORE_POLICY: readonly StoreRule[] = [
  {
    path: 'users/{userId}',
    // The scans, the tag engine and blocking read other people's documents.
    get: [signedIn],
    list: [signedIn],
    // Sign-up. A "uid" naming somebody else would have the scans file this person under that id.
    create: [{ who: owner, where: [{ absentOr: 'uid', equals: variable('userId') }] }],
    update: [
      // Position, visibility, token, day counters; a block is never lifted.
      { who: owner, where: [{ absentOr: 'uid', equals: variable('userId') }, { keepsAll: 'blockList' }] },
      // A match counted on the other person's side.
      {
        who: signedIn,
        where: [{ changesOnly: MATCH_COUNTERS }, ...MATCH_COUNTERS.map((field) => ({ plusOne: field })), taggedByOwner],
      },
      // Blocking: the blocker's own id goes to the end of the list.
      { who: signedIn, where: [{ changesOnly: ['blockList'] }, { appends: 'blockList', value: caller }] },
    ],
    delete: [ownerGrant],
  },
  {
    path: 'users/{userId}/nearby/{otherId}',
    get: [owner],
    list: [owner],
    create: [ownerGrant],
    update: [
      ownerGrant,
      // The match, marked on the other person's entry about the tagger.
      { who: entrySubject, where: [{ changesOnly: ['chek'] }, holds('chek', TAG_MATCHED), taggedByOwner] },
    ],
    delete: [
      ownerGrant,
      // Blocking removes the blocked person's entry about the blocker.
      { who: entrySubject, where: [{ callerIn: 'users/{userId}', field: 'blockList' }] },
    ],
  },
  {
    path: 'users/{userId}/myTag/{otherId}',
    // The tag engine looks for the other person's tag of the tagger.
    get: [owner, entrySubject],
    list: [owner],
    create: [ownerGrant],
    update: [
      ownerGrant,
      // The match, on the first tagger's entry.
      {
        who: entrySubject,
        where: [{ changesOnly: ['status', 'send'] }, holds('status', TAG_MATCHED), holds('send', true)],
      },
    ],
    delete: [ownerGrant],
  },
  {
    path: 'users/{userId}/notification/{otherId}',
    get: [owner],
    list: [owner],
    // A later tag by the same person replaces the entry: a set, so create or update.
    create: [ownerGrant, notificationFromCaller(ONE_SIDED_MESSAGE), notificationFromCaller(TAG_MATCHED, taggedByOwner)],
    update: [ownerGrant, notificationFromCaller(ONE_SIDED_MESSAGE), notificationFromCaller(TAG_MATCHED, taggedByOwner)],
    delete: [ownerGrant],
  },
  {
    // For the operators, who read, keep and remove them outside the app: no app user reads,
    // lists or deletes a report, the reported person neither (account deletion leaves it).
    path: 'admin/{reportedId}',
    get: [],
    list: [],
    create: [report],
    update: [report],
    delete: [],
  },
];

/** Picture types a browser shows as an image and never runs (no SVG). */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const pictureOwner: Who = { variable: 'fileName', suffix: '.jpg' };

export const FILE_POLICY: readonly FileRule[] = [
  {
    path: 'profilePictures/{fileName}',
    // The Discover cards show other people's pictures.
    read: [signedIn],
    upload: [{ who: pictureOwner, contentTypes: IMAGE_TYPES, maxBytes: MAX_PICTURE_BYTES }],
    delete: [pictureOwner],
  },
];
