/**
 * The Notifications tab: the user's notification entries, newest first, with their number
 * above. Entries of the last minute are bold with a red dot; showing a row marks it read.
 */

import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotificationEntries } from '@/notifications/notificationQueries';
import { EntryListTab } from '@/res/components/EntryListTab';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import { useStore } from '@/ui/store';
import { readNotificationEntry, type NotificationEntry } from '@core/stored/notificationEntry';

import { NotificationReadMarks } from './notificationReadMarks';
import { NotificationViewModel } from './NotificationViewModel';

export const EMPTY = 'empty';
/**
 * Has to match the wording that `timeAgo` returns for a fresh entry. The row looks for this text
 * to decide on bold type and the red dot, so changing one without the other would silently drop
 * both.
 */
export const JUST_NOW = 'just now';

export function NotificationView({ uid }: { uid: string }) {
  // The initialiser function makes one model for the component's lifetime, also when `uid`
  // changes. The count subscription below therefore stays on the same store.
  const [model] = useState(() => new NotificationViewModel());
  // Tied to `uid`, so that after a change of user the read marks go to the new user's entries.
  const readMarks = useMemo(() => new NotificationReadMarks(uid), [uid]);
  const { count } = useStore(model.state);
  const listed = useNotificationEntries(uid);
  // The count line follows the listed entries, also when they drop to none.
  const listedCount = listed.kind === 'ready' ? listed.docs.length : null;
  // While the query waits, `listedCount` is null and the model keeps its last number. A ready
  // result with no entries is 0 and is recorded: going from 3 entries to waiting leaves 3, and
  // going to an empty list gives 0.
  useEffect(() => {
    if (listedCount !== null) model.lent(listedCount);
  }, [listedCount, model]);
  // Keeps the same identity between renders until `readMarks` changes, so the list is not handed a
  // new callback each time the count changes.
  const onRowShown = useCallback((entry: NotificationEntry) => readMarks.tagBox(entry), [readMarks]);

  return (
    <EntryListTab
      testID="NotificationView"
      title="Notifications"
      summary={`${count} unread notification found`}
      listed={listed}
      emptyText={EMPTY}
      readEntry={readNotificationEntry}
      onRowShown={onRowShown}
      renderRow={(entry) => <TagBox entry={entry} model={model} />}
    />
  );
}

/** One notification entry's row; showing it marks an unread entry read. */
function TagBox({ entry, model }: { entry: NotificationEntry; model: NotificationViewModel }) {
  const { h, w, r, sp } = useScreenScale();
  // Without a readable time the age is empty text, which does not contain `JUST_NOW`, so such a
  // row is neither bold nor dotted.
  const age = entry.time ? model.timeAgo(entry.time) : '';
  const fresh = age.includes(JUST_NOW);
  return (
    <View style={{ paddingHorizontal: w(16), paddingVertical: h(10) }}>
      <Text
        style={[
          AppTextStyle.styleN414,
          { color: AppColors.black, fontSize: sp(14), fontWeight: fresh ? '700' : '400' },
        ]}
      >
        {entry.msg}
      </Text>
      <View style={[styles.row, { marginTop: h(6) }]}>
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(12), flex: 1 }]}>{age}</Text>
        {fresh ? (
          <View
            style={{ width: r(8), height: r(8), borderRadius: r(4), backgroundColor: AppColors.badgeFill }}
            accessibilityLabel="New notification"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
