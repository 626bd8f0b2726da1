/** What showing a tag entry does: forwarded to the tag rows' store work. */

import { taggingDeps } from '@/tagging/deps';
import { tagRowShown, type TagRowDeps } from '@/tagging/tagRows';
import type { TagEntry } from '@core/stored/tagEntry';

export class MyTagRowEffects {
  constructor(
    readonly uid: string,
    private readonly deps: TagRowDeps = taggingDeps(),
  ) {}

  /** The row of `entry` has been shown. */
  tagBox(entry: TagEntry): void {
    tagRowShown(this.deps, this.uid, entry);
  }
}
