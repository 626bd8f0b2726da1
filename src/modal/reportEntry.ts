/**
 * A report entry (admin/{reported}): the core writes it, the service's operators read it
 * outside the app. Its fixed "report" text, as the core writes it.
 */

export { REPORT_TEXT } from '@core/words';
