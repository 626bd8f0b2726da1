/** How to allow the location on a phone: the app's own page of the system settings. */
export const ALLOW_LOCATION_HOW =
  "Open your phone's Settings, choose Pindle, then Location, and allow it. Then tap Try again.";
