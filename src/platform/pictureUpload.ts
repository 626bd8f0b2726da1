/**
 * The body and type of a picture upload: stored as the type its bytes are, so that a PNG is
 * never kept as a JPEG, and refused before it is sent when it is neither.
 */

import { StorageError } from '@/platform/ports/fileStorage';
import { NOT_A_PICTURE, PICTURE_SIGNATURE_BYTES, pictureTypeOf, type PictureType } from '@shared/pictureType';

/** The first bytes of a Blob; React Native's Blob has no arrayBuffer(), its FileReader reads one. */
function headOf(blob: Blob): Promise<Uint8Array> {
  const head = blob.slice(0, PICTURE_SIGNATURE_BYTES);
  if (typeof head.arrayBuffer === 'function') return head.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(head);
  });
}

export async function pictureUpload<Body extends Blob | Uint8Array>(
  body: Body,
): Promise<{ body: Body; contentType: PictureType }> {
  const contentType = pictureTypeOf(body instanceof Uint8Array ? body : await headOf(body));
  if (!contentType) throw new StorageError('invalid-argument', NOT_A_PICTURE);
  return { body, contentType };
}
