/** Each account may keep at most STORAGE_QUOTA_BYTES of uploads; a replaced file's bytes no longer count. */

import type { Db } from './database';
import { HttpError } from './http';
import { STORAGE_QUOTA_BYTES } from './limits';

export class StorageQuota {
  private readonly usedBy;

  constructor(db: Db) {
    this.usedBy = db.prepare<[string, string], { used: number }>(
      'SELECT COALESCE(SUM(length(bytes)), 0) AS used FROM files WHERE owner = ? AND path != ?',
    );
  }

  /** Refuses an upload of `size` bytes to `path` that would take `uid` past the quota. */
  check(uid: string, path: string, size: number): void {
    const used = this.usedBy.get(uid, path)?.used ?? 0;
    if (used + size > STORAGE_QUOTA_BYTES) {
      throw new HttpError(
        413,
        'quota-exceeded',
        `This upload would take the account's files to ${used + size} bytes, over its quota of ${STORAGE_QUOTA_BYTES}.`,
      );
    }
  }
}
