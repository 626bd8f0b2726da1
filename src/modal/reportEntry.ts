/**
 * A report entry (admin/{reported}): one per reported person, a later report replaces
 * it. Nothing in the app reads it; the service's operators do.
 */

import type { DocumentData, FieldValue } from '../platform/ports/documentStore';

export const REPORT_TEXT = 'this person for fake profile inappropriate content';

/** The reported person as the reporter's card shows them, with the e-mail address of their user document. */
export interface NewReportEntry {
  uid: string;
  name: string | null;
  image: string | null;
  /** As the user document holds it (sealed). */
  email: FieldValue;
  occupation: string | null;
}

/** The stored form, in its key order. */
export function reportEntryMap({ uid, name, image, email, occupation }: NewReportEntry): DocumentData {
  return { uid, flag: 0, name, report: REPORT_TEXT, image, email, occupation };
}
