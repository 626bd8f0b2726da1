/**
 * Whether a person still has the profile picture that an entry about them names: an entry
 * outlives its person's account, and asking the storage for a picture that has gone fails
 * loudly in the browser. The core answers for the people asked about in one moment at once
 * (a list's rows ask side by side), and an answer is kept for as long as the app runs.
 */

import type { CoreFunctions } from '@/platform/ports/coreFunctions';
import { MAX_PEOPLE_ASKED } from '@core/limits';

export type PictureCheck = (uid: string) => Promise<boolean>;

interface Batch {
  people: string[];
  withPicture: Promise<Set<string>>;
}

export function createPictureCheck(functions: Pick<CoreFunctions, 'call'>): PictureCheck {
  const known = new Map<string, Promise<boolean>>();
  let open: Batch | null = null;

  const newBatch = (): Batch => {
    const people: string[] = [];
    const batch: Batch = {
      people,
      // Asked once the rows of this moment have all joined.
      withPicture: Promise.resolve().then(async () => {
        if (open === batch) open = null;
        return new Set((await functions.call('pictures', { people })).withPicture);
      }),
    };
    return batch;
  };

  return (uid) => {
    const answer = known.get(uid);
    if (answer) return answer;
    if (open === null || open.people.length >= MAX_PEOPLE_ASKED) open = newBatch();
    open.people.push(uid);
    const asked = open.withPicture.then(
      (withPicture) => withPicture.has(uid),
      () => {
        // Without an answer the picture is shown as before; a later row asks again.
        known.delete(uid);
        return true;
      },
    );
    known.set(uid, asked);
    return asked;
  };
}
