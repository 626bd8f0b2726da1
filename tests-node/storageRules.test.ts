/**
 * The file policy's decisions as a table of requests, each allowed or refused, asked of both
 * of its forms: the shipped storage.rules, read by an evaluator of the rules language apart
 * from the renderer (no Storage emulator runs offline), and the policy as the embedded
 * emulator and the storage stand-in enforce it.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILE_POLICY } from '../policy/accessPolicy';
import { fileAllows, uploadFits, uploadGrants } from '../policy/enforce';
import { readRules } from './support/rulesLanguage';

type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

interface FileRequest {
  /** The signed-in caller, or null. */
  uid: string | null;
  method: Method;
  path: string;
  upload?: { size: number; contentType: string };
}

const FIVE_MB = 5 * 1024 * 1024;
const jpeg = (size: number) => ({ size, contentType: 'image/jpeg' });
const own = 'profilePictures/alice.jpg';

const ALLOWED: [string, FileRequest][] = [
  ["reads another person's picture (the Discover cards)", { uid: 'bob', method: 'get', path: own }],
  ['reads its own picture', { uid: 'alice', method: 'get', path: own }],
  ['uploads its own picture as a JPEG', { uid: 'alice', method: 'create', path: own, upload: jpeg(40_000) }],
  ['uploads its own picture as a PNG', { uid: 'alice', method: 'create', path: own, upload: { size: 40_000, contentType: 'image/png' } }],
  ['uploads its own picture of exactly 5 MB', { uid: 'alice', method: 'create', path: own, upload: jpeg(FIVE_MB) }],
  ['replaces its own picture', { uid: 'alice', method: 'update', path: own, upload: jpeg(1) }],
  ['deletes its own picture (account deletion)', { uid: 'alice', method: 'delete', path: own }],
];

const REFUSED: [string, FileRequest][] = [
  ['reads a picture signed out', { uid: null, method: 'get', path: own }],
  ['lists the pictures', { uid: 'alice', method: 'list', path: 'profilePictures/alice.jpg' }],
  ['uploads a picture signed out', { uid: null, method: 'create', path: own, upload: jpeg(100) }],
  ["uploads another person's picture", { uid: 'bob', method: 'create', path: own, upload: jpeg(100) }],
  ["replaces another person's picture", { uid: 'bob', method: 'update', path: own, upload: jpeg(100) }],
  ["deletes another person's picture", { uid: 'bob', method: 'delete', path: own }],
  ['deletes a picture signed out', { uid: null, method: 'delete', path: own }],
  ['uploads its own picture one byte over 5 MB', { uid: 'alice', method: 'create', path: own, upload: jpeg(FIVE_MB + 1) }],
  ['replaces its own picture with one byte over 5 MB', { uid: 'alice', method: 'update', path: own, upload: jpeg(FIVE_MB + 1) }],
  ['uploads its own picture as HTML', { uid: 'alice', method: 'create', path: own, upload: { size: 100, contentType: 'text/html' } }],
  ['uploads its own picture as SVG, which runs scripts', { uid: 'alice', method: 'create', path: own, upload: { size: 100, contentType: 'image/svg+xml' } }],
  ['uploads a picture ".jpg.html" after its id', { uid: 'alice', method: 'create', path: 'profilePictures/alice.jpg.html', upload: jpeg(100) }],
  ['uploads a picture of an id that begins with its own', { uid: 'alice', method: 'create', path: 'profilePictures/alicex.jpg', upload: jpeg(100) }],
  ['uploads a picture without ".jpg"', { uid: 'alice', method: 'create', path: 'profilePictures/alice', upload: jpeg(100) }],
  ['uploads a picture in a folder of its own', { uid: 'alice', method: 'create', path: 'profilePictures/alice.jpg/x', upload: jpeg(100) }],
  ['uploads its picture elsewhere in the bucket', { uid: 'alice', method: 'create', path: 'alice.jpg', upload: jpeg(100) }],
  ['uploads into another folder', { uid: 'alice', method: 'create', path: 'other/alice.jpg', upload: jpeg(100) }],
];

const storageRules = readRules(readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8'), 'firebase.storage');

/** The shipped storage.rules' decision, for a request to the project's bucket. */
function byRules({ uid, method, path, upload }: FileRequest): boolean {
  const request = { auth: uid === null ? null : { uid }, ...(upload ? { resource: { size: upload.size, contentType: upload.contentType } } : {}) };
  return storageRules({ path: ['b', 'demo-pindle.appspot.com', 'o', ...path.split('/')], method, request });
}

/** The policy's decision, as the emulator and the stand-in make it (they take no listing). */
function byPolicy({ uid, method, path, upload }: FileRequest): boolean {
  if (uid === null || method === 'list') return false;
  if (method === 'get' || method === 'delete') return fileAllows(FILE_POLICY, uid, method === 'get' ? 'read' : 'delete', path);
  return uploadGrants(FILE_POLICY, uid, path).some((grant) => uploadFits(grant, upload!.contentType, upload!.size));
}

describe.each([
  ['the shipped storage.rules', byRules],
  ['the file policy', byPolicy],
])('%s', (_form, decides) => {
  test.each(ALLOWED)('allows a person who %s', (_name, request) => {
    expect(decides(request)).toBe(true);
  });
  test.each(REFUSED)('refuses a person who %s', (_name, request) => {
    expect(decides(request)).toBe(false);
  });
});

test('the evaluator reads no rules it does not know: another service, or a wildcard of many segments', () => {
  expect(() => readRules("rules_version = '2'; service cloud.firestore { }", 'firebase.storage')).toThrow('not firebase.storage');
  expect(() => readRules("rules_version = '2'; service firebase.storage { match /b/{bucket}/o { match /{all=**} { allow read; } } }", 'firebase.storage')).toThrow();
});
