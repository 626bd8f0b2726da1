/** One person's card: the picture, and at its lower left the name and up to two chips. */

import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import type { NearbyEntry } from '@core/stored/nearbyEntry';

import type { CardSize } from './cardSize';
import { chipText, shownText } from './cardTexts';

// Darkens the picture's lower part, so that the white name reads on a light picture too.
const SHADE = 'linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.6) 30%, rgba(0, 0, 0, 0.8) 100%)';
// The browser takes the CSS property; the phones' renderer names it as experimental.
const shadeStyle = (
  Platform.OS === 'web' ? { backgroundImage: SHADE } : { experimental_backgroundImage: SHADE }
) as ViewStyle;

export function PersonCard({ person, size }: { person: NearbyEntry; size: CardSize }) {
  const { h, w, r, sp } = useScreenScale();
  const image = person.image;
  const name = shownText(person.name);
  const chips = [chipText(person.occupation), chipText(person.hobby)].filter((text): text is string => text !== null);
  return (
    <View style={[styles.card, { width: size.width, height: size.height, borderRadius: r(10) }]}>
      <Image
        source={typeof image === 'string' && image.length > 0 ? { uri: image } : AppAssets.image.source}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={name ? `Picture of ${name}` : 'Picture'}
      />
      <View style={[styles.caption, shadeStyle, { paddingHorizontal: w(14), paddingTop: h(40) }]} testID="CardShade">
        <Text numberOfLines={1} style={[AppTextStyle.styleN724, { color: AppColors.white, fontSize: sp(22) }]}>
          {name}
        </Text>
        <View style={[styles.row, { marginTop: h(8) }]}>
          {chips.map((text, index) => (
            <View
              key={index}
              style={[
                styles.chip,
                index === 0 ? styles.firstChip : styles.laterChip,
                { borderRadius: r(20), paddingHorizontal: w(10), paddingVertical: h(5), marginRight: w(8) },
              ]}
            >
              <Text numberOfLines={1} style={[AppTextStyle.styleN414, { color: AppColors.white, fontSize: sp(12) }]}>
                {text}
              </Text>
            </View>
          ))}
        </View>
        <View style={{ height: h(22) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The hairline keeps the card's edge on the white page when its picture is as light as the page.
  card: {
    overflow: 'hidden',
    backgroundColor: AppColors.black,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.grey,
  },
  // An explicit size: on the web a picture without one takes the size of its file.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row' },
  chip: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  // One line each, cut with an ellipsis: the second chip keeps its text up to half the row,
  // the first takes the rest.
  firstChip: { flexShrink: 1 },
  laterChip: { flexShrink: 0, maxWidth: '48%' },
});
