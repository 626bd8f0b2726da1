/**
 * The My Tags tab: the user's tag entries, newest first, with the number of matches above.
 * Showing a row marks a new match as seen and expires an entry 30 minutes after its "time".
 * A matched row offers "Flag and Report", so a match who has walked away can still be blocked.
 */

import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PersonPicture } from '@/pictures/PersonPicture';
import { EntryListTab } from '@/res/components/EntryListTab';
import { PressableText } from '@/res/components/PressableText';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { FLAG_AND_REPORT, offerBlock } from '@/tagging/flagAndReport';
import { useMatchCount, useTagEntries } from '@/tagging/myTagQueries';
import { useScreenScale } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';
import { isMatch, readTagEntry, type TagEntry } from '@core/stored/tagEntry';

import { MyTagRowEffects } from './myTagRowEffects';
import { MyTagViewModel } from './MyTagViewModel';

export const NO_USER_FOUND = 'No User found';

export function MyTagView({ uid }: { uid: string }) {
  const [model] = useState(() => new MyTagViewModel());
  // The rows act on the store of the screen's state object.
  const rowEffects = useMemo(() => new MyTagRowEffects(uid, model), [uid, model]);
  const count = useMatchCount(uid);
  const listed = useTagEntries(uid);
  const onRowShown = useCallback((entry: TagEntry) => rowEffects.tagBox(entry), [rowEffects]);

  return (
    <EntryListTab
      testID="MyTagView"
      title="My Tags"
      summary={`${count} Tags matched`}
      listed={listed}
      emptyText={NO_USER_FOUND}
      readEntry={readTagEntry}
      onRowShown={onRowShown}
      renderRow={(entry) => <TagBox entry={entry} model={model} />}
    />
  );
}

/** One tag entry's row. */
function TagBox({ entry, model }: { entry: TagEntry; model: MyTagViewModel }) {
  const { h, w, r, sp } = useScreenScale();
  const age = entry.time ? model.timeAgo(entry.time) : '';
  const size = r(56);
  return (
    <View style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(10) }]}>
      <PersonPicture
        uid={entry.sendId}
        image={entry.image}
        style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: AppColors.grey }}
        accessibilityLabel={entry.name ? `Picture of ${entry.name}` : 'Picture'}
      />
      <View style={{ marginLeft: w(12), flex: 1 }}>
        <Text style={[AppTextStyle.styleN724, { color: AppColors.black, fontSize: sp(16) }]}>{entry.name}</Text>
        <View style={[styles.row, { marginTop: h(6) }]}>
          {entry.status !== null ? (
            <View
              testID="status chip"
              style={[styles.chip, { backgroundColor: model.camVlue(entry.status), borderRadius: r(4) }]}
            >
              <Text style={[AppTextStyle.styleN414, { color: AppColors.white, fontSize: sp(12) }]}>{entry.status}</Text>
            </View>
          ) : null}
          <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(12), marginLeft: w(8) }]}>
            {age}
          </Text>
        </View>
        {isMatch(entry) ? <FlagAndReport personUid={entry.sendId} /> : null}
      </View>
    </View>
  );
}

/** The match can be blocked and reported from here also after walking away, when no card shows them. */
function FlagAndReport({ personUid }: { personUid: string }) {
  const context = useScreenContext();
  const { h, sp } = useScreenScale();
  return (
    <PressableText
      style={[AppTextStyle.styleN414, { color: AppColors.grey, fontWeight: '600', fontSize: sp(13) }]}
      placement={{ alignSelf: 'flex-start', marginTop: h(6) }}
      accessibilityRole="button"
      onPress={() => offerBlock(context, personUid)}
    >
      {FLAG_AND_REPORT}
    </PressableText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { paddingHorizontal: 8, paddingVertical: 3, elevation: 1 },
});
