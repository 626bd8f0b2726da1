/**
 * Which people still have a profile picture. Entries about a person keep the address of
 * their picture after the account has gone; the phones ask first, so that they never
 * request a picture that is no longer there.
 */

import type { CoreDeps } from './ports';
import { userDoc } from './paths';

export interface PicturesRequest {
  people: string[];
}

export interface PicturesAnswer {
  /** Those of the people asked about whose user document still names a picture, in the order asked. */
  withPicture: string[];
}

export async function withPictures({ store }: CoreDeps, { people }: PicturesRequest): Promise<PicturesAnswer> {
  const docs = await Promise.all(people.map((uid) => store.get(userDoc(uid))));
  return {
    withPicture: people.filter((_, i) => {
      const image = docs[i]?.data.image;
      return typeof image === 'string' && image.length > 0;
    }),
  };
}
