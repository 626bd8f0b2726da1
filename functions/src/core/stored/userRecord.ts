/**
 * The user record (users/{uid}): the stored name of each field, `UserDataAdd`, its in-memory
 * form, with `toMap` and `fromMap`, the values every new record starts with, and the
 * counters a tag writes. Stored names are kept as the first phones wrote them ("chek",
 * "Date", the counters with spaces): documents already stored read the same.
 */

import { coordinateText } from '../coordinates';
import type { Data, Value } from '../ports';
import { TAG_CHEK, TAG_LABEL } from './words';

/** The stored name of each field, by its member's name, in the order a new record is written. */
export const USER_FIELD = {
  name: 'name',
  tag: 'tag',
  gender: 'gender',
  image: 'image',
  occupation: 'occupation',
  token: 'token',
  uid: 'uid',
  email: 'email',
  hobby: 'hobby',
  lat: 'lat',
  long: 'long',
  visible: 'visible',
  pass: 'pass',
  chek: 'chek',
  blockList: 'blockList',
  Date: 'Date',
  todayTagSent: 'Today Tag Sent',
  todayTagMatched: 'Today Tag Matched',
  totalTagSent: 'Total Tag Sent',
  totalTagMatched: 'Total Tag Matched',
} as const;

/** Beside the record's fields, the cell of its position ("lat", "long"), which the scans find the person by. */
export const USER_CELL = 'geohash';

/** The twenty stored names, in the order a new record is written. */
export const USER_FIELD_NAMES: readonly string[] = Object.values(USER_FIELD);

export type UserCounter = 'todayTagSent' | 'todayTagMatched' | 'totalTagSent' | 'totalTagMatched';
export type UserCounters = Record<UserCounter, number>;

/** What every new record holds, whoever signs up: nobody starts with counts, blocks or tag words of their own. */
export const NEW_USER_START = {
  tag: TAG_LABEL,
  chek: TAG_CHEK,
  blockList: [],
  todayTagSent: 0,
  todayTagMatched: 0,
  totalTagSent: 0,
  totalTagMatched: 0,
} as const satisfies Partial<UserDataFields>;

/** The start values by stored name, in the order the access rules check them. */
export const NEW_USER_START_FIELDS = Object.entries(NEW_USER_START).map(
  ([member, value]) => [USER_FIELD[member as keyof typeof NEW_USER_START], value] as const,
);

/** What sign-up fills in for one person; the rest of the record is `NEW_USER_START`. */
export type NewUserFields = Required<Omit<UserDataFields, keyof typeof NEW_USER_START>>;

export function newUserRecord(fields: NewUserFields): UserDataAdd {
  return new UserDataAdd({ ...fields, ...NEW_USER_START, blockList: [] });
}

/** "visible" as stored: the text "true" or "false". */
export const visibilityFields = (visible: boolean): Data => ({ [USER_FIELD.visible]: visible ? 'true' : 'false' });

/** A sign-in on a device: its push token, and the person visible again. */
export const signedInFields = (token: string | null): Data => ({
  [USER_FIELD.token]: token,
  ...visibilityFields(true),
});

/**
 * The counters as stored, each read by `read` from its stored name (which throws on a value
 * that is no counter), in the order a tag reads them.
 */
export function readCounters(read: (field: string) => number): UserCounters {
  return {
    todayTagMatched: read(USER_FIELD.todayTagMatched),
    totalTagMatched: read(USER_FIELD.totalTagMatched),
    todayTagSent: read(USER_FIELD.todayTagSent),
    totalTagSent: read(USER_FIELD.totalTagSent),
  };
}

/**
 * The counter fields for what a tag counts, from the counters read before it: its sent tag,
 * the match, both or neither. The day counters start again on a new day, judged by the
 * record's "Date" (`storedDay`) as read with the counters.
 */
export function countedFields(
  storedDay: Value | undefined,
  counters: UserCounters,
  today: string,
  { sent, matched }: { sent: boolean; matched: boolean },
): Data {
  if (!sent && !matched) return {};
  const fields: Data =
    String(storedDay) === today
      ? {
          ...(sent && { [USER_FIELD.todayTagSent]: counters.todayTagSent + 1 }),
          ...(matched && { [USER_FIELD.todayTagMatched]: counters.todayTagMatched + 1 }),
        }
      : {
          [USER_FIELD.Date]: today,
          [USER_FIELD.todayTagSent]: sent ? 1 : 0,
          [USER_FIELD.todayTagMatched]: matched ? 1 : 0,
        };
  if (sent) fields[USER_FIELD.totalTagSent] = counters.totalTagSent + 1;
  if (matched) fields[USER_FIELD.totalTagMatched] = counters.totalTagMatched + 1;
  return fields;
}

