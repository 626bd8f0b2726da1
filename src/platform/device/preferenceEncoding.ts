/**
 * How the device preference store keeps a value: JSON with its type, so that reading a
 * key as another type answers null. The browser tests read and seed the web build's
 * local storage through these two functions.
 */

export type PreferenceValues = { string: string; bool: boolean; stringList: string[] };
export type PreferenceKind = keyof PreferenceValues;
type Stored = { [K in PreferenceKind]: { type: K; value: PreferenceValues[K] } }[PreferenceKind];

const valid: { [K in PreferenceKind]: (value: unknown) => boolean } = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  stringList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
};

export function encodePreference<K extends PreferenceKind>(type: K, value: PreferenceValues[K]): string {
  return JSON.stringify({ type, value } as Stored);
}

/** The value of stored `text` when it holds a `type`; null otherwise (also for text not written by the store). */
export function decodePreference<K extends PreferenceKind>(text: string | null, type: K): PreferenceValues[K] | null {
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as Partial<Stored> | null;
    const ok = stored?.type === type && valid[type](stored.value);
    return ok ? (stored.value as PreferenceValues[K]) : null;
  } catch {
    return null;
  }
}
