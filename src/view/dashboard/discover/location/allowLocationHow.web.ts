/**
 * How to allow the location in a browser: a site the browser blocks is never asked again,
 * only its site settings (behind the icon at the left of the address bar) can allow it.
 */
export const ALLOW_LOCATION_HOW =
  'Your browser blocks location for this site. Click the icon at the left of the address bar, open the site settings, ' +
  'set Location to Allow, then tap Try again or reload the page.';
