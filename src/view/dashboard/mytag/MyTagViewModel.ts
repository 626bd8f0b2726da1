/** The My Tags screen's state object: chip colours and age texts. It never notifies. */

import type { Clock } from '@/platform/ports/clock';
import { tagRowDeps } from '@/tagging/tagRows';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { AppColors } from '@/res/const/colors';
import { timeAgo } from '@/ui/timeAgo';
import { TAG_MATCHED } from '@/modal/tagWords';

export class MyTagViewModel extends ChangeNotifier {
  constructor(private readonly clock: Clock = tagRowDeps().clock) {
    super();
  }

  /** Green for a match, the accent colour for anything else. */
  camVlue(status: string): string {
    return status.includes(TAG_MATCHED) ? AppColors.matchGreen : AppColors.accent;
  }

  timeAgo(time: Date): string {
    return timeAgo(time, this.clock.now());
  }
}
