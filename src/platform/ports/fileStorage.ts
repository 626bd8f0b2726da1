/** Object storage for profile pictures. */

/** Where the bytes of an upload come from: a local file address (picker result) or raw bytes. */
export type UploadSource = { uri: string } | { bytes: Uint8Array };

export interface FileStorage {
  /** Uploads to `path` (e.g. "profilePictures/<uid>.jpg"), replacing what was there. */
  putFile(path: string, source: UploadSource, contentType?: string): Promise<void>;
  /** An address from which the object can be fetched; rejects with code "object-not-found". */
  getDownloadURL(path: string): Promise<string>;
  /** Rejects with code "object-not-found" when missing. */
  deleteObject(path: string): Promise<void>;
}

export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
