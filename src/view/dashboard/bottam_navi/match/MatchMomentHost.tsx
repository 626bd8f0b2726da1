/**
 * Shows the signed-in user's match moments over its children: from their live unread matched
 * tag entries, and from a tag's answer through `useMatchMoments`.
 */

import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { unreadMatches } from '@/notifications/unreadCounts';
import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { MatchMomentContext, matchMomentsOf, type MatchedEntry, type MatchMomentsState } from '@/tagging/matchMoments';
import { createStore, useStore } from '@/ui/store';
import { useLiveQuery } from '@/ui/useLiveQuery';
import { readTagEntry } from '@core/stored/tagEntry';

import { MatchScreen } from './MatchScreen';

// Without a user there are no moments; this empty store keeps the host's hooks unconditional.
const NO_MOMENTS = createStore<MatchMomentsState>({ queue: [] });

function readMatchedEntry(doc: DocumentSnapshot): MatchedEntry {
  const { sendId, name, image, created } = readTagEntry(doc);
  return { uid: sendId, name, image, created };
}

export function MatchMomentHost({
  uid,
  onMyTags,
  children,
}: {
  uid: string | null;
  onMyTags: () => void;
  children: ReactNode;
}) {
  const moments = useMemo(() => (uid ? matchMomentsOf(uid) : null), [uid]);
  const match = useStore(moments?.state ?? NO_MOMENTS, ({ queue }) => queue[0] ?? null);
  const live = useLiveQuery(uid ? unreadMatches(uid) : null);
  useEffect(() => {
    if (moments && live.kind === 'ready') void moments.fromEntries(live.docs.map(readMatchedEntry));
  }, [moments, live]);

  return (
    <MatchMomentContext.Provider value={moments}>
      <View style={styles.fill}>
        {/* Covered by the match screen, the tab is out of reach of assistive technology too. */}
        <View style={styles.fill} aria-hidden={match !== null}>
          {children}
        </View>
        {moments && match ? (
          <MatchScreen
            match={match}
            onMyTags={() => {
              moments.close();
              onMyTags();
            }}
            onClose={() => moments.close()}
          />
        ) : null}
      </View>
    </MatchMomentContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
