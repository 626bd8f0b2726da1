/** In place of the search while the location is refused: why it is needed, how to allow it, and a way to ask again. */

import { StyleSheet, Text, View } from 'react-native';

import type { LocationAccessWatch } from '@/discovery/locationAccess';
import { AppRoundButton } from '@/res/components/AppRoundButton';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import { useStore } from '@/ui/store';

import { ALLOW_LOCATION_HOW } from './allowLocationHow';

const LOCATION_NOT_ALLOWED = 'Location is not allowed';
const LOCATION_NEEDED = 'Pindle finds the people near you from your location.';
/**
 * Both forms of ALLOW_LOCATION_HOW quote this label in their last step, so a new wording here has
 * to be repeated in each of them.
 */
const TRY_AGAIN = 'Try again';

/**
 * Holds no state of its own: the button calls `askAgain` on the watch it is given, and what
 * follows comes back through the watch's state.
 */
export function LocationRefused({ watch }: { watch: LocationAccessWatch }) {
  const { h, w, sp } = useScreenScale();
  // Selects the `asking` flag alone and hands it to the button as `loading`, so the button follows
  // the watch's state and not the tap itself.
  const asking = useStore(watch.state, (state) => state.asking);
  // Built at render, since the scaled size and margin come from a hook and can't sit in the static
  // `styles`.
  const body = [AppTextStyle.styleN414, styles.text, { fontSize: sp(16), marginTop: h(12) }];
  return (
    <View style={[styles.page, { paddingHorizontal: w(24) }]} testID="LocationRefused">
      <Text accessibilityRole="header" style={[AppTextStyle.styleN724, styles.text, { fontSize: sp(22) }]}>
        {LOCATION_NOT_ALLOWED}
      </Text>
      <Text style={body}>{LOCATION_NEEDED}</Text>
      <Text style={body}>{ALLOW_LOCATION_HOW}</Text>
      <AppRoundButton title={TRY_AGAIN} loading={asking} margin={{ top: h(24) }} onTap={() => void watch.askAgain()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.grey, textAlign: 'center' },
});