/** The other person's counter fields when a tag completes a match with them, from their matches as read. */
export function matchedFields(theirs: { total: number; today: number }): Data {
  return { [USER_FIELD.totalTagMatched]: theirs.total + 1, [USER_FIELD.todayTagMatched]: theirs.today + 1 };
}

export interface UserDataFields {
  name?: string | null;
  email?: string | null;
  gender?: string | null;
  image?: string | null;
  occupation?: string | null;
  hobby?: string | null;
  tag?: string | null;
  chek?: string | null;
  token?: string | null;
  uid?: string | null;
  lat?: string | null;
  visible?: string | null;
  pass?: string | null;
  Date?: string | null;
  long?: string | null;
  todayTagSent?: number | null;
  todayTagMatched?: number | null;
  totalTagSent?: number | null;
  totalTagMatched?: number | null;
  blockList?: string[] | null;
}

/** A stored document as read: its values are checked one by one. */
type StoredMap = Readonly<Record<string, unknown>>;

function text(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds ${describe(value)}, not a text`);
  return value;
}

function counter(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" holds ${describe(value)}, not an integer`);
  }
  return value;
}

function textList(map: StoredMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" holds ${describe(value)}, not a list`);
  return value.map((element, i) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}"[${i}] holds ${describe(element)}, not a text`);
    return element;
  });
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

export class UserDataAdd {
  name: string | null;
  email: string | null;
  gender: string | null;
  image: string | null;
  occupation: string | null;
  hobby: string | null;
  tag: string | null;
  chek: string | null;
  token: string | null;
  uid: string | null;
  lat: string | null;
  visible: string | null;
  pass: string | null;
  Date: string | null;
  long: string | null;
  todayTagSent: number | null;
  todayTagMatched: number | null;
  totalTagSent: number | null;
  totalTagMatched: number | null;
  blockList: string[] | null;

  constructor(fields: UserDataFields = {}) {
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.gender = fields.gender ?? null;
    this.image = fields.image ?? null;
    this.occupation = fields.occupation ?? null;
    this.hobby = fields.hobby ?? null;
    this.tag = fields.tag ?? null;
    this.chek = fields.chek ?? null;
    this.token = fields.token ?? null;
    this.uid = fields.uid ?? null;
    this.lat = fields.lat ?? null;
    this.visible = fields.visible ?? null;
    this.pass = fields.pass ?? null;
    this.Date = fields.Date ?? null;
    this.long = fields.long ?? null;
    this.todayTagSent = fields.todayTagSent ?? null;
    this.todayTagMatched = fields.todayTagMatched ?? null;
    this.totalTagSent = fields.totalTagSent ?? null;
    this.totalTagMatched = fields.totalTagMatched ?? null;
    // The record owns its list.
    this.blockList = fields.blockList ? [...fields.blockList] : null;
  }

  /** The twenty fields of a user document, in the order they are written at creation. */
  toMap(): Data {
    const map: Data = {};
    for (const [member, field] of Object.entries(USER_FIELD) as [keyof typeof USER_FIELD, string][]) {
      const value = this[member];
      map[field] = Array.isArray(value) ? [...value] : value;
    }
    return map;
  }

  /**
   * Builds a record from a stored user document. Texts must be texts (or absent), counters
   * integers (or absent) and "blockList" a list of texts; anything else throws. "lat" and
   * "long" take the text form of whatever is stored ("null" when absent).
   */
  static fromMap(map: StoredMap): UserDataAdd {
    return new UserDataAdd({
      name: text(map, USER_FIELD.name),
      email: text(map, USER_FIELD.email),
      gender: text(map, USER_FIELD.gender),
      image: text(map, USER_FIELD.image),
      occupation: text(map, USER_FIELD.occupation),
      hobby: text(map, USER_FIELD.hobby),
      tag: text(map, USER_FIELD.tag),
      chek: text(map, USER_FIELD.chek),
      token: text(map, USER_FIELD.token),
      uid: text(map, USER_FIELD.uid),
      lat: coordinateText(map[USER_FIELD.lat]),
      visible: text(map, USER_FIELD.visible),
      pass: text(map, USER_FIELD.pass),
      Date: text(map, USER_FIELD.Date),
      long: coordinateText(map[USER_FIELD.long]),
      todayTagSent: counter(map, USER_FIELD.todayTagSent),
      todayTagMatched: counter(map, USER_FIELD.todayTagMatched),
      totalTagSent: counter(map, USER_FIELD.totalTagSent),
      totalTagMatched: counter(map, USER_FIELD.totalTagMatched),
      blockList: textList(map, USER_FIELD.blockList),
    });
  }
}
