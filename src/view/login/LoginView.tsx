/** The login screen. */

import { useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '@/app_routes/routeActions';
import { AppRoundButton } from '@/res/components/AppRoundButton';
import { AppTextField } from '@/res/components/AppTextField';
import { PressableText } from '@/res/components/PressableText';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { BottomArea } from '@/ui/BottomArea';
import { SNACK_BAR_CLEARANCE } from '@/ui/MessengerHost';
import { h, sp, w } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';
import { useStore } from '@/ui/store';

import { FORGOT_PASSWORD, openForgotPassword } from './ForgotPasswordDialog';
import { LoginViewModel } from './loginViewModel';

/**
 * The typed text lives in the view model, not in the fields: each change goes to setEmail or
 * setPassword and comes back through useStore as the field's value. Submitting either field and
 * tapping the button run the same signIn. The link under the password hands the e-mail typed so
 * far, untrimmed, to the reset dialog.
 */
export function LoginView() {
  const context = useScreenContext();
  // The initializer function runs on mount, so later draws keep the same model and the typed text
  // survives them. Calling the constructor directly in the body would start over with empty fields
  // at every keystroke. A remount, as after an app restart, does begin with an empty form.
  const [model] = useState(() => new LoginViewModel());
  // This subscription redraws the screen when the model changes, including the isLoading flag that
  // the login sequence sets through the model's loading method.
  const { email, password, isLoading } = useStore(model.state);

  // Shared by both fields so that they keep the same insets. The link below repeats the horizontal
  // 20 as its right margin, so change the two together.
  const field = { horizontal: w(20), vertical: h(8) };
  // The handlers expect no promise, so void drops it. Nothing here waits for the login: its
  // progress comes back as isLoading, and its other effects go through the context.
  const signIn = () => void model.login(context);
  return (
    // Padded by the keyboard's overlap only, so also where the window shrinks for the keyboard itself.
    <KeyboardAvoidingView behavior="padding" style={styles.screen} testID="LoginView">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: h(40), paddingBottom: SNACK_BAR_CLEARANCE }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={AppAssets.Logo1.source}
          style={{ height: h(157), aspectRatio: 1 }}
          resizeMode="contain"
          accessibilityLabel="Pindle"
        />
        <Text accessibilityRole="header" style={[AppTextStyle.styleN724, { marginTop: h(16) }]}>
          Sign in
        </Text>
        <Text
          style={[
            AppTextStyle.styleN414,
            styles.grey,
            { marginTop: h(6), marginBottom: h(16), paddingHorizontal: w(20) },
          ]}
        >
          Welcome to Pindle, please sign in to start.
        </Text>
        <View style={styles.fields}>
          <AppTextField
            label="email"
            content="email"
            value={email}
            onChangeText={(text) => model.setEmail(text)}
            padding={field}
            onSubmit={signIn}
          />
          <AppTextField
            label="password"
            obscure
            content="password"
            value={password}
            onChangeText={(text) => model.setPassword(text)}
            padding={field}
            onSubmit={signIn}
          />
          {/* Where a forgotten password is looked for: under its field, at the end. */}
          <Pressable
            accessibilityRole="button"
            onPress={() => openForgotPassword(context, email)}
            style={[styles.forgot, { marginRight: w(20) }]}
          >
            <Text style={[AppTextStyle.styleN414, styles.forgotText, { fontSize: sp(14) }]}>{FORGOT_PASSWORD}</Text>
          </Pressable>
        </View>
        <AppRoundButton
          title="Sign in"
          textColor={AppColors.white}
          loading={isLoading}
          margin={{ top: h(24) }}
          onTap={signIn}
        />
      </ScrollView>
      <BottomArea style={[styles.signUpRow, { paddingTop: h(16), paddingBottom: h(24) }]}>
        <Text style={[AppTextStyle.styleN414, styles.grey, { fontSize: sp(14) }]}>New User? </Text>
        <PressableText
          accessibilityRole="link"
          onPress={() => context.navigation.dispatch(pushRoute('signUpView'))}
          style={[AppTextStyle.styleN414, styles.link, { fontSize: sp(14) }]}
        >
          Sign up
        </PressableText>
      </BottomArea>
    </KeyboardAvoidingView>
  );
}

/**
 * Fixed values stay here, while sizes that pass through h, w or sp are computed inline during
 * drawing. The content centres its children, so the fields need their own stretch to fill the
 * width. The forgotten-password link keeps a touch area of at least 44 by 44 however small its
 * text is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, alignItems: 'center' },
  fields: { alignSelf: 'stretch' },
  grey: { color: AppColors.grey },
  signUpRow: { flexDirection: 'row', justifyContent: 'center' },
  link: { textDecorationLine: 'underline' },
  forgot: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  forgotText: { color: AppColors.accent, textDecorationLine: 'underline' },
});
