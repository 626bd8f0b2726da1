/** The stored sign-in state: "uid" (the signed-in user's id) and "per" (the explainer has been shown). */

import type { PreferenceStore } from '@/platform/ports';
import { services } from '@/platform/registry';

export const UID_KEY = 'uid';
export const PER_KEY = 'per';

export class UserData {
  /** `preferences`: the registry's, unless given. */
  static async readString(preferences: PreferenceStore = services().preferences): Promise<string | null> {
    return preferences.getString(UID_KEY);
  }

  static async saveString(value: string, preferences: PreferenceStore = services().preferences): Promise<void> {
    await preferences.setString(UID_KEY, value);
  }

  static async readBoolPer(): Promise<boolean | null> {
    return services().preferences.getBool(PER_KEY);
  }

  static async saveBoolPer(): Promise<void> {
    await services().preferences.setBool(PER_KEY, true);
  }

  /** Signing out: "per" stays. */
  static async removeUid(): Promise<void> {
    await services().preferences.remove(UID_KEY);
  }
}
