/** The tag state words stored as data, as the trusted core writes them. */

export { ONE_SIDED_MESSAGE, TAG_CHEK, TAG_LABEL, TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '@core/words';
