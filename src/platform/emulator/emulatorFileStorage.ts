/** Object storage on the emulator; download addresses need no bearer token. */

import { pictureUpload } from '@/platform/pictureUpload';
import { StorageError, type FileStorage, type UploadSource } from '@/platform/ports/fileStorage';
import { encodePath, routes, type FileMetadata } from '@shared/wire/protocol';

import type { SessionSource } from './emulatorAuth';
import { EmulatorHttp } from './http';

export class EmulatorFileStorage implements FileStorage {
  private readonly http: EmulatorHttp;

  constructor(
    private readonly url: string,
    session: SessionSource,
  ) {
    // "unavailable" is the code for a request that got no answer; refusals keep the code the
    // emulator sent.
    this.http = new EmulatorHttp(url, session, (code, message) => new StorageError(code, message), 'unavailable');
  }

  async putFile(path: string, source: UploadSource): Promise<void> {
    // Bytes are used directly, while a uri is read into a Blob first. If that reading fails, the
    // error is thrown before any request goes out.
    const { body, contentType } = await pictureUpload('bytes' in source ? source.bytes : await readLocal(source.uri));
    await this.http.request('PUT', routes.files + encodePath(path), { body, contentType });
  }

  async getDownloadURL(path: string): Promise<string> {
    const { downloadPath } = await this.http.request<FileMetadata>('GET', routes.files + encodePath(path));
    // The emulator answers with a path only, so the base address is put in front; it must not end
    // in a slash, which createEmulatorBackend sees to.
    return this.url + downloadPath;
  }

  async deleteObject(path: string): Promise<void> {
    await this.http.request('DELETE', routes.files + encodePath(path));
  }
}

/** A picker's file address (file:, blob:, data:) read as the platform's fetch gives it. */
async function readLocal(uri: string): Promise<Blob> {
  try {
    return await (await fetch(uri)).blob();
  } catch (error) {
    // Covers both opening the address and reading its content. The code differs from
    // "unavailable", so callers can tell an unreadable local file from an emulator that does not
    // answer.
    throw new StorageError('invalid-argument', `Could not read ${uri}: ${String((error as Error)?.message ?? error)}`);
  }
}
