/**
 * "lat" and "long" are stored as text at sign-up, as floating-point degrees after a
 * position update and as the integer 0 after a reset. Every reader converts the stored
 * value to text and parses a number from that text.
 */

// A decimal number with optional sign, fraction and exponent, or NaN / Infinity.
const NUMBER_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

export function coordinateText(value: unknown): string {
  return value === undefined ? 'null' : String(value);
}

/** Parses the text form of a stored coordinate; throws "Invalid double" when it is not a number. */
export function readCoordinate(value: unknown): number {
  const text = coordinateText(value).trim();
  if (!NUMBER_TEXT.test(text)) throw new Error(`Invalid double: ${text}`);
  return Number(text.replace(/^([+-]?)Infinity$/, '$1Infinity'));
}

/**
 * What a phone may store as a coordinate: degrees within ±90 (latitude) or ±180 (longitude),
 * as a number or as a plain decimal text ("00000" at sign-up), no exponent, no white space.
 * The text patterns are matched whole and are written in the part of the regular expression
 * language that JavaScript and the hosted rules (RE2) share, so the access rules use them too.
 */
export interface CoordinateBounds {
  readonly limit: number;
  readonly text: string;
}

const FRACTION = '(?:[.][0-9]{1,20})?';
const ZEROS = '(?:[.]0{1,20})?';
const SIGN_AND_LEADING_ZEROS = '[+-]?0{0,8}';

export const LATITUDE: CoordinateBounds = {
  limit: 90,
  text: `${SIGN_AND_LEADING_ZEROS}(?:90${ZEROS}|[1-8]?[0-9]${FRACTION})`,
};
export const LONGITUDE: CoordinateBounds = {
  limit: 180,
  text: `${SIGN_AND_LEADING_ZEROS}(?:180${ZEROS}|(?:1[0-7][0-9]|[1-9]?[0-9])${FRACTION})`,
};

/** The coordinate in degrees when `value` is one a phone may store, else null. */
export function boundedCoordinate(value: unknown, bounds: CoordinateBounds): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= bounds.limit ? value : null;
  if (typeof value === 'string' && new RegExp(`^(?:${bounds.text})$`).test(value)) return Number(value);
  return null;
}
