/** The My Tags screen's state object: chip colours and age texts; nothing it holds is shown. */

import type { Clock } from '@/platform/ports/clock';
import type { DocumentStore } from '@/platform/ports/documentStore';
import { AppColors } from '@/res/const/colors';
import { taggingDeps } from '@/tagging/deps';
import type { TagRowDeps } from '@/tagging/tagRows';
import { timeAgo } from '@/ui/timeAgo';
import { TAG_MATCHED } from '@core/stored/words';

/** Its store and clock are the ones the screen's row effects work with. */
export class MyTagViewModel implements TagRowDeps {
  readonly store: DocumentStore;
  readonly clock: Clock;

  constructor({ store, clock }: TagRowDeps = taggingDeps()) {
    this.store = store;
    this.clock = clock;
  }

  /** Green for a match, the accent colour for anything else. */
  camVlue(status: string): string {
    return status.includes(TAG_MATCHED) ? AppColors.matchGreen : AppColors.accent;
  }

  timeAgo(time: Date): string {
    return timeAgo(time, this.clock.now());
  }
}
