/**
 * Card mode of the Discover screen: the listed people as picture cards in a pager, the
 * Tag button for the current card and "Flag and Report".
 */

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { failureText, log } from '@/diagnostics/log';
import { PressableText } from '@/res/components/PressableText';
import { TouchArea } from '@/res/components/TouchTarget';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { FLAG_AND_REPORT, flagAndReport } from '@/tagging/flagAndReport';
import { useMatchMoments } from '@/tagging/matchMoments';
import type { TaggingOutcome } from '@/tagging/tagging';
import { TOO_MANY_REQUESTS } from '@/tagging/tooManyRequests';
import { useScreenScale } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';
import { useStore, type Store } from '@/ui/store';
import { Utils } from '@/utils/utils';
import type { DiscoverState } from '@/view/dashboard/discover/DiscoverModal';
import { readNearbyEntry, type NearbyEntry } from '@core/stored/nearbyEntry';

import { CardPager } from './CardPager';
import { cardSize } from './cardSize';
import { isTaggedLook, labelFor, tagButtonLook, TAPPED_LABEL, type TappedLabel } from './cardTexts';
import { PersonCard } from './PersonCard';
import { TagButton } from './TagButton';

export const FLAG_GREY = AppColors.quietGrey;

/** What the cards need of the Discover state. */
export interface CardsState {
  /** Its `pageIndex` is the card on screen; only the user's paging (and a choice from the list) changes it. */
  readonly state: Store<Pick<DiscoverState, 'pageIndex'>>;
  setPageIndex(index: number): void;
  pageViewM(value: boolean): void;
  /** Resolves with what the tagging did. */
  myTage(entry: NearbyEntry, pageIndex: number, myUid: string): Promise<TaggingOutcome>;
}

const printFailure = (error: unknown) => log.line(failureText(error));
/** What a card shows while the list is empty. */
const NO_ENTRY = readNearbyEntry({});

export function DiscoverCards({ people, modal, userId }: { people: NearbyEntry[]; modal: CardsState; userId: string }) {
  const scale = useScreenScale();
  const { h, w, sp } = scale;
  const context = useScreenContext();
  const moments = useMatchMoments();
  const pageIndex = useStore(modal.state, (state) => state.pageIndex);
  // The entry at the index; when the list has shrunk below it, the last one.
  const entryAt = (index: number): NearbyEntry => people[Math.max(0, Math.min(index, people.length - 1))] ?? NO_ENTRY;
  // Both controls act on the card on screen, whatever a tagging still running does; the
  // page is read when they are pressed, not as of the last render.
  const onScreen = () => entryAt(modal.state.get().pageIndex);
  // The label of the latest tap, for its own card only; paging drops it.
  const [tapped, setTapped] = useState<TappedLabel | null>(null);

  // A person tagged already is not asked for again. Whether either has blocked the other is
  // the core's to judge: it then changes nothing, and the tap leaves no trace on the button.
  const onTag = () => {
    const index = modal.state.get().pageIndex;
    const entry = entryAt(index);
    if (isTaggedLook(tagButtonLook(labelFor(entry, tapped)))) return;
    const { uid } = entry;
    setTapped({ uid, label: TAPPED_LABEL });
    modal.myTage(entry, index, userId).then((outcome) => {
      // Nothing changed: the tap leaves no trace (refused for coming too often, the screen says so).
      if (outcome === 'blocked' || outcome === 'too many requests')
        setTapped((latest) => (latest?.uid === uid ? null : latest));
      if (outcome === 'too many requests') Utils.snackBar(TOO_MANY_REQUESTS, context);
      if (outcome === 'matched') moments?.fromAnswer({ uid, name: entry.name ?? '', image: entry.image });
    }, printFailure);
  };

  return (
    <View style={styles.page}>
      <View style={[styles.row, { paddingHorizontal: w(4), paddingTop: h(8) }]}>
        <TouchArea onPress={() => modal.pageViewM(true)}>
          <IconButton
            icon="arrow-left"
            iconColor={AppColors.black}
            accessibilityLabel="Back"
            onPress={() => modal.pageViewM(true)}
          />
        </TouchArea>
        <Text style={AppTextStyle.styleN724} accessibilityRole="header">
          Discover
        </Text>
      </View>
      {/* No scrolling: the cards take the height that the controls below them leave. */}
      <View style={[styles.content, { paddingBottom: h(20) }]}>
        <CardPager
          count={people.length}
          initialPage={Math.max(0, Math.min(pageIndex, people.length - 1))}
          onPageSelected={(index) => {
            modal.setPageIndex(index);
            setTapped(null);
          }}
          renderPage={(index, pageWidth, pageHeight) => (
            <PersonCard person={entryAt(index)} size={cardSize(scale, pageWidth, pageHeight)} />
          )}
          style={styles.cards}
        />
        <TagButton label={labelFor(onScreen(), tapped)} onTap={onTag} />
        <PressableText
          style={[AppTextStyle.styleN414, { color: FLAG_GREY, fontWeight: '600', fontSize: sp(16) }]}
          accessibilityRole="button"
          onPress={() => void flagAndReport(context, onScreen()).catch(printFailure)}
        >
          {FLAG_AND_REPORT}
        </PressableText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1, alignItems: 'center' },
  cards: { flex: 1 },
});
