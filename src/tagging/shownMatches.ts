/** The matches a user has been shown the match screen for, kept across app starts. */

import type { PreferenceStore } from '@/platform/ports/preferences';

import type { TaggingDeps } from './deps';

const KEY_PREFIX = 'shownMatches.';
// Tag entries expire after 30 minutes, so only recent keys can come back; the rest is dropped.
const KEEP = 100;

/** One match: the other person and the "created" of the owner's matched tag entry. */
export const matchKey = (otherUid: string, created: string): string => `${otherUid}:${created}`;

export class ShownMatches {
  private constructor(
    private readonly key: string,
    private keys: readonly string[],
    private readonly preferences: PreferenceStore,
  ) {}

  static async load(uid: string, { preferences }: Pick<TaggingDeps, 'preferences'>): Promise<ShownMatches> {
    const key = KEY_PREFIX + uid;
    return new ShownMatches(key, (await preferences.getStringList(key)) ?? [], preferences);
  }

  has(match: string): boolean {
    return this.keys.includes(match);
  }

  async add(match: string): Promise<void> {
    this.keys = [...this.keys, match].slice(-KEEP);
    await this.preferences.setStringList(this.key, [...this.keys]);
  }
}
