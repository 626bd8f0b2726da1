/** The Tag button under the cards, whose look follows its label, and the hint below it. */

import { StyleSheet, Text, View } from 'react-native';

import { AppRoundButton } from '@/res/components/AppRoundButton';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';

import { isTaggedLook, MATCHED_HINT, TAG_HINT, tagButtonLook } from './cardTexts';

/** The grey of a button just tapped. */
export const TAPPED_GREY = AppColors.tappedGrey;

export function TagButton({ label, onTap }: { label: string; onTap: () => void }) {
  const { h, r, sp } = useScreenScale();
  const look = tagButtonLook(label);
  const margin = { top: h(20) };
  const hint = look === 'matched' ? MATCHED_HINT : look === 'sent' ? TAG_HINT : null;
  return (
    <View style={styles.column}>
      {isTaggedLook(look) ? (
        <AppRoundButton
          title={label}
          loading={false}
          onTap={onTap}
          margin={margin}
          color={AppColors.white}
          border={{ width: 1, color: look === 'matched' ? AppColors.matchGreen : AppColors.accent }}
          radius={r(100)}
          // The long label fits the pill on one line only a little smaller than the default.
          textStyle={[AppTextStyle.styleN724, { fontSize: sp(14), color: AppColors.grey }]}
        />
      ) : (
        <AppRoundButton
          title={label}
          loading={false}
          onTap={onTap}
          margin={margin}
          color={look === 'tapped' ? TAPPED_GREY : AppColors.accent}
          // Its label starts and ends with a space, which would not name the button.
          accessibilityLabel={label.trim() || 'Tag'}
        />
      )}
      {/* The hint takes the 46 (h) space where it fits, so the card above keeps its size. */}
      <View style={[styles.below, { minHeight: h(46) }]}>
        {hint ? (
          <Text
            style={[
              AppTextStyle.styleN414,
              styles.hint,
              { color: AppColors.grey, fontSize: sp(14), marginVertical: h(5) },
            ]}
          >
            {hint}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  below: { justifyContent: 'center' },
  hint: { textAlign: 'center' },
});
