/** The match moment: the other person's picture and name, the invitation to meet, and the way on. */

import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoundButton } from '@/res/components/AppRoundButton';
import { TARGET_SLOP, TouchTarget } from '@/res/components/TouchTarget';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import type { Match } from '@/tagging/matchMoments';
import { ModalFrame } from '@/ui/ModalFrame';
import { useScreenScale } from '@/ui/scaling';

export const MATCH_TITLE = "It's a match!";
export const SEE_MY_TAGS = 'See My Tags';
/**
 * An empty name falls back to "someone", so '' gives "You and someone tagged each other." The name
 * line above the invitation has no such fallback and stays blank.
 */
export const invitation = (name: string) =>
  `You and ${name || 'someone'} tagged each other. Go and say hello in person!`;

/** Below the button at least this far, so that the two touch areas do not overlap on a short screen. */
const CLEAR_OF_BUTTON = 10;

/**
 * Keeps no state of its own: the buttons and Escape only call back, and `MatchMomentHost` takes
 * the match off the queue, which removes this screen or brings up the next match. The host gives
 * it no key, so with two matches queued the same instance goes on with new props; state added here
 * would carry over from one person to the next.
 */
export function MatchScreen({ match, onMyTags, onClose }: { match: Match; onMyTags: () => void; onClose: () => void }) {
  // The gap above Close has a fixed floor: an `h(8)` of 6 is raised to 10, while one of 14 stays
  // 14.
  const { h, w, r, sp } = useScreenScale();
  // One value serves as width and height, and half of it as the radius, which keeps the picture a
  // circle: 150 gives a radius of 75.
  const picture = r(150);
  return (
    <ModalFrame onEscape={onClose} style={styles.layer} testID="MatchScreen">
      {/* Scrolls when large text makes it taller than the window. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.centring}>
        <View style={[styles.content, { paddingHorizontal: w(24) }]}>
          <Text
            style={[AppTextStyle.styleN724, { color: AppColors.accent, fontSize: sp(28) }]}
            accessibilityRole="header"
          >
            {MATCH_TITLE}
          </Text>
          <Image
            source={match.image ? { uri: match.image } : AppAssets.image.source}
            style={[
              styles.picture,
              { width: picture, height: picture, borderRadius: picture / 2, marginTop: h(24), borderWidth: r(4) },
            ]}
            accessibilityLabel={match.name}
          />
          <Text style={[AppTextStyle.styleN724, { fontSize: sp(22), marginTop: h(16) }]} numberOfLines={1}>
            {match.name}
          </Text>
          <Text
            style={[
              AppTextStyle.styleN414,
              styles.centred,
              { color: AppColors.grey, fontSize: sp(16), marginTop: h(8), marginBottom: h(32) },
            ]}
          >
            {invitation(match.name)}
          </Text>
          <AppRoundButton title={SEE_MY_TAGS} loading={false} onTap={onMyTags} />
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={TARGET_SLOP}
            style={{ padding: h(12), marginTop: Math.max(h(8), CLEAR_OF_BUTTON) }}
          >
            <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(16), fontWeight: '600' }]}>
              Close
            </Text>
            <TouchTarget />
          </Pressable>
        </View>
      </ScrollView>
    </ModalFrame>
  );
}

/**
 * `layer` is opaque and pinned to all four edges, so it hides the tab beneath. `centring` uses
 * `flexGrow` so that short content is centred while tall content can still outgrow the window and
 * scroll. `content` fills a 360 wide window but stops at 480 in a wider one.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppColors.white },
  scroller: { flex: 1, alignSelf: 'stretch' },
  centring: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', maxWidth: 480, width: '100%' },
  picture: { borderColor: AppColors.matchGreen },
  centred: { textAlign: 'center' },
});
