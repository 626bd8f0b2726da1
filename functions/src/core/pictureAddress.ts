/**
 * Whether an address is the download address of a person's own profile picture in this
 * deployment's file storage. A user document's "image" is shown to everyone the person
 * meets, and their browsers fetch it: anything but the account's own stored picture would
 * send strangers' requests wherever its owner liked.
 */

import { profilePicture } from './stored/paths';

/** Where this deployment's file storage serves downloads. */
export type PictureStorage =
  /** Firebase Storage: https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<object path, encoded whole>?alt=media&token=<uuid>. */
  | { readonly kind: 'firebase'; readonly bucket: string }
  /**
   * The embedded emulator: http://<host>:<port>/download/<object path>?token=<download token>, on one of the
   * machine's own host names at any port (it knows its port only once it listens).
   */
  | { readonly kind: 'emulator'; readonly hosts: readonly string[] };

export const FIREBASE_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';
/** A bucket name as Cloud Storage allows it, and the token Firebase Storage gives a download address. */
export const FIREBASE_BUCKET_PATTERN = '[a-z0-9][a-z0-9._-]{1,220}';
export const FIREBASE_TOKEN_PATTERN = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/** The emulator's download tokens: 24 random bytes in base64url. */
const EMULATOR_TOKEN = /^[A-Za-z0-9_-]{32}$/;
const FIREBASE_TOKEN = new RegExp(`^${FIREBASE_TOKEN_PATTERN}$`);
const FIREBASE_BUCKET = new RegExp(`^${FIREBASE_BUCKET_PATTERN}$`);

/** Longer than either form gives for the longest bucket name and user id (each character of the id encoded). */
export const MAX_PICTURE_ADDRESS = 1024;

/** The address cut where its token begins: what comes before, and the token. */
function split(address: string, beforeToken: string): { base: string; token: string } | null {
  const at = address.indexOf(beforeToken);
  return at < 0 ? null : { base: address.slice(0, at), token: address.slice(at + beforeToken.length) };
}

function isFirebaseAddress(bucket: string, objectPath: string, address: string): boolean {
  const parts = split(address, '?alt=media&token=');
  return (
    FIREBASE_BUCKET.test(bucket) &&
    parts !== null &&
    parts.base === `${FIREBASE_STORAGE_ORIGIN}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}` &&
    FIREBASE_TOKEN.test(parts.token)
  );
}

function isEmulatorAddress(hosts: readonly string[], objectPath: string, address: string): boolean {
  const parts = split(address, '?token=');
  if (!parts || !EMULATOR_TOKEN.test(parts.token) || !parts.base.startsWith('http://')) return false;
  const rest = parts.base.slice('http://'.length);
  const slash = rest.indexOf('/');
  if (slash < 0 || rest.slice(slash) !== `/download/${objectPath.split('/').map(encodeURIComponent).join('/')}`)
    return false;
  const host = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(rest.slice(0, slash))?.[1];
  return host !== undefined && hosts.includes(host.toLowerCase());
}

/** Whether `address` is the download address of the object at `objectPath` in `storage`; nothing is without a storage. */
export function isDownloadAddress(
  storage: PictureStorage | undefined,
  objectPath: string,
  address: unknown,
): address is string {
  if (!storage || typeof address !== 'string' || address.length > MAX_PICTURE_ADDRESS) return false;
  return storage.kind === 'firebase'
    ? isFirebaseAddress(storage.bucket, objectPath, address)
    : isEmulatorAddress(storage.hosts, objectPath, address);
}

/** Whether `address` is the download address of `uid`'s own picture object. */
export const isOwnPicture = (storage: PictureStorage | undefined, uid: string, address: unknown): address is string =>
  isDownloadAddress(storage, profilePicture(uid), address);
