import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { pictureUpload } from '@/platform/pictureUpload';
import { StorageError, type FileStorage, type UploadSource } from '@/platform/ports/fileStorage';
import { mapErrors, type RefusalListener } from '@/platform/sdkErrors';

/** A local file is read through fetch, which gives a Blob for file:// and blob: addresses alike. */
async function bytesOf(source: UploadSource): Promise<Blob | Uint8Array> {
  if ('bytes' in source) return source.bytes;
  const response = await fetch(source.uri);
  return response.blob();
}

/** Firebase Storage behind the file-storage port; `onRefused` hears of requests refused as "unauthenticated". */
export function createFirebaseStorage(app: FirebaseApp, onRefused?: RefusalListener): FileStorage {
  const storage = getStorage(app);
  const run = <T>(work: () => Promise<T>) => mapErrors('storage', StorageError, work, onRefused);
  return {
    putFile: (path, source) =>
      run(async () => {
        const { body, contentType } = await pictureUpload(await bytesOf(source));
        await uploadBytes(ref(storage, path), body, { contentType });
      }),
    getDownloadURL: (path) => run(() => getDownloadURL(ref(storage, path))),
    deleteObject: (path) => run(() => deleteObject(ref(storage, path))),
  };
}
