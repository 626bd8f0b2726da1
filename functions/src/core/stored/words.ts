/** The tag state words and fixed texts stored as data; the app reads what the core writes. */

/** A nearby entry's "tag" before and after its owner tags that person; also a new user's "tag". */
export const TAG_LABEL = 'Tag';
export const TAG_SENT_LABEL = 'Tag request sent successfully!';
/** A nearby entry's "chek" before a match; also a new user's "chek". */
export const TAG_CHEK = 'TAG';
/** "chek" and tag entry "status" of a match; also the notification text of a match. */
export const TAG_MATCHED = 'Tag Matched';
/** Tag entry "status" of a one-sided tag. */
export const TAG_SENT_STATUS = 'Tag Sent';
/** The notification text of a one-sided tag. */
export const ONE_SIDED_MESSAGE =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
/** The "report" of every report entry. */
export const REPORT_TEXT = 'this person for fake profile inappropriate content';
