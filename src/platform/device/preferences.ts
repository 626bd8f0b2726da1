import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from '../ports/preferences';

type Values = { string: string; bool: boolean; stringList: string[] };
type Kind = keyof Values;
type Stored = { [K in Kind]: { type: K; value: Values[K] } }[Kind];

const valid: { [K in Kind]: (value: unknown) => boolean } = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  stringList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in AsyncStorage (local storage on the web). Each value is kept as JSON with
 * its type, so that reading a key as another type answers null, as the port requires.
 */
export function createPreferences(storage: Storage = AsyncStorage): PreferenceStore {
  async function read<K extends Kind>(key: string, type: K): Promise<Values[K] | null> {
    const text = await storage.getItem(key);
    if (text === null) return null;
    try {
      const stored = JSON.parse(text) as Partial<Stored> | null;
      const ok = stored?.type === type && valid[type](stored.value);
      return ok ? (stored.value as Values[K]) : null;
    } catch {
      return null; // not written by this store
    }
  }
  const write = (key: string, stored: Stored) => storage.setItem(key, JSON.stringify(stored));

  return {
    getString: (key) => read(key, 'string'),
    setString: (key, value) => write(key, { type: 'string', value }),
    getBool: (key) => read(key, 'bool'),
    setBool: (key, value) => write(key, { type: 'bool', value }),
    getStringList: (key) => read(key, 'stringList'),
    setStringList: (key, value) => write(key, { type: 'stringList', value: [...value] }),
    remove: (key) => storage.removeItem(key),
  };
}
