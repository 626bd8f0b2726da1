/**
 * Card mode of the Discover screen: the listed people as picture cards in a pager, the
 * Tag button for the current card and "Flag and Report".
 */

import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { DocumentData } from '../../../../platform/ports/documentStore';
import { useScreenScale } from '../../../../res/components/scaling';
import { useScreenContext } from '../../../../res/components/screenContext';
import { AppColors } from '../../../../res/const/colors';
import { AppTextStyle } from '../../../../res/const/textStyle';
import { flagAndReport } from '../blockReport';
import { labelOf } from './cardTexts';
import { CardPager } from './CardPager';
import { PersonCard } from './PersonCard';
import { TagButton } from './TagButton';
import { tapTag } from './tagTap';
import { failureText } from '../../../../utils/failureText';

export const FLAG_AND_REPORT = 'Flag and Report';
export const FLAG_GREY = '#999999';

/** What the cards need of the Discover state. */
export interface CardsModal {
  /** The current card; changed by paging without a rebuild. */
  pageIndex: number;
  pageViewM(value: boolean): void;
  myTage(image: string | null, pageIndex: number, name: string | null, otherUid: string, token: string | null, myUid: string): Promise<void>;
}

const text = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const log = (error: unknown) => console.log(failureText(error));

export function DiscoverCards({ people, modal, userId }: { people: DocumentData[]; modal: CardsModal; userId: string }) {
  const { h, w, sp } = useScreenScale();
  const context = useScreenContext();
  // The entry at the index; when the list has shrunk below it, the last one.
  const current = () => people[Math.min(modal.pageIndex, people.length - 1)] ?? {};
  const [label, setLabel] = useState(() => labelOf(current().tag));
  // The label as the latest tap or page change left it, for a tap that reads it later.
  const latest = useRef(label);
  const showLabel = (value: string) => {
    latest.current = value;
    setLabel(value);
  };

  const onTag = () => {
    const person = current();
    const index = modal.pageIndex;
    void tapTag({
      userId,
      person,
      label: () => latest.current,
      showLabel,
      startTagging: () =>
        void modal.myTage(text(person.image), index, text(person.name), String(person.uid), text(person.token), userId).catch(log),
    });
  };

  return (
    <View style={styles.page}>
      <View style={[styles.row, { paddingHorizontal: w(4), paddingTop: h(8) }]}>
        <IconButton icon="arrow-left" iconColor={AppColors.black} accessibilityLabel="Back" onPress={() => modal.pageViewM(true)} />
        <Text style={AppTextStyle.styleN724} accessibilityRole="header">
          Discover
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: h(20) }]}>
        <CardPager
          count={people.length}
          initialPage={Math.max(0, Math.min(modal.pageIndex, people.length - 1))}
          onPageSelected={(index) => {
            modal.pageIndex = index;
            showLabel(labelOf(people[index]?.tag));
          }}
          renderPage={(index, pageWidth) => (
            <PersonCard person={people[index] ?? {}} width={Math.min(w(283), pageWidth - w(12))} />
          )}
          style={{ height: h(509) }}
        />
        <TagButton label={label} onTap={onTag} />
        <Text
          style={[AppTextStyle.styleN414, { color: FLAG_GREY, fontWeight: '600', fontSize: sp(16) }]}
          accessibilityRole="button"
          onPress={() => void flagAndReport(context, userId, current()).catch(log)}
        >
          {FLAG_AND_REPORT}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { alignItems: 'center' },
});
