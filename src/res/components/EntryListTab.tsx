/**
 * A home shell tab that lists the user's entries live: a title, a line about them, then the
 * rows. A row acts on the store once it is seen (read marks, expiry), again for each new
 * result while the tab is shown; the shell keeps hidden tabs mounted, so mounting is not seeing.
 */

import { useEffect, useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import type { LiveResult } from '@/ui/useLiveQuery';
import { useShownOnScreen } from '@/ui/useShownOnScreen';

import { LiveEntryList } from './LiveEntryList';

export interface EntryListTabProps<E> {
  testID: string;
  title: string;
  /** The line under the title. */
  summary: string;
  listed: LiveResult;
  emptyText: string;
  readEntry(doc: DocumentSnapshot): E;
  /** Keep it the same function across renders: a new one runs again for every row shown. */
  onRowShown(entry: E): void;
  renderRow(entry: E): ReactElement;
}

export function EntryListTab<E>({
  testID,
  title,
  summary,
  listed,
  emptyText,
  readEntry,
  onRowShown,
  renderRow,
}: EntryListTabProps<E>) {
  const { shown, onLayout } = useShownOnScreen();
  const { h, w, sp } = useScreenScale();
  return (
    <View style={styles.screen} testID={testID} onLayout={onLayout}>
      <View style={{ paddingHorizontal: w(16), paddingTop: h(12) }}>
        <Text style={AppTextStyle.styleN724} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(14), marginTop: h(4) }]}>
          {summary}
        </Text>
      </View>
      <LiveEntryList
        listed={listed}
        emptyText={emptyText}
        renderRow={(doc, build) => (
          <ShownRow
            doc={doc}
            build={build}
            shown={shown}
            readEntry={readEntry}
            onRowShown={onRowShown}
            renderRow={renderRow}
          />
        )}
      />
    </View>
  );
}

interface ShownRowProps<E> extends Pick<EntryListTabProps<E>, 'readEntry' | 'onRowShown' | 'renderRow'> {
  doc: DocumentSnapshot;
  build: LiveResult;
  shown: boolean;
}

function ShownRow<E>({ doc, build, shown, readEntry, onRowShown, renderRow }: ShownRowProps<E>) {
  const entry = useMemo(() => readEntry(doc), [readEntry, doc]);
  // Runs for each build of the row while shown.
  useEffect(() => {
    if (shown) onRowShown(entry);
  }, [shown, build, onRowShown, entry]);
  return renderRow(entry);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
