/** Snapshot objects over plain stored documents; shared by every document-store client. */

import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type QuerySnapshot,
} from '@/platform/ports/documentStore';

export function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  // "users/u1" gives "u1"; without a slash, lastIndexOf returns -1 and the whole path is the id.
  const id = path.slice(path.lastIndexOf('/') + 1);
  return {
    id,
    path,
    exists: data !== undefined,
    data: () => data,
    get(field: string): FieldValue {
      // Own fields only, so an inherited name such as "toString" counts as absent, while a field
      // holding null is returned.
      if (data === undefined || !Object.prototype.hasOwnProperty.call(data, field)) {
        throw new StoreError(
          'failed-precondition',
          `Bad state: field "${field}" does not exist within the document ${path}`,
        );
      }
      return data[field];
    },
  };
}

export function querySnapshot(docs: { path: string; data: DocumentData }[]): QuerySnapshot {
  // Keeps the given order; with data required here, each snapshot exists.
  const snapshots = docs.map((d) => documentSnapshot(d.path, d.data));
  return { docs: snapshots, size: snapshots.length };
}
