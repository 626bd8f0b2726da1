/*
 * Covers both directions of the value conversion: SDK types read into plain values, and port
 * updates written as field/value pairs. Neither test needs an app or a database, since the SDK's
 * value classes can be built alone.
 */
import { arrayUnion, Bytes, FieldPath, GeoPoint, Timestamp } from 'firebase/firestore';

import { arrayUnion as portArrayUnion } from '@/platform/ports/documentStore';

import { fromFirestoreData, toUpdatePairs } from '../firestoreValues';

// Jest transforms only .js/.ts files, and the SDK loads this one small .mjs file; it holds just this.
jest.mock('../../../../node_modules/@firebase/util/dist/postinstall.mjs', () => ({
  // Undefined means that no default configuration was found.
  getDefaultsFromPostinstall: () => undefined,
}));

test('Firestore values read as plain values', () => {
  const data = fromFirestoreData({
    text: 'a',
    count: 3,
    flag: false,
    none: null,
    list: ['x', new Timestamp(1, 500_000_000)],
    nested: { where: new GeoPoint(52.5, 13.4), raw: Bytes.fromUint8Array(new Uint8Array([1, 2])) },
  });
  // The timestamp becomes milliseconds, even inside a list: 1 s and 500,000,000 ns give 1000 + 500
  // = 1500.
  expect(data).toEqual({
    text: 'a',
    count: 3,
    flag: false,
    none: null,
    list: ['x', 1500],
    nested: { where: { latitude: 52.5, longitude: 13.4 }, raw: 'AQI=' },
  });
});

test('update fields name top-level fields literally and append through arrayUnion', () => {
  // The pairs come back in the order of these keys, which the destructuring below relies on.
  const pairs = toUpdatePairs({ 'Today Tag Sent': 1, 'a.b': 'x', blockList: portArrayUnion('u1', 'u2') });
  const [sent, dotted, union] = pairs;
  expect(sent[0].isEqual(new FieldPath('Today Tag Sent'))).toBe(true);
  expect(sent[1]).toBe(1);
  expect(dotted[0].isEqual(new FieldPath('a.b'))).toBe(true);
  expect((union[1] as ReturnType<typeof arrayUnion>).isEqual(arrayUnion('u1', 'u2'))).toBe(true);
});
