/**
 * The file policy's decisions as a table of requests, each allowed or refused, asked of both
 * of its forms: the shipped storage.rules, decided by the hosted rules engine (from the Cloud
 * Firestore emulator's jar: no Storage emulator runs offline), and the policy as the embedded
 * emulator and the storage stand-in enforce it.
 */

import { join } from 'node:path';

import { FILE_POLICY } from '../policy/accessPolicy';
import { fileAllows, uploadFits, uploadGrants } from '../policy/enforce';
import {
  startStorageRulesEngine,
  storageRulesEngineMissing,
  type StorageRequest as FileRequest,
} from '../scripts/storageRulesEngine';

/**
 * 5,242,880 bytes. The tables test both sides of the limit: this size is allowed, one byte more is
 * refused.
 */
const FIVE_MB = 5 * 1024 * 1024;
const jpeg = (size: number) => ({ size, contentType: 'image/jpeg' });
const own = 'profilePictures/alice.jpg';
/** The picture already stored at `own`. */
const stored = jpeg(40_000);

/**
 * Each name completes the test title "allows a person who ...". In a request, `stored` is the file
 * already at the path and `upload` the one being written.
 */
const ALLOWED: [string, FileRequest][] = [
  ["reads another person's picture (the Discover cards)", { uid: 'bob', method: 'get', path: own, stored }],
  ['reads its own picture', { uid: 'alice', method: 'get', path: own, stored }],
  ['uploads its own picture as a JPEG', { uid: 'alice', method: 'create', path: own, upload: jpeg(40_000) }],
  [
    'uploads its own picture as a PNG',
    { uid: 'alice', method: 'create', path: own, upload: { size: 40_000, contentType: 'image/png' } },
  ],
  ['uploads its own picture of exactly 5 MB', { uid: 'alice', method: 'create', path: own, upload: jpeg(FIVE_MB) }],
  ['replaces its own picture', { uid: 'alice', method: 'update', path: own, upload: jpeg(1), stored }],
  ['deletes its own picture (account deletion)', { uid: 'alice', method: 'delete', path: own, stored }],
];

/**
 * The path rows pin the file name at both ends: "alice.jpg.html" and "alice.jpg/x" run on past the
 * allowed name, while "alicex.jpg" only begins with the caller's id.
 */
const REFUSED: [string, FileRequest][] = [
  ['reads a picture signed out', { uid: null, method: 'get', path: own, stored }],
  ['lists the pictures', { uid: 'alice', method: 'list', path: 'profilePictures/alice.jpg' }],
  ['uploads a picture signed out', { uid: null, method: 'create', path: own, upload: jpeg(100) }],
  ["uploads another person's picture", { uid: 'bob', method: 'create', path: own, upload: jpeg(100) }],
  ["replaces another person's picture", { uid: 'bob', method: 'update', path: own, upload: jpeg(100), stored }],
  ["deletes another person's picture", { uid: 'bob', method: 'delete', path: own, stored }],
  ['deletes a picture signed out', { uid: null, method: 'delete', path: own, stored }],
  [
    'uploads its own picture one byte over 5 MB',
    { uid: 'alice', method: 'create', path: own, upload: jpeg(FIVE_MB + 1) },
  ],
  [
    'replaces its own picture with one byte over 5 MB',
    { uid: 'alice', method: 'update', path: own, upload: jpeg(FIVE_MB + 1), stored },
  ],
  [
    'uploads its own picture as HTML',
    { uid: 'alice', method: 'create', path: own, upload: { size: 100, contentType: 'text/html' } },
  ],
  [
    'uploads its own picture as SVG, which runs scripts',
    { uid: 'alice', method: 'create', path: own, upload: { size: 100, contentType: 'image/svg+xml' } },
  ],
  [
    'uploads a picture ".jpg.html" after its id',
    { uid: 'alice', method: 'create', path: 'profilePictures/alice.jpg.html', upload: jpeg(100) },
  ],
  [
    'uploads a picture of an id that begins with its own',
    { uid: 'alice', method: 'create', path: 'profilePictures/alicex.jpg', upload: jpeg(100) },
  ],
  [
    'uploads a picture without ".jpg"',
    { uid: 'alice', method: 'create', path: 'profilePictures/alice', upload: jpeg(100) },
  ],
  [
    'uploads a picture in a folder of its own',
    { uid: 'alice', method: 'create', path: 'profilePictures/alice.jpg/x', upload: jpeg(100) },
  ],
  [
    'uploads its picture elsewhere in the bucket',
    { uid: 'alice', method: 'create', path: 'alice.jpg', upload: jpeg(100) },
  ],
  ['uploads into another folder', { uid: 'alice', method: 'create', path: 'other/alice.jpg', upload: jpeg(100) }],
];

