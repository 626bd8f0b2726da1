/** What the Discover screen shows from the store: the people listed nearby and the user's own picture. */

import { useEffect, useState } from 'react';

import { log } from '@/diagnostics/log';
import type { QuerySpec } from '@/platform/ports/documentStore';
import { useLiveQuery } from '@/ui/useLiveQuery';
import { readNearbyEntry, type NearbyEntry } from '@core/stored/nearbyEntry';
import { nearbyCollection, userDoc } from '@core/stored/paths';

import { discoveryDeps, type DiscoveryDeps } from './deps';

export type NearbyPeople = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; people: NearbyEntry[] };

/** The user's nearby entries whose "visible" is "true", in the store's order. */
const nearbyVisible = (uid: string): QuerySpec => ({
  collection: nearbyCollection(uid),
  filters: [{ field: 'visible', op: '==', value: 'true' }],
});

/** The people the nearby scan lists for the user, live. */
export function useNearbyPeople(uid: string): NearbyPeople {
  const listed = useLiveQuery(nearbyVisible(uid));
  if (listed.kind !== 'ready') return listed;
  return { kind: 'ready', people: listed.docs.map((d) => readNearbyEntry(d.data() ?? {})) };
}

/**
 * The user's own picture address, read once; undefined until the document arrives, null when
 * there is none (or the read fails: the placeholder shows). The picture is set at sign-up and
 * never changes, so the document is not followed: its position writes would deliver it again.
 */
export function useOwnPicture(
  uid: string,
  { store }: Pick<DiscoveryDeps, 'store'> = discoveryDeps(),
): string | null | undefined {
  const [image, setImage] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    store
      .getDoc(userDoc(uid))
      .then(
        (snapshot) => {
          const value = snapshot.data()?.image;
          return typeof value === 'string' && value.length > 0 ? value : null;
        },
        (error: unknown) => {
          log.failure(error, 'own picture: ');
          return null;
        },
      )
      .then((found) => {
        if (current) setImage(found);
      });
    return () => {
      current = false;
    };
  }, [uid, store]);
  return image;
}
