/**
 * "blockList" of a user document: the ids of the users who have blocked that user. The
 * blocker's id goes into the blocked person's list, so a user's own list names the people
 * who do not want to be found or tagged by that user.
 */

import type { DocumentSnapshot } from '../platform/ports/documentStore';

/** The document's "blockList"; throws when it is missing or not a list. */
export function blockListIn(doc: DocumentSnapshot): unknown[] {
  const list = doc.get('blockList');
  if (!Array.isArray(list)) throw new TypeError(`"blockList" of ${doc.path} is not a list`);
  return list;
}
