/** What the core passes on of a person's profile when it copies it into someone else's list. */

import { isOwnPicture, type PictureStorage } from './pictureAddress';
import { COPIED_PROFILE_FIELDS, type CopiedProfile } from './stored/nearbyEntry';
import { userDoc } from './stored/paths';
import { boundedValue } from './userFields';

/**
 * The copy of `uid`'s profile as other people may be given it: refused when a text is
 * beyond its bound (userFields.ts), and "image" only when it is the download address of the
 * person's own stored picture (null otherwise), so that nobody's browser is sent elsewhere.
 */
export function shownProfile(uid: string, profile: CopiedProfile, pictures: PictureStorage | undefined): CopiedProfile {
  const shown = { ...profile };
  for (const key of COPIED_PROFILE_FIELDS) {
    if (key === 'image') shown.image = isOwnPicture(pictures, uid, profile.image) ? profile.image : null;
    // Not passed on at all (nearbyEntryMap).
    else if (key === 'token') shown.token = null;
    else shown[key] = boundedValue(userDoc(uid), key, profile[key]);
  }
  return shown;
}
