/**
 * A port query as a Firestore query. The port's own check runs first, so the hosted store is
 * asked only what the in-memory store and the emulator also answer: the SDK alone would let
 * through shapes (inequalities on two fields, an order on another field) the others refuse.
 */

import { collection, FieldPath, limit, orderBy, query, where, type Firestore, type Query } from 'firebase/firestore';

import type { QuerySpec } from '@/platform/ports/documentStore';
import { checkQuery } from '@shared/store/query';

export function firestoreQuery(db: Firestore, spec: QuerySpec): Query {
  const q = checkQuery(spec);
  return query(
    collection(db, q.collection),
    ...(q.filters ?? []).map((f) => where(new FieldPath(f.field), f.op, f.value)),
    ...(q.orderBy !== undefined ? [orderBy(new FieldPath(q.orderBy), 'asc')] : []),
    ...(q.orderByDesc !== undefined ? [orderBy(new FieldPath(q.orderByDesc), 'desc')] : []),
    ...(q.limit !== undefined ? [limit(q.limit)] : []),
  );
}
