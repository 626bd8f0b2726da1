/** Object storage for profile pictures. */

import { ServiceError } from '@shared/serviceError';

/** Where the bytes of an upload come from: a local file address (picker result) or raw bytes. */
export type UploadSource = { uri: string } | { bytes: Uint8Array };

export interface FileStorage {
  /**
   * Uploads a picture to `path` (a profile picture), replacing what was there, as the type its
   * bytes are; rejects with code "invalid-argument" when they are no JPEG and no PNG.
   */
  putFile(path: string, source: UploadSource): Promise<void>;
  /** An address from which the object can be fetched; rejects with code "object-not-found". */
  getDownloadURL(path: string): Promise<string>;
  /** Rejects with code "object-not-found" when missing. */
  deleteObject(path: string): Promise<void>;
}

export class StorageError extends ServiceError {
  override readonly name = 'StorageError';
}
