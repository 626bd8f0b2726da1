/** Limits of the core's requests that the phones keep to as well. */

/** The most people one "pictures" request may ask about (a screenful of rows several times over). */
export const MAX_PEOPLE_ASKED = 100;
