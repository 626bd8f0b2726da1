import { StorageError, type FileStorage, type UploadSource } from '@/platform/ports/fileStorage';

/** Object storage in memory; an upload from a file address keeps the address as its content, of no known type. */
export class MemoryFileStorage implements FileStorage {
  readonly objects = new Map<string, { source: UploadSource }>();

  async putFile(path: string, source: UploadSource) {
    this.objects.set(path, { source });
  }

  async getDownloadURL(path: string) {
    this.require(path);
    return `memory://storage/${encodeURIComponent(path)}`;
  }

  async deleteObject(path: string) {
    this.require(path);
    this.objects.delete(path);
  }

  private require(path: string) {
    if (!this.objects.has(path)) throw new StorageError('object-not-found', `No object exists at ${path}.`);
  }
}
