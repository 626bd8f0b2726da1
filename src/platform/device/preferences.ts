import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '@/platform/ports/preferences';

import { decodePreference, encodePreference, type PreferenceKind, type PreferenceValues } from './preferenceEncoding';

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in AsyncStorage (local storage on the web). Each value is kept as JSON with
 * its type, so that reading a key as another type answers null, as the port requires.
 */
export function createPreferences(storage: Storage = AsyncStorage): PreferenceStore {
  const read = async <K extends PreferenceKind>(key: string, type: K) =>
    decodePreference(await storage.getItem(key), type);
  const write = <K extends PreferenceKind>(key: string, type: K, value: PreferenceValues[K]) =>
    storage.setItem(key, encodePreference(type, value));

  return {
    getString: (key) => read(key, 'string'),
    setString: (key, value) => write(key, 'string', value),
    getBool: (key) => read(key, 'bool'),
    setBool: (key, value) => write(key, 'bool', value),
    getStringList: (key) => read(key, 'stringList'),
    setStringList: (key, value) => write(key, 'stringList', [...value]),
    remove: (key) => storage.removeItem(key),
  };
}
