/**
 * The app's outlined text input with a floating label, an error line and input filters. The
 * kit keeps a floating label on one line, so a label larger than the field is wide (large
 * text on a narrow phone) stands above the field instead, where it wraps.
 */

import { useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { sp } from '@/ui/scaling';

import { applyInputFilters, type InputFilter } from './inputFilters';
import { paddingStyle, type Insets } from './insets';

/** What a field holds, for the keyboard and for password managers; absent: plain text. */
export type TextFieldContent = 'email' | 'password' | 'newPassword';

type ContentInput = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
>;

// An address or a password must stay exactly as typed: no capital first letter, no corrections.
// `autoComplete` names it for Android's autofill and for the browser (which also makes the web
// input type="email"/"password" from the keyboard and the secure entry); `textContentType` for iOS.
const CONTENT_INPUT: Record<TextFieldContent, ContentInput> = {
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'username',
  },
  password: {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
};

export interface AppTextFieldProps {
  /** Floating label; also the field's accessible name. */
  label?: string;
  /** Hides the entered characters. */
  obscure?: boolean;
  /** The text shown; the field holds none of its own. */
  value: string;
  /** Gets the edit once the filters have kept what they keep. */
  onChangeText: (text: string) => void;
  /** Shown as the error line when present (null or absent: no error line). */
  errorText?: string | null;
  padding?: Insets;
  /** Applied, in order, to every edit. */
  inputFilters?: readonly InputFilter[];
  /** Sets the keyboard, capitalisation, correction and autofill for that content. */
  content?: TextFieldContent;
  /** Runs on the keyboard's Enter (return): the form's own action. Focus stays in the field. */
  onSubmit?: () => void;
}

export function AppTextField({
  label,
  obscure = false,
  value,
  onChangeText,
  errorText,
  padding,
  inputFilters = [],
  content,
  onSubmit,
}: AppTextFieldProps) {
  const hasError = errorText != null;

  // A controlled input puts `value` back after an edit that leaves it unchanged, so a character
  // the filters drop does not stay on the screen.
  const onEdit = (typed: string) => onChangeText(applyInputFilters(inputFilters, value, typed));

  const labelStyle = [AppTextStyle.styleN414, { fontSize: sp(18) }];
  const inputStyle = [AppTextStyle.styleN414, { fontSize: sp(18), color: AppColors.grey }];
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  const labelAbove =
    label !== undefined && fieldWidth !== null && labelWidth !== null && labelWidth > fieldWidth - LABEL_INSETS;
  return (
    <View style={paddingStyle(padding)}>
      {label !== undefined && (
        // The label's width on one line, measured where nobody sees it.
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <View style={styles.unbounded}>
            <Text style={labelStyle} onLayout={({ nativeEvent }) => setLabelWidth(nativeEvent.layout.width)}>
              {label}
            </Text>
          </View>
        </View>
      )}
      {labelAbove && (
        <Text style={[labelStyle, styles.labelAbove]} aria-hidden importantForAccessibility="no">
          {label}
        </Text>
      )}
      <TextInput
        onLayout={({ nativeEvent }) => setFieldWidth(nativeEvent.layout.width)}
        mode="outlined"
        label={label === undefined || labelAbove ? undefined : <Text style={labelStyle}>{label}</Text>}
        accessibilityLabel={label}
        value={value}
        onChangeText={onEdit}
        secureTextEntry={obscure}
        // Smart punctuation (and autocorrection with it) only in clear fields.
        autoCorrect={!obscure}
        smartInsertDelete={!obscure}
        keyboardType="default"
        {...(content && CONTENT_INPUT[content])}
        multiline={false}
        onSubmitEditing={onSubmit}
        blurOnSubmit={onSubmit === undefined}
        error={hasError}
        style={inputStyle}
        textColor={AppColors.grey}
        placeholderTextColor={AppColors.grey}
        outlineColor={AppColors.grey}
        activeOutlineColor={AppColors.accent}
        outlineStyle={styles.outline}
      />
      {hasError && (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

/** The outline and the kit's space on either side of a resting label. */
const LABEL_INSETS = 32;

const styles = StyleSheet.create({
  outline: { borderWidth: 1, borderRadius: 4 },
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  unbounded: { position: 'absolute', width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
  labelAbove: { marginBottom: 4 },
});
