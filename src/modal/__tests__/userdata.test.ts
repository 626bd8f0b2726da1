/*
 * Checks how a user record becomes a stored document and is read back, and how its coordinates
 * turn into numbers. One sample record feeds both directions: toMap writes it out, and the fromMap
 * cases change single keys of that output before reading it. Reading is lenient about coordinates,
 * which become text whatever they were, but strict about names, counters and the block list.
 */
import { readCoordinate } from '@core/coordinates';
import { UserDataAdd } from '@core/stored/userRecord';
import { TAG_CHEK, TAG_LABEL } from '@core/stored/words';

/**
 * Builds a new record on each call, so a test may change or delete keys without touching another's
 * data.
 */
const created = () =>
  new UserDataAdd({
    name: 'Ann',
    email: 'sealed-email',
    gender: '',
    image: 'https://img/ann.jpg',
    occupation: '',
    hobby: 'chess',
    tag: TAG_LABEL,
    chek: TAG_CHEK,
    token: 'tok',
    uid: 'u1',
    lat: '00000',
    long: '00000',
    visible: 'true',
    pass: '',
    Date: '2026-12-20',
    todayTagSent: 0,
    todayTagMatched: 0,
    totalTagSent: 0,
    totalTagMatched: 0,
    blockList: [],
  });

describe('toMap', () => {
  test('writes exactly the twenty keys in document order, values as held', () => {
    // Object.keys follows insertion order, so this comparison pins the order of the keys as well
    // as their names; "tag" comes second although the constructor is given it seventh.
    const map = created().toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'tag',
      'gender',
      'image',
      'occupation',
      'token',
      'uid',
      'email',
      'hobby',
      'lat',
      'long',
      'visible',
      'pass',
      'chek',
      'blockList',
      'Date',
      'Today Tag Sent',
      'Today Tag Matched',
      'Total Tag Sent',
      'Total Tag Matched',
    ]);
    expect(map).toMatchObject({
      lat: '00000',
      long: '00000',
      visible: 'true',
      blockList: [],
      'Today Tag Sent': 0,
      'Total Tag Matched': 0,
    });
    expect(readCoordinate(map.lat)).toBe(0);
  });

  test('the record owns its list', () => {
    const list = ['a'];
    // Needs a copy on the way in and another on the way out: without the first the record would
    // hold "b", without the second "c".
    const record = new UserDataAdd({ blockList: list });
    list.push('b');
    (record.toMap().blockList as string[]).push('c');
    expect(record.blockList).toEqual(['a']);
  });
});

describe('fromMap', () => {
  const live = () => ({ ...created().toMap() });

  test.each([
    ['a null token is left absent', { token: null }, (r: UserDataAdd) => expect(r.token).toBeNull()],
    ['the text "null" is kept', { token: 'null' }, (r: UserDataAdd) => expect(r.token).toBe('null')],
    [
      'integer 0 coordinates read as "0"',
      { lat: 0, long: 0 },
      (r: UserDataAdd) => expect([r.lat, r.long]).toEqual(['0', '0']),
    ],
    [
      'a position reads as its shortest text',
      { lat: 48.8566, long: -2.5 },
      (r: UserDataAdd) => expect([r.lat, r.long]).toEqual(['48.8566', '-2.5']),
    ],
    ['"00000" is unchanged', {}, (r: UserDataAdd) => expect(r.lat).toBe('00000')],
    [
      'the block list is copied',
      { blockList: ['x', 'y'] },
      (r: UserDataAdd) => expect(r.blockList).toEqual(['x', 'y']),
    ],
    ['counters are taken', { 'Total Tag Sent': 7 }, (r: UserDataAdd) => expect(r.totalTagSent).toBe(7)],
  ])('%s', (_, change, check) => {
    // The change is spread last, so it replaces the sample's value; an empty change leaves "00000"
    // in place.
    check(UserDataAdd.fromMap({ ...live(), ...change }));
  });

  test('a document without "lat" gives the text "null", which does not parse', () => {
    const map = live();
    delete map.lat;
    const record = UserDataAdd.fromMap(map);
    // Unlike a null token, which stays null, an absent coordinate turns into text, so building the
    // record does not fail; reading the missing value as a number does.
    expect(record.lat).toBe('null');
    expect(() => readCoordinate(undefined)).toThrow('Invalid double');
  });

  // The third column is the part of the error message that must name the stored key, and for a
  // list also the index: the 3 in ['a', 3] is reported at [1].
  test.each([
    ['a text member holding a number', { name: 5 }, '"name"'],
    ['a counter holding a text', { 'Today Tag Sent': '1' }, '"Today Tag Sent"'],
    ['a counter holding a fraction', { 'Today Tag Sent': 1.5 }, '"Today Tag Sent"'],
    ['a block list with a number in it', { blockList: ['a', 3] }, '"blockList"[1]'],
    ['a missing block list', { blockList: undefined }, '"blockList"'],
  ])('fails on %s', (_, change, where) => {
    const map: Record<string, unknown> = { ...live(), ...change };
    // Spreading an undefined value still leaves the key in the map, so it is deleted to make the
    // list truly missing.
    if ('blockList' in change && change.blockList === undefined) delete map.blockList;
    expect(() => UserDataAdd.fromMap(map as never)).toThrow(where);
  });
});

describe('reading "lat" and "long"', () => {
  test.each([
    ['00000', 0],
    [0, 0],
    [51.5007, 51.5007],
    ['-0.1246', -0.1246],
    ['1e-3', 0.001],
  ])('%p reads as %p', (stored, degrees) => {
    expect(readCoordinate(stored)).toBe(degrees);
  });

  test('"NaN" reads as NaN', () => expect(readCoordinate('NaN')).toBeNaN());

  // Number() would turn '', null and true into 0, 0 and 1; here they must throw, so that a bad
  // value is not taken for a position on the equator.
  test.each(['', 'abc', '12,5', null, true])('%p is not a number', (stored) => {
    expect(() => readCoordinate(stored)).toThrow('Invalid double');
  });
});
