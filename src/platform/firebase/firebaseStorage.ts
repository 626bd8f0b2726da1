import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { type FileStorage, StorageError, type UploadSource } from '../ports/fileStorage';
import { mapErrors } from './serviceErrors';

const run = <T>(work: () => Promise<T>) => mapErrors('storage', StorageError, work);

/** A local file is read through fetch, which gives a Blob for file:// and blob: addresses alike. */
async function bytesOf(source: UploadSource): Promise<Blob | Uint8Array> {
  if ('bytes' in source) return source.bytes;
  const response = await fetch(source.uri);
  return response.blob();
}

/** Firebase Storage behind the file-storage port. */
export function createFirebaseStorage(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    putFile: (path, source, contentType) =>
      run(async () => {
        await uploadBytes(ref(storage, path), await bytesOf(source), contentType ? { contentType } : undefined);
      }),
    getDownloadURL: (path) => run(() => getDownloadURL(ref(storage, path))),
    deleteObject: (path) => run(() => deleteObject(ref(storage, path))),
  };
}
