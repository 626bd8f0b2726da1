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
