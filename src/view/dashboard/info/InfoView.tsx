/** The Info tab: a static, vertically scrolling page on how tagging works. */

import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppAssets, type AppAsset } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';

/**
 * The view's test holds its own copy of this text and the two below, so a change of wording must
 * be made there as well.
 */
const SEE_SOMEONE = 'See someone you like? Just open your PINDLE App to see if their profile appears. If so, Tag them.';
const TAG_BACK =
  'If the person would like to meet you, they will Tag you back. Meaning you can go over and say hi and get to know each other right away, in real life.';
const NOT_INTERESTED = "If they are not interested they won't know it's you that tagged them.";

/** A picture at `height`, as wide as its shape makes it. */
const sizedTo = (asset: AppAsset, height: number) => ({ height, width: height * asset.aspectRatio });

/**
 * Each picture in a row gets its height from `h`, and its width follows from that height, not from
 * the space left. A taller picture therefore takes width from the text beside it. In a 360 wide
 * window the column is 360 - 2 * 12 = 336, and the view's test wants at least 112 of that left for
 * the text.
 */
export function InfoView() {
  const { h, w, sp } = useScreenScale();
  // Scaled at render because the size comes from a hook; each text adds its own flex rule after
  // it.
  const textStyle = [AppTextStyle.styleN414, { fontSize: sp(20), color: AppColors.grey }];

  return (
    <View style={styles.screen}>
      {/* The kit's title keeps one line and the bar one height; in large text they grow. */}
      <Appbar.Header style={styles.bar}>
        <Appbar.Content
          title={
            <Text accessibilityRole="header" style={AppTextStyle.styleN724}>
              How it works
            </Text>
          }
        />
      </Appbar.Header>
      <ScrollView style={styles.body} contentContainerStyle={{ paddingHorizontal: w(12) }}>
        <View style={styles.row}>
          <Text style={[textStyle, styles.fill]}>{SEE_SOMEONE}</Text>
          <Image
            source={AppAssets.pindleappinfo.source}
            style={[styles.picture, sizedTo(AppAssets.pindleappinfo, h(180))]}
          />
        </View>
        <View style={[styles.row, { marginVertical: h(20) }]}>
          <Image
            source={AppAssets.pindlephone.source}
            resizeMode="stretch"
            style={[styles.picture, sizedTo(AppAssets.pindlephone, h(160))]}
          />
          <Text style={[textStyle, styles.shrink]}>{TAG_BACK}</Text>
        </View>
        <Image source={AppAssets.pindleart.source} resizeMode="stretch" style={[styles.wide, { height: h(160) }]} />
        <View style={[styles.row, { marginVertical: h(15) }]}>
          <Text style={[textStyle, styles.shrink]}>{NOT_INTERESTED}</Text>
          <Image
            source={AppAssets.pindleartlast.source}
            style={[styles.picture, sizedTo(AppAssets.pindleartlast, h(100))]}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In a row the picture keeps its width (`flexShrink: 0`) and the text gives way: `fill` takes all
 * the room left, while `shrink` only narrows text that would otherwise push the picture out of the
 * row. `wide` has no height of its own; the view adds one, and with `stretch` that picture fills
 * the box whatever its shape.
 */
const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64 },
  screen: { flex: 1 },
  body: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  picture: { flexShrink: 0 },
  wide: { width: '100%' },
});
