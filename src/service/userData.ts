/** The stored sign-in state: "uid" (the signed-in user's id) and "per" (the explainer has been shown). */

import { serviceDeps, type ServiceDeps } from './deps';

export const UID_KEY = 'uid';
export const PER_KEY = 'per';

/** The preference store it reads and writes: the app's, unless given (the background load script has its own). */
type Preferences = Pick<ServiceDeps, 'preferences'>;

export class UserData {
  static async readString({ preferences }: Preferences = serviceDeps()): Promise<string | null> {
    return preferences.getString(UID_KEY);
  }

  static async saveString(value: string, { preferences }: Preferences = serviceDeps()): Promise<void> {
    await preferences.setString(UID_KEY, value);
  }

  static async readBoolPer({ preferences }: Preferences = serviceDeps()): Promise<boolean | null> {
    return preferences.getBool(PER_KEY);
  }

  static async saveBoolPer({ preferences }: Preferences = serviceDeps()): Promise<void> {
    await preferences.setBool(PER_KEY, true);
  }

  /** Signing out: "per" stays. */
  static async removeUid({ preferences }: Preferences = serviceDeps()): Promise<void> {
    await preferences.remove(UID_KEY);
  }
}
