/*
 * Checks that preferences kept in AsyncStorage carry their type with them, so that reading one as
 * another type, or reading text in some other form, gives null instead of a wrong value or an
 * error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from '../preferences';

beforeEach(() => AsyncStorage.clear());

const prefs = createPreferences();

test('each value reads back as its own type only', async () => {
  await prefs.setString('uid', 'abc');
  await prefs.setBool('per', true);
  // The comma, colons and braces in the item show that it comes back as one text, neither split
  // nor parsed.
  await prefs.setStringList('tags', ['{title: a, body: b}']);

  expect(await prefs.getString('uid')).toBe('abc');
  expect(await prefs.getBool('per')).toBe(true);
  expect(await prefs.getStringList('tags')).toEqual(['{title: a, body: b}']);

  expect(await prefs.getBool('uid')).toBeNull();
  expect(await prefs.getStringList('uid')).toBeNull();
  expect(await prefs.getString('per')).toBeNull();
  expect(await prefs.getString('tags')).toBeNull();
});

test.each([
  ['text that is not JSON', 'abc'],
  ['JSON without a type', '"abc"'],
  ['a list of other things', JSON.stringify({ type: 'stringList', value: [1, 2] })],
])('%s reads as absent', async (_, raw) => {
  // Written straight to storage, past the typed setters, so that the getters meet text they did
  // not produce.
  await AsyncStorage.setItem('k', raw);
  expect(await prefs.getString('k')).toBeNull();
  expect(await prefs.getStringList('k')).toBeNull();
});

test('false and the empty text are values, not absence; remove makes it absent', async () => {
  await prefs.setBool('per', false);
  await prefs.setString('uid', '');
  // Null alone stands for absence, so a getter must not test its value for truthiness.
  expect(await prefs.getBool('per')).toBe(false);
  expect(await prefs.getString('uid')).toBe('');
  await prefs.remove('uid');
  expect(await prefs.getString('uid')).toBeNull();
});
