/** The user record: the in-memory form of a user document. */

import type { DocumentData, FieldValue } from '@/platform/ports/documentStore';
import { coordinateText } from './coordinates';

/**
 * Every field may be left out or null, so a caller names only what it has; the UserDataAdd
 * constructor turns both cases into null. "lat" and "long" are texts here even when the document
 * stores numbers, since fromMap converts them first.
 */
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

/**
 * Absent and null both come back as null, so a record can't tell them apart and toMap later writes
 * an explicit null for either. An empty text passes unchanged. A number under "name" throws:
 * "name" holds a number, not a text.
 */
function text(map: DocumentData, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds ${describe(value)}, not a text`);
  return value;
}

/**
 * A stored 0 stays 0 and is not taken for absent. 2.5 and NaN fail Number.isInteger and throw, as
 * does the text "3"; nothing is rounded or parsed.
 */
function counter(map: DocumentData, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" holds ${describe(value)}, not an integer`);
  }
  return value;
}

/**
 * Stricter than text and counter: an absent or null list throws instead of giving null. One wrong
 * element refuses the whole list, and its index is named: for ['a', 3] the message starts with
 * "blockList"[1].
 */
function textList(map: DocumentData, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" holds ${describe(value)}, not a list`);
  return value.map((element, i) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}"[${i}] holds ${describe(element)}, not a text`);
    return element;
  });
}

/**
 * Names the kind of a value and never its content, so error messages carry no stored personal
 * data. Null and lists are tested before typeof, which would call both "object".
 */
function describe(value: FieldValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/**
 * After construction no field is undefined, only null or a value. A new field has to be added in
 * four places: UserDataFields, the constructor, toMap and fromMap.
 */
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
  /**
   * Null when the constructor gets none, but the text "null" when fromMap reads a document without
   * it; the same holds for "long".
   */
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
    // ?? replaces only null and undefined, so empty texts and zero counters survive.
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
  toMap(): DocumentData {
    // The counters go under keys with spaces, the same ones fromMap reads. The list is copied, so
    // changing the map leaves the record alone.
    return {
      name: this.name,
      tag: this.tag,
      gender: this.gender,
      image: this.image,
      occupation: this.occupation,
      token: this.token,
      uid: this.uid,
      email: this.email,
      hobby: this.hobby,
      lat: this.lat,
      long: this.long,
      visible: this.visible,
      pass: this.pass,
      chek: this.chek,
      blockList: this.blockList ? [...this.blockList] : null,
      Date: this.Date,
      'Today Tag Sent': this.todayTagSent,
      'Today Tag Matched': this.todayTagMatched,
      'Total Tag Sent': this.totalTagSent,
      'Total Tag Matched': this.totalTagMatched,
    };
  }

  /**
   * Builds a record from a stored user document. Texts must be texts (or absent), counters
   * integers (or absent) and "blockList" a list of texts; anything else throws. "lat" and
   * "long" take the text form of whatever is stored ("null" when absent).
   */
  static fromMap(map: DocumentData): UserDataAdd {
    // The first unfit field throws, so no partial record comes out. Keys not named here, such as
    // "geohash", are dropped and do not return through toMap.
    return new UserDataAdd({
      name: text(map, 'name'),
      email: text(map, 'email'),
      gender: text(map, 'gender'),
      image: text(map, 'image'),
      occupation: text(map, 'occupation'),
      hobby: text(map, 'hobby'),
      tag: text(map, 'tag'),
      chek: text(map, 'chek'),
      token: text(map, 'token'),
      uid: text(map, 'uid'),
      lat: coordinateText(map.lat),
      visible: text(map, 'visible'),
      pass: text(map, 'pass'),
      Date: text(map, 'Date'),
      long: coordinateText(map.long),
      todayTagSent: counter(map, 'Today Tag Sent'),
      todayTagMatched: counter(map, 'Today Tag Matched'),
      totalTagSent: counter(map, 'Total Tag Sent'),
      totalTagMatched: counter(map, 'Total Tag Matched'),
      blockList: textList(map, 'blockList'),
    });
  }
}
