/**
 * The Notifications tab: the user's notification entries, newest first, with their number
 * above. Entries of the last minute are bold with a red dot; showing a row marks it read.
 */

import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { useNotifier } from '@/ui/changeNotifier';
import { useScreenScale } from '@/ui/scaling';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { LiveEntryList } from '@/res/components/LiveEntryList';
import type { LiveResult } from '@/ui/useLiveQuery';
import { useShownOnScreen } from '@/ui/useShownOnScreen';
import { readNotificationEntry } from '@/modal/notificationEntry';
import { useNotificationEntries } from '@/notifications/notificationQueries';
import { NotificationViewModel } from './NotificationViewModel';
import { _NotificationViewState } from './notificationViewState';

export const EMPTY = 'empty';
export const JUST_NOW = 'just now';

export function NotificationView({ uid }: { uid: string }) {
  const model = useMemo(() => new NotificationViewModel(), []);
  const state = useMemo(() => new _NotificationViewState(uid), [uid]);
  useNotifier(model);
  const { shown, onLayout } = useShownOnScreen();
  const { h, w, sp } = useScreenScale();
  useEffect(() => () => model.dispose(), [model]);

  return (
    <View style={styles.screen} testID="NotificationView" onLayout={onLayout}>
      <View style={{ paddingHorizontal: w(16), paddingTop: h(12) }}>
        <Text style={AppTextStyle.styleN724} accessibilityRole="header">
          Notifications
        </Text>
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(14), marginTop: h(4) }]}>
          {`${model.count} unread notification found`}
        </Text>
      </View>
      <NotificationList uid={uid} model={model} state={state} shown={shown} />
    </View>
  );
}

function NotificationList({ uid, model, state, shown }: { uid: string; model: NotificationViewModel; state: _NotificationViewState; shown: boolean }) {
  const listed = useNotificationEntries(uid);
  // The count line follows the listed entries, also when they drop to none.
  const count = listed.kind === 'ready' ? listed.docs.length : null;
  useEffect(() => {
    if (count !== null) model.lent(count);
  }, [count, model]);

  return (
    <LiveEntryList
      listed={listed}
      emptyText={EMPTY}
      renderRow={(doc, build) => <TagBox doc={doc} build={build} model={model} state={state} shown={shown} />}
    />
  );
}

/** One notification entry's row; once it is on screen an unread entry is marked read. */
function TagBox({ doc, build, model, state, shown }: { doc: DocumentSnapshot; build: LiveResult; model: NotificationViewModel; state: _NotificationViewState; shown: boolean }) {
  const { h, w, r, sp } = useScreenScale();
  const entry = useMemo(() => readNotificationEntry(doc), [doc]);
  // Runs for each build of the row while shown.
  useEffect(() => {
    if (shown) state.tagBox(entry);
  }, [shown, build, state, entry]);

  const age = entry.time ? model.timeAgo(entry.time) : '';
  const fresh = age.includes(JUST_NOW);
  return (
    <View style={{ paddingHorizontal: w(16), paddingVertical: h(10) }}>
      <Text style={[AppTextStyle.styleN414, { color: AppColors.black, fontSize: sp(14), fontWeight: fresh ? '700' : '400' }]}>{entry.msg}</Text>
      <View style={[styles.row, { marginTop: h(6) }]}>
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(12), flex: 1 }]}>{age}</Text>
        {fresh ? (
          <View
            style={{ width: r(8), height: r(8), borderRadius: r(4), backgroundColor: AppColors.badgeRed }}
            accessibilityLabel="New notification"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
});