/**
 * Read while the file loads, because the list of forms below must be complete before any hook
 * runs. When set, it is the reason shown in the skipped test's title.
 */
const missing = storageRulesEngineMissing();
/**
 * Holds the same request objects as the two tables, not copies, since `byRules` finds a request's
 * position by identity. The seven allowed ones come first, so the first refused request has index
 * 7. A copied request would get index -1 and an undefined decision, which fails in either table.
 */
const TABLE = [...ALLOWED, ...REFUSED].map(([, request]) => request);
/**
 * Filled by `beforeAll`, in the order of TABLE; `byRules` reads it only when a test runs.
 */
let decisions: boolean[] = [];
/** The shipped storage.rules' decision, as the hosted engine makes it for a request to the project's bucket. */
const byRules = (request: FileRequest) => decisions[TABLE.indexOf(request)];

/** The policy's decision, as the emulator and the stand-in make it (they take no listing). */
function byPolicy({ uid, method, path, upload }: FileRequest): boolean {
  // Settled here because the policy functions below are asked with a signed-in uid and have no
  // case for a listing.
  if (uid === null || method === 'list') return false;
  if (method === 'get' || method === 'delete')
    return fileAllows(FILE_POLICY, uid, method === 'get' ? 'read' : 'delete', path);
  // Creating and replacing are decided alike, without looking at `stored`. One fitting grant is
  // enough, and a path with no grants is refused, as `some` on an empty list is false. Every
  // create or update row must carry an `upload`, which is read here without a check.
  return uploadGrants(FILE_POLICY, uid, path).some((grant) => uploadFits(grant, upload!.contentType, upload!.size));
}

/**
 * The rules form is left out when the engine is missing; its decisions would stay empty and each
 * of its tests would fail.
 */
const forms: [string, (request: FileRequest) => boolean][] = [
  ['the file policy', byPolicy],
  ...(missing ? [] : [['the shipped storage.rules, in the hosted rules engine', byRules] satisfies [string, unknown]]),
];

beforeAll(async () => {
  if (missing) return;
  const engine = await startStorageRulesEngine(join(__dirname, '..', 'storage.rules'));
  try {
    // All requests are asked at once, yet `Promise.all` returns the answers in the order of TABLE,
    // which the lookup by index relies on.
    decisions = await Promise.all(TABLE.map((request) => engine.allows(request)));
  } finally {
    // Stops the engine even when a request fails, so that it doesn't outlive the tests.
    await engine.stop();
  }
});

// Runs both tables against each form, so a row added to either table is checked in the policy and
// in the shipped rules alike.
describe.each(forms)('%s', (_form, decides) => {
  test.each(ALLOWED)('allows a person who %s', (_name, request) => {
    expect(decides(request)).toBe(true);
  });
  test.each(REFUSED)('refuses a person who %s', (_name, request) => {
    expect(decides(request)).toBe(false);
  });
});

// An empty skipped test, so that the report names the reason the rules were not checked instead of
// passing over it silently.
if (missing) test.skip(`the shipped storage.rules in the hosted rules engine: not here, ${missing}`, () => {});
