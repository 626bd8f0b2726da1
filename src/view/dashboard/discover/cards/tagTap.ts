/** A tap on the Tag button, for the card's nearby entry. */

import type { NearbyEntry } from '../../../../modal/nearbyEntry';
import { TAG_SENT_LABEL } from '../../../../modal/tagWords';
import { services } from '../../../../platform/registry';
import { eitherBlocked } from '../../../../tagging/blockReport';
import { failureText, log } from '../../../../utils/log';
import { TAPPED_LABEL } from './cardTexts';

export interface TagTap {
  /** The screen's user id. */
  userId: string;
  person: NearbyEntry;
  /** The label as it is when the block list has been read. */
  label(): string;
  showLabel(label: string): void;
  /** Starts the tagging; the tap does not wait for it. */
  startTagging(): void;
}

/**
 * Does nothing for a person whom the user has blocked, who has blocked the user (the
 * person's id is in the user's own "blockList"), or who is tagged already; otherwise shows
 * the tapped label and starts the tagging. When either user document cannot be read (or
 * has no "blockList"), nobody is tagged either.
 */
export async function tapTag({ userId, person, label, showLabel, startTagging }: TagTap): Promise<void> {
  let blocked: boolean;
  try {
    blocked = await eitherBlocked({ store: services().store }, userId, person.uid);
  } catch (error) {
    log.line(failureText(error));
    return;
  }
  if (blocked) return;
  if (label().includes(TAG_SENT_LABEL)) return;
  showLabel(TAPPED_LABEL);
  startTagging();
}
