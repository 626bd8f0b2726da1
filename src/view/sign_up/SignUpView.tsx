/** The sign-up screen: picture, name, e-mail, password and the optional details. */

import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppRoundButton } from '@/res/components/AppRoundButton';
import { AppTextField } from '@/res/components/AppTextField';
import { ImagePiker } from '@/res/components/imagePiker';
import { TouchArea } from '@/res/components/TouchTarget';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { BottomArea } from '@/ui/BottomArea';
import { SNACK_BAR_CLEARANCE } from '@/ui/MessengerHost';
import { h, r, sp, w } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';
import { useStore } from '@/ui/store';

import { clearDraft } from './signUpDraft';
import { detailCharacters, nameCharacters } from './signUpValidation';
import { SignUpViewModel, type SignUpText } from './signUpViewModel';

const LIGHT_GREY = '#D9D9D9';

/**
 * One option of the gender radio group. It keeps no state of its own: a press is reported through
 * onPress, and the box changes colour when the parent renders it again with a new selected value.
 */
function GenderBox({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // Border and label share this colour, so the two cannot disagree about the selection.
  const colour = selected ? AppColors.accent : AppColors.grey;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      // The web reads the state from aria-checked only.
      aria-checked={selected}
      accessibilityLabel={label}
      style={[styles.genderBox, { borderColor: colour, height: h(44), borderRadius: r(5) }]}
    >
      <Text style={[AppTextStyle.styleN414, { color: colour, fontSize: sp(16) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the form from the model's state and sends input back to the model; no field value is kept
 * here. A keystroke goes through setText into the state and returns as the field's value on the
 * next render, and picture, gender, errors and loading flag come back the same way. What belongs
 * to the screen itself is the cleanup when it unmounts: the picture sheet is closed and the draft
 * is cleared.
 */
export function SignUpView() {
  const context = useScreenContext();
  // The initialiser function keeps one model for as long as the screen is mounted. Building it
  // directly in the component body would give a new, empty model on each render and lose what was
  // typed.
  const [model] = useState(() => new SignUpViewModel());
  // All that changes on screen is read from this value rather than from the model, so a render
  // shows one consistent state.
  const state = useStore(model.state);
  // A sheet left open by this screen must not show over the next one.
  useEffect(() => () => ImagePiker.close(context), [context]);
  // Leaving the screen (Back, or the account made) ends the draft; a reload never unmounts it.
  useEffect(() => () => clearDraft(), []);

  // Neither callback waits for its pick: void drops the promise, and the result arrives later as
  // state.picture. Both the touch area and the icon button inside it open the sheet through this
  // function, so a tap on the margin around the icon works like a tap on the icon.
  const openSheet = () =>
    ImagePiker.appBottomSheet(
      context,
      () => void model.pickImage('camera'),
      () => void model.pickImage('gallery'),
    );

  // Padding shared by the five text fields. Its horizontal w(20) equals the paddingHorizontal of
  // the gender section below, which keeps both on the same left and right edges; change them
  // together.
  const field = { horizontal: w(20), vertical: h(6) };
  // Shared by the "Create" button and by Enter in the text fields, so both ways obey the same
  // loading check.
  const create = () => {
    // Enter can still arrive while an account is being made, whatever the button does meanwhile.
    // isLoading is the value of the last render, so two very quick taps may both get past this
    // line; the model ignores a second call while the first is running.
    if (!state.isLoading) void model.createAccount(context);
  };
  // What each text field takes from the state and gives back to it; Enter in any of them is "Create".
  const textProps = (name: SignUpText) => ({
    value: state[name],
    // The text is passed on untrimmed, since trimming while typing would swallow the space between
    // two words; the validators trim when they judge it. The same name picks the value above and
    // the field set here, so each SignUpText must also be a key of the state.
    onChangeText: (typed: string) => model.setText(name, typed),
    padding: field,
    onSubmit: create,
  });
  // The largest circle in the design's 120 × 115 box: a width and a height scaled apart would make an egg.
  const frameSide = Math.min(w(120), h(115));
  // Three parts stand one below the other: the title bar, the scrolled form and the footer. With
  // frameSide, scaled sides of 100 and 130 give a 100 by 100 frame and a radius of 50. "handled"
  // lets a tap on a control act at once while the keyboard is open, instead of being spent on
  // closing it. The bottom padding lets the last row be scrolled clear of a snack bar. A
  // genderIndex other than 0 or 1 leaves both boxes unselected, which is how the optional choice
  // stays open.
  return (
    // Padded by the keyboard's overlap only, so also where the window shrinks for the keyboard itself.
    <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="SignUpView">
      <View style={[styles.titleBar, { minHeight: h(56) }]}>
        <TouchArea onPress={() => context.navigation.goBack()}>
          <IconButton
            icon="arrow-left"
            iconColor={AppColors.black}
            accessibilityLabel="Back"
            onPress={() => context.navigation.goBack()}
          />
        </TouchArea>
        <Text accessibilityRole="header" style={[AppTextStyle.styleN724, styles.title, { fontSize: sp(20) }]}>
          Get started
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: SNACK_BAR_CLEARANCE }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.frame, { width: frameSide, height: frameSide, marginVertical: h(16) }]}>
          <View style={[styles.circle, { borderRadius: frameSide / 2 }]}>
            {state.picture ? (
              <Image
                source={{ uri: state.picture.uri }}
                style={styles.fill}
                resizeMode="cover"
                accessibilityLabel="Chosen picture"
              />
            ) : (
              <Image
                source={AppAssets.image.source}
                style={[styles.fill, { tintColor: AppColors.grey }]}
                resizeMode="cover"
                accessibilityLabel="No picture"
              />
            )}
          </View>
          <View style={styles.cameraButton}>
            <TouchArea onPress={openSheet}>
              <IconButton
                icon="camera"
                mode="contained"
                containerColor={AppColors.accent}
                iconColor={AppColors.white}
                size={sp(16)}
                style={styles.noMargin}
                accessibilityLabel="Choose picture"
                onPress={openSheet}
              />
            </TouchArea>
          </View>
        </View>

        <View style={styles.fields}>
          <AppTextField label="name" {...textProps('name')} errorText={state.nameError} inputFilters={nameCharacters} />
          <AppTextField label="email" content="email" {...textProps('email')} errorText={state.emailError} />
          <AppTextField
            label="password"
            obscure
            content="newPassword"
            {...textProps('password')}
            errorText={state.passwordError}
          />
          <AppTextField
            label="occupation (optional)"
            {...textProps('occupation')}
            errorText={state.occupationError}
            inputFilters={detailCharacters}
          />
          <AppTextField
            label="hobby (optional)"
            {...textProps('hobby')}
            errorText={state.hobbyError}
            inputFilters={detailCharacters}
          />
        </View>

        <View style={[styles.fields, { paddingHorizontal: w(20), marginTop: h(8) }]}>
          <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(14) }]}>I am a (optional)</Text>
          <View style={[styles.genderRow, { marginTop: h(8), gap: w(12) }]} accessibilityRole="radiogroup">
            <GenderBox label="male" selected={state.genderIndex === 0} onPress={() => model.selectIndex(0)} />
            <GenderBox label="female" selected={state.genderIndex === 1} onPress={() => model.selectIndex(1)} />
          </View>
        </View>
      </ScrollView>
      {/* Below the scrolled form: "Create" is in reach whatever the screen's height. */}
      <BottomArea style={[styles.footer, { paddingBottom: h(16) }]}>
        <AppRoundButton
          title="Create"
          loading={state.isLoading}
          margin={{ top: h(12), bottom: h(10) }}
          onTap={create}
        />
        <Text style={[AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(11) }]}>
          By clicking “Create” you agree with our T&C
        </Text>
      </BottomArea>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds the fixed styles only: this object is built once when the module loads, so sizes from h,
 * w, r and sp are added inline at render. The circle clips its content to cut the square picture
 * round. The camera button reaches 8 beyond the frame and therefore sits beside the circle, not
 * inside it, where it would be cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  title: { color: AppColors.black, flexShrink: 1 },
  content: { alignItems: 'center' },
  footer: { alignItems: 'center' },
  circle: { flex: 1, overflow: 'hidden', borderWidth: 1, borderColor: LIGHT_GREY, backgroundColor: AppColors.white },
  fill: { width: '100%', height: '100%' },
  cameraButton: { position: 'absolute', right: -8, bottom: -8 },
  // Above the field below, into which the camera button's touch area reaches.
  frame: { zIndex: 1 },
  noMargin: { margin: 0 },
  fields: { alignSelf: 'stretch' },
  genderRow: { flexDirection: 'row' },
  genderBox: { flex: 1, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
