/** A live list of entries: a spinner until the first result, a text when empty, then rows with dividers. */

import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import type { LiveResult } from '@/ui/useLiveQuery';

export interface LiveEntryListProps {
  listed: LiveResult;
  emptyText: string;
  /** `build` is the result a row belongs to: each new result builds the rows again, and with them their effects. */
  renderRow(doc: DocumentSnapshot, build: LiveResult): ReactElement;
}

export function LiveEntryList({ listed, emptyText, renderRow }: LiveEntryListProps) {
  const { sp } = useScreenScale();
  if (listed.kind !== 'ready') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.accent} />
      </View>
    );
  }
  if (listed.docs.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(16) }]}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={listed.docs}
      keyExtractor={(doc) => doc.id}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => renderRow(item, listed)}
    />
  );
}

const Separator = () => <Divider />;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
});
