/**
 * The id of a notification entry shown again at start: its own, from the entry's id and its
 * "created", so different entries (each one-sided tag has an id of its own, each match the
 * tagger's) never replace each other on screen, while a second start shows the same entry
 * under the same id instead of once more.
 */

/** FNV-1a over the UTF-16 units, kept to a positive 31-bit integer (the notification services' id is a signed 32-bit int). */
export function storedNotificationId(entryId: string, created: string): number {
  const key = `${entryId}\u0000${created}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}
