/**
 * What a user document may hold. The access rules refuse anything else when a phone writes
 * it (policy/accessPolicy.ts takes these bounds from here); the core checks again what it
 * reads, because a document can be older than the rules, and a fault of the caller's own
 * document is the caller's ("invalid-argument"), never the core's.
 */

import { boundedCoordinate, LATITUDE, LONGITUDE } from './coordinates';
import { CoreError } from './errors';
import type { StoredDoc, Value } from './ports';

/**
 * The profile texts as the sign-up form lets them be typed: the name at least 2 characters
 * (names of two or three are common in many scripts: "Li", "Zoë", "李小龙"), occupation and
 * hobby optional; 100 characters is more than any name, trade or pastime a person types into
 * one line of a phone's form.
 */
export const PROFILE_TEXTS = {
  name: { min: 2, max: 100 },
  occupation: { min: 0, max: 100 },
  hobby: { min: 0, max: 100 },
} as const;

export type ProfileText = keyof typeof PROFILE_TEXTS;

/** The sign-up form's choice: "male", "female", or none. */
export const GENDERS = ['male', 'female', ''] as const;

/** The visibility texts the app writes. */
export const VISIBILITY_TEXTS = ['true', 'false'] as const;

/** Any other text the core copies from a user document into someone else's list: at most a user id's length. */
export const MAX_COPIED_TEXT = 128;

const invalid = (message: string) => new CoreError('invalid-argument', message);

/** The longest a stored value of `field` may be before the core refuses to pass it on. */
const isProfileText = (field: string): field is ProfileText => Object.hasOwn(PROFILE_TEXTS, field);
const maxLength = (field: string): number => (isProfileText(field) ? PROFILE_TEXTS[field].max : MAX_COPIED_TEXT);

/**
 * A value of `field` as the core may copy it into other people's lists: a text of at most its
 * bound, or a number, a truth value or null; refused otherwise (a list or a map has no bound).
 */
export function boundedValue(path: string, field: string, value: Value): Value {
  if (typeof value === 'string' ? value.length <= maxLength(field) : value === null || typeof value !== 'object')
    return value;
  throw invalid(`"${field}" of ${path} is longer than ${maxLength(field)} characters or not a single value.`);
}

/**
 * The caller's own position and profile as a scan uses them: the position in degrees, refused
 * unless "lat" and "long" are degrees in range; the profile texts within the form's lengths.
 */
export function ownScanInput(doc: StoredDoc): { lat: number; long: number } {
  const lat = boundedCoordinate(doc.data.lat, LATITUDE);
  const long = boundedCoordinate(doc.data.long, LONGITUDE);
  if (lat === null || long === null) {
    throw invalid(`"lat" and "long" of ${doc.path} must be degrees within ±90 and ±180, as numbers or decimal texts.`);
  }
  for (const [field, value] of Object.entries(doc.data)) {
    if (isProfileText(field) || field === 'gender' || field === 'visible') boundedValue(doc.path, field, value);
  }
  return { lat, long };
}
