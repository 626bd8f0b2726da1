/** Conversion between the port's plain values and the Firestore SDK's. */

import { arrayUnion, Bytes, DocumentReference, FieldPath, GeoPoint, Timestamp } from 'firebase/firestore';

import { ArrayUnion, type DocumentData, type FieldValue, type UpdateData } from '@/platform/ports/documentStore';

/**
 * The app writes only plain values; types it never writes (set by operators in the console)
 * are read as the nearest plain value rather than failing the whole read.
 */
export function fromFirestoreValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (typeof value === 'object') return fromFirestoreData(value as Record<string, unknown>);
  return String(value);
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = fromFirestoreValue(value);
  return result;
}

/**
 * The field/value pairs of an update. Each key becomes a FieldPath so that it names one
 * top-level field literally, as the port means it, even when it holds a dot.
 */
export function toUpdatePairs(fields: UpdateData): [FieldPath, unknown][] {
  return Object.entries(fields).map(([key, value]) => [
    new FieldPath(key),
    value instanceof ArrayUnion ? arrayUnion(...value.values) : value,
  ]);
}
