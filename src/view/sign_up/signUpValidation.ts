/**
 * What the sign-up form lets be typed and what it refuses, with the words under each field.
 * The lengths are the ones the access rules and the core hold every user document to
 * (PROFILE_TEXTS), so a profile the form takes is one the store takes; they are counted as
 * the rules count them, in UTF-16 units, so a name near the limit is never taken here and
 * refused there.
 */

import { denyPattern, type InputFilter } from '@/res/components/inputFilters';
import { PROFILE_TEXTS } from '@core/userFields';

/**
 * Letters and their marks of any script (a decomposed "ë", Vietnamese tones, Devanagari
 * vowel signs), apostrophes (the typed one and the one phones put in its place), hyphens,
 * spaces, and the dots that part the names of a transliterated name ("·", "・").
 */
const NAME_CHARACTERS = String.raw`\p{L}\p{M} '’\-‐·・`;
/** A name's characters, and digits and commas ("UX designer, 3D artist"), of any script too. */
const DETAIL_CHARACTERS = String.raw`${NAME_CHARACTERS}\p{Nd},，、`;

/** The name field's filter: every other character typed or pasted is dropped. */
export const nameCharacters: readonly InputFilter[] = [denyPattern(new RegExp(`[^${NAME_CHARACTERS}]`, 'u'))];
/** The occupation and hobby fields' filter. */
export const detailCharacters: readonly InputFilter[] = [denyPattern(new RegExp(`[^${DETAIL_CHARACTERS}]`, 'u'))];

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Shortest password the form takes. */
const MIN_PASSWORD = 7;

const tooLong = (label: string, max: number) => `${label} must be at most ${max} characters`;

/** The name's error text, or null when it passes; the input is trimmed first. */
export function nameError(input: string): string | null {
  const name = input.trim();
  const { min, max } = PROFILE_TEXTS.name;
  if (name.length === 0) return 'Please enter name ';
  if (name.length < min) return `Name must be at least ${min} characters`;
  if (name.length > max) return tooLong('Name', max);
  return null;
}

export function emailError(input: string): string | null {
  const email = input.trim();
  if (email.length === 0) return 'Email can not be empty';
  if (!isValidEmail(email)) return 'Invalid Email Address';
  return null;
}

export function passwordError(input: string): string | null {
  const password = input.trim();
  if (password.length === 0) return 'Please enter password';
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters`;
  return null;
}

/** The optional occupation's error text: only a length past the bound. */
export function occupationError(input: string): string | null {
  return input.trim().length > PROFILE_TEXTS.occupation.max
    ? tooLong('Occupation', PROFILE_TEXTS.occupation.max)
    : null;
}

export function hobbyError(input: string): string | null {
  return input.trim().length > PROFILE_TEXTS.hobby.max ? tooLong('Hobby', PROFILE_TEXTS.hobby.max) : null;
}
