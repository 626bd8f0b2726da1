/**
 * The vocabulary of the access policy: who a grant is for and the conditions it sets on
 * a request. Small on purpose: every word has one meaning in the emulator's enforcer
 * (enforce.ts) and one rendering in the hosted rules language (renderRules.ts).
 */

export type StoreOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Who a grant is for: any signed-in user, or the one whose id (followed by `suffix`)
 * is the named variable of the path pattern ("users/{userId}": the owner).
 */
export type Who = 'signedIn' | { readonly variable: string; readonly suffix?: string };

/** A value as written; the one list a rule compares with is the empty one. */
export type Literal = string | number | boolean | null | readonly [];

/** A value a condition compares. */
export type Term =
  | { readonly variable: string }
  | { readonly literal: Literal }
  /** A field of the document as the write would leave it. */
  | { readonly after: string };

export type Condition =
  | { readonly equal: readonly [Term, Term] }
  /** The document as written has exactly these fields. */
  | { readonly keysExactly: readonly string[] }
  /** An update changes (adds, alters or removes) no other field. */
  | { readonly changesOnly: readonly string[] }
  /** A text of `min` to `max` characters. */
  | { readonly term: Term; readonly length: { readonly min: number; readonly max: number } }
  /** One of these texts. */
  | { readonly term: Term; readonly oneOf: readonly string[] }
  /**
   * A text that `pattern` matches whole: a regular expression in the part of the language that
   * JavaScript and the hosted rules (RE2) share, without backslashes (a character class instead).
   */
  | { readonly term: Term; readonly matches: string }
  /** A number from `min` to `max` (not NaN). */
  | { readonly term: Term; readonly between: readonly [min: number, max: number] }
  /**
   * The download address of the file at `object` in this deployment's file storage; `object` is
   * a path whose "{name}" parts are the rule's variables ("profilePictures/{userId}.jpg").
   */
  | { readonly term: Term; readonly downloadAddressOf: string }
  /** The document as written has no such field. */
  | { readonly absent: string }
  /** One of the alternatives holds: all of its conditions. */
  | { readonly anyOf: readonly (readonly Condition[])[] };

export interface Grant {
  readonly who: Who;
  /** All must hold; none: the grant needs only `who`. */
  readonly where?: readonly Condition[];
}

/** Who may do what with the documents whose paths match `path` ("users/{userId}/nearby/{otherId}"). */
export interface StoreRule {
  readonly path: string;
  /** Reads name only who: a live view stays allowed for as long as its read is. */
  readonly get: readonly Who[];
  readonly list: readonly Who[];
  readonly create: readonly Grant[];
  readonly update: readonly Grant[];
  readonly delete: readonly Grant[];
}

export interface UploadGrant {
  readonly who: Who;
  readonly contentTypes: readonly string[];
  readonly maxBytes: number;
}

/** Who may read (the metadata and download address), upload and delete the objects at `path`. */
export interface FileRule {
  readonly path: string;
  readonly read: readonly Who[];
  readonly upload: readonly UploadGrant[];
  readonly delete: readonly Who[];
}

/** Both enforcers end on this: a word added to the vocabulary must be given its meaning in each. */
export function unknownWord(word: never): never {
  throw new Error(`The access policy uses a word that is not defined here: ${JSON.stringify(word)}`);
}

// ---- words to write the table with -----------------------------------------------------

export const variable = (name: string): Term => ({ variable: name });

const isTerm = (value: Term | Literal): value is Term =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The field, as written, holds `value`. */
export const holds = (field: string, value: Term | Literal): Condition => ({
  equal: [{ after: field }, isTerm(value) ? value : { literal: value }],
});

/** The field, as written, is a text of `min` to `max` characters. */
export const textOfLength = (field: string, min: number, max: number): Condition => ({
  term: { after: field },
  length: { min, max },
});
export const oneOf = (field: string, values: readonly string[]): Condition => ({
  term: { after: field },
  oneOf: values,
});
export const matching = (field: string, pattern: string): Condition => ({ term: { after: field }, matches: pattern });
export const between = (field: string, min: number, max: number): Condition => ({
  term: { after: field },
  between: [min, max],
});
export const downloadAddressOf = (field: string, object: string): Condition => ({
  term: { after: field },
  downloadAddressOf: object,
});
export const absent = (field: string): Condition => ({ absent: field });
export const anyOf = (...alternatives: Condition[][]): Condition => ({ anyOf: alternatives });

/** The "{name}" parts of a path template, in order, between its literal parts. */
export function templateParts(template: string): ({ literal: string } | { variable: string })[] {
  return template
    .split(/(\{\w+\})/)
    .filter((part) => part !== '')
    .map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      return name ? { variable: name } : { literal: part };
    });
}
