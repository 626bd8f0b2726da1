/**
 * The process-wide visibility flag that the profile's switch shows: set on by a login and
 * by the switch. It is not stored; in a process that started signed in it is unknown
 * (null) until one of them sets it, and the switch then shows the user document's "visible".
 */
export const Visibility: { on: boolean | null } = { on: null };
