/** How a nearby entry's fields read on its card. */

import type { FieldValue } from '@/platform/ports/documentStore';
import { isMatched, type NearbyEntry } from '@core/stored/nearbyEntry';
import { TAG_MATCHED, TAG_SENT_LABEL } from '@core/stored/words';

/** A chip for a field that holds no value. */
export const CHIP_FALLBACK = 'Food Blogger';
/** The Tag button's label from the tap until the user pages to another card. */
export const TAPPED_LABEL = ' Tag ';
export const TAG_HINT = 'If you receive a tag match notification.\n Go and say hello in person';
/** Under the button of a person matched with: the match is no longer to come. */
export const MATCHED_HINT = 'You have matched.\n Go and say hello in person';

/** A tap on a button of this look asks for nothing: the person was tagged already. */
export const isTaggedLook = (look: TagButtonLook) => look === 'matched' || look === 'sent';

const holdsNoValue = (value: FieldValue | undefined): value is null | undefined =>
  value === undefined || value === null;

/** A text field shown as text; empty when it holds no value. */
export function shownText(value: FieldValue | undefined): string {
  return holdsNoValue(value) ? '' : String(value);
}

/** The chip's text, or null when the field is the empty text and no chip is shown. */
export function chipText(value: FieldValue | undefined): string | null {
  if (holdsNoValue(value)) return CHIP_FALLBACK;
  const text = String(value);
  return text === '' ? null : text;
}

/** The Tag button's label for a card: its "tag" as text ("null" when it holds none). */
export function labelOf(tag: FieldValue | undefined): string {
  return holdsNoValue(tag) ? 'null' : String(tag);
}

/** The label a tap has given the Tag button, and the person whose card was tapped. */
export interface TappedLabel {
  uid: string;
  label: string;
}

/**
 * The Tag button's label for a card's nearby entry: "Tag Matched" once the two have matched;
 * else its "tag", or the label of a tap on this same card since it came on screen; once the
 * entry says the person was tagged, that.
 */
export function labelFor(entry: NearbyEntry, tapped: TappedLabel | null): string {
  if (isMatched(entry)) return TAG_MATCHED;
  const stored = labelOf(entry.tag);
  if (tagButtonLook(stored) === 'sent') return stored;
  return tapped !== null && tapped.uid === entry.uid ? tapped.label : stored;
}

export type TagButtonLook = 'matched' | 'sent' | 'tapped' | 'ready';

/** Matched, tagged already (both a white pill and a hint), just tapped (grey), or ready to tag. */
export function tagButtonLook(label: string): TagButtonLook {
  if (label === TAG_MATCHED) return 'matched';
  if (label.includes(TAG_SENT_LABEL)) return 'sent';
  if (label.includes(TAPPED_LABEL)) return 'tapped';
  return 'ready';
}
