/**
 * A report entry (admin/{reported}): the core writes it, the service's operators read it
 * outside the app.
 */

import type { Data, Value } from '../ports';
import { REPORT_TEXT } from './words';

export interface NewReportEntry {
  uid: string;
  name: Value;
  image: Value;
  /** The reported account's address. */
  email: string | null;
  occupation: Value;
}

export function reportEntryMap({ uid, name, image, email, occupation }: NewReportEntry): Data {
  return { uid, flag: 0, name, report: REPORT_TEXT, image, email, occupation };
}
