/** The permission explainer, shown once on the first start: how to allow location access "Always". */

import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { replaceRoute } from '@/app_routes/routeActions';
import { log } from '@/diagnostics/log';
import { checkLocationPermission } from '@/discovery/locationPermission';
import { PressableText } from '@/res/components/PressableText';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { useScreenScale } from '@/ui/scaling';
import { useScreenContext, type ScreenContext } from '@/ui/screenContext';

/**
 * The line break is part of the text shown, and the tests look the text up through this constant.
 */
export const IOS_INSTRUCTION = 'Open “Settings” on your iOS device \nand scroll down to select “Pindle” app. ';
export const ANDROID_INSTRUCTION = 'Open “Settings” on your Android device \nand scroll down to select “Pindle” app. ';
export const CHOOSE_ALWAYS = 'Choose the “Location” option, and\n select “Always” from the list.';

/**
 * The instructions and picture depend on the platform. On iOS the app's name is drawn as text over
 * a slot in the settings picture, provided the picture defines one.
 */
function PermisionViewScreen() {
  const context = useScreenContext();
  const { h, w, sp } = useScreenScale();
  const ios = Platform.OS === 'ios';
  const picture = ios ? AppAssets.location_permition : AppAssets.loactionnew;
  const width = w(300);
  // Converts the picture's own pixels to screen units. If a picture 600 wide is drawn at 300, the
  // scale is 0.5, so a slot 40 high becomes 20 and its text gets a font size of 14.
  const scale = width / picture.width;
  const slot = picture.slots['app-name'];
  const text = [AppTextStyle.styleN414, styles.instruction, { fontSize: sp(16) }];

  // Continue does not wait for the permission check, so login opens at once whatever the check
  // finds.
  const onContinue = () => {
    // The promise is not awaited, so a failure is caught here and written to the log; it would
    // otherwise be an unhandled rejection.
    void PermisionView.handleLocationPermission(context).catch((error: unknown) => log.line(String(error)));
    // Replacing the route instead of pushing one takes the explainer off the stack, so going back
    // from login does not return to it.
    context.navigation.dispatch(replaceRoute('login_view'));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="PermisionView">
      <Text style={text}>{ios ? IOS_INSTRUCTION : ANDROID_INSTRUCTION}</Text>
      <View style={{ width, height: width / picture.aspectRatio, marginVertical: h(20) }}>
        <Image source={picture.source} style={styles.fill} accessibilityLabel="Settings list" />
        {ios && slot ? (
          <Text
            style={[
              AppTextStyle.styleN414,
              styles.appName,
              {
                left: slot.x * scale,
                top: slot.y * scale,
                width: slot.width * scale,
                height: slot.height * scale,
                fontSize: slot.height * scale * 0.7,
              },
            ]}
          >
            Pindle
          </Text>
        ) : null}
      </View>
      <Text style={text}>{CHOOSE_ALWAYS}</Text>
      <PressableText
        accessibilityRole="button"
        onPress={onContinue}
        style={[AppTextStyle.styleN724, styles.continue, { fontSize: sp(20) }]}
        placement={{ marginTop: h(30) }}
      >
        Continue
      </PressableText>
    </ScrollView>
  );
}

/**
 * Object.assign adds the check to the component function itself and returns that same function, so
 * PermisionView can be both rendered and called for its check.
 */
export const PermisionView = Object.assign(PermisionViewScreen, {
  /** The check behind Continue: also asks for the location at all times. */
  handleLocationPermission(context: ScreenContext): Promise<boolean> {
    return checkLocationPermission(context, { askAlways: true });
  },
});

/**
 * The name overlay is positioned absolutely within the View that holds the picture, and the image
 * fills that View. Its scaled offsets therefore count from the picture's top left corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.accent },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  instruction: { color: AppColors.white, textAlign: 'center' },
  fill: { width: '100%', height: '100%' },
  appName: { position: 'absolute', color: AppColors.black, textAlignVertical: 'center' },
  continue: { color: AppColors.white, textDecorationLine: 'underline' },
});
