/** The fixed parts of the push messages the core sends, which the app knows too. */

export const PUSH_TITLE = 'Pindle';
/** The push body of a match, with its leading space. */
export const MATCH_PUSH_BODY = ' Tag Matched';
/** Names the action that opens the app when the notification is tapped; the id follows it. */
export const CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';
/** The id every message carries. */
export const NOTIFICATION_ID = 1;
