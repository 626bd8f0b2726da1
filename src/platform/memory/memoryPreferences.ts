/*
 * Keeps strings, booleans and string lists together in one map. A setter overwrites whatever the
 * key held, of any type, and the getters go through `read`, which gives null for a missing key.
 */
import type { PreferenceStore } from '@/platform/ports/preferences';

type Stored = string | boolean | string[];

/** Preference store in memory; `values` can be seeded and inspected by tests. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, Stored>();

  /**
   * The `isType` test is what justifies the cast: a key written with `setBool` reads as null
   * through `getString`, not as a value of the wrong type.
   */
  private read<T extends Stored>(key: string, isType: (v: Stored) => boolean): T | null {
    const value = this.values.get(key);
    return value !== undefined && isType(value) ? (value as T) : null;
  }

  async getString(key: string) {
    return this.read<string>(key, (v) => typeof v === 'string');
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    return this.read<boolean>(key, (v) => typeof v === 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getStringList(key: string) {
    const list = this.read<string[]>(key, Array.isArray);
    // Copied on the way out, as `setStringList` copies on the way in, so callers never hold the
    // stored array. An empty list is truthy and comes back as an empty list, not null.
    return list && [...list];
  }
  async setStringList(key: string, value: string[]) {
    this.values.set(key, [...value]);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
