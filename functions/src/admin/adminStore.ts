/**
 * The core's store over the Admin SDK's Firestore, with the service's own rights (the
 * access rules do not apply to it). Field names are taken as they are, never as dotted
 * paths, as the core and the emulator's engine take them.
 */

import {
  DocumentReference,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

import {
  ArrayAppend,
  type CoreStore,
  type Data,
  type StoredDoc,
  type Transaction,
  type UpdateFields,
  type Value,
} from '../core/ports';

/**
 * A stored value as the core's plain JSON. The phones write only those; a value of another
 * kind (written by hand in the console, say) becomes its plain form rather than a fault.
 */
function plainValue(value: unknown): Value {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (Buffer.isBuffer(value)) return value.toString('base64');
  if (typeof value === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(value))) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainValue(inner)]));
  }
  return String(value);
}

const storedDoc = (snapshot: DocumentSnapshot): StoredDoc => ({
  id: snapshot.id,
  path: snapshot.ref.path,
  data: plainValue(snapshot.data() ?? {}) as Data,
});

const found = (snapshot: DocumentSnapshot): StoredDoc | null => (snapshot.exists ? storedDoc(snapshot) : null);

/** The fields as the SDK's update takes them field by field: name, value, name, value, ... */
function updateArguments(fields: UpdateFields): [FieldPath, unknown, ...unknown[]] {
  const pairs = Object.entries(fields).flatMap(([name, value]) => [
    new FieldPath(name),
    value instanceof ArrayAppend ? FieldValue.arrayUnion(...value.values) : value,
  ]);
  if (pairs.length === 0) throw new Error('An update needs at least one field.');
  return pairs as [FieldPath, unknown, ...unknown[]];
}

export function adminStore(db: Firestore): CoreStore {
  const doc = (path: string) => db.doc(path);

  return {
    get: async (path) => found(await doc(path).get()),
    list: async (collection) => (await db.collection(collection).get()).docs.map(storedDoc),
    range: async ({ collection, field, start, end }) => {
      const path = new FieldPath(field);
      return (
        await db.collection(collection).where(path, '>=', start).where(path, '<=', end).orderBy(path).get()
      ).docs.map(storedDoc);
    },
    set: async (path, data) => void (await doc(path).set(data)),
    async create(path, data) {
      try {
        await doc(path).create(data);
        return true;
      } catch (error) {
        // ALREADY_EXISTS: the document is in place, and stays as it is.
        if ((error as { code?: unknown }).code === 6) return false;
        throw error;
      }
    },
    // The SDK's update requires the document: a missing one rejects with NOT_FOUND.
    update: async (path, fields) => void (await doc(path).update(...updateArguments(fields))),
    delete: async (path) => void (await doc(path).delete()),
    transaction: (work) =>
      db.runTransaction((t) => {
        // The SDK refuses a read after the first write, as the port asks.
        const tx: Transaction = {
          get: async (path) => found(await t.get(doc(path))),
          set: (path, data) => void t.set(doc(path), data),
          update: (path, fields) => {
            const [first, value, ...rest] = updateArguments(fields);
            t.update(doc(path), first, value, ...rest);
          },
          delete: (path) => void t.delete(doc(path)),
        };
        return work(tx);
      }),
  };
}
