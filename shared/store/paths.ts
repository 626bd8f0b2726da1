/** Document and collection paths: slash-separated segments, a document path having an even number. */

import { StoreError } from './documents';

function segmentsOf(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `A ${kind} path must be a non-empty text.`);
  }
  const segments = path.split('/');
  // A leading, trailing or doubled slash shows up as an empty segment: "a//b" splits into "a", ""
  // and "b".
  if (segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw new StoreError('invalid-argument', `Invalid ${kind} path "${path}".`);
  }
  const even = segments.length % 2 === 0;
  // Refuses when kind and parity disagree: "users/u1" has two segments, so it passes as a document
  // and fails as a collection.
  if ((kind === 'document') !== even) {
    throw new StoreError(
      'invalid-argument',
      `"${path}" is not a ${kind} path: a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments.`,
    );
  }
  return segments;
}

export function checkDocumentPath(path: unknown): string {
  segmentsOf(path, 'document');
  return path as string;
}

export function checkCollectionPath(path: unknown): string {
  segmentsOf(path, 'collection');
  return path as string;
}

/**
 * Expects a checked document path, whose even segment count guarantees a slash:
 * "users/u1/notes/n1" gives "users/u1/notes".
 */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * With no slash, lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
 */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
