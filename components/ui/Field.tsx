import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { typedDigits } from '@/contracts/numbers';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { Icon } from './Icon';
import { webDirection } from './rtl';
import { AppText, fonts } from './Text';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  hint?: string;
  ltr?: boolean;
  style?: StyleProp<ViewStyle>;
};

// Keyboards for numbers and phones: what is typed on them is a number, whatever digits the keyboard gives.
const NUMBER_KEYBOARDS: ReadonlySet<TextInputProps['keyboardType']> = new Set([
  'number-pad',
  'decimal-pad',
  'numeric',
  'numbers-and-punctuation',
  'phone-pad',
]);

/**
 * A labelled text input; `ltr` for numbers, addresses and phones, `secureTextEntry` adds the eye toggle. With a
 * number keyboard, Persian and Arabic-Indic digits and separators are written in ASCII as they are typed, so
 * the field shows digits as every screen shows them and its form reads what the service takes.
 */
export function Field({ label, hint, ltr = false, style, secureTextEntry, onChangeText, ...input }: FieldProps) {
  const [shown, setShown] = useState(false);
  const secret = secureTextEntry === true;
  const numeric = NUMBER_KEYBOARDS.has(input.keyboardType);
  // A locked field reads as one: no frame of an input, muted text and a lock where the eye would be.
  const locked = input.editable === false;
  const change = numeric && onChangeText ? (text: string) => onChangeText(typedDigits(text)) : onChangeText;
  return (
    <View style={[styles.field, style]}>
      <AppText bold>{label}</AppText>
      {/* A left-to-right field is laid out left to right as a whole, so its eye sits at the right edge. */}
      <View style={[styles.box, ltr && styles.ltrBox]} {...(ltr ? webDirection('ltr') : {})}>
        <TextInput
          placeholderTextColor={colors.muted}
          {...input}
          onChangeText={change}
          aria-label={label}
          secureTextEntry={secret && !shown}
          style={[
            styles.input,
            input.multiline && styles.multiline,
            ltr && styles.ltrInput,
            (secret || locked) && styles.withEye,
            locked && styles.locked,
          ]}
        />
        {locked && !secret ? (
          <View accessible role="img" aria-label={t('common.locked')} style={styles.eye}>
            <Icon name="lock-closed-outline" size={18} color={colors.muted} />
          </View>
        ) : null}
        {secret ? (
          <Pressable
            role="button"
            aria-label={shown ? t('common.hidePassword') : t('common.showPassword')}
            onPress={() => setShown((was) => !was)}
            style={styles.eye}
          >
            <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {hint ? <AppText style={styles.hint}>{hint}</AppText> : null}
    </View>
  );
}

/**
 * A password: hidden behind the eye, left to right, never capitalised or corrected. `fresh` marks a new one,
 * so the phone's password manager offers to make and keep it instead of filling the stored one.
 */
export function PasswordField({
  fresh = false,
  ...props
}: Omit<FieldProps, 'secureTextEntry' | 'ltr'> & { fresh?: boolean }) {
  return (
    <Field
      secureTextEntry
      ltr
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      {...props}
    />
  );
}

/** The framed box every input of a form stands in, so that typed and picked values look alike. */
export const inputFrame = {
  minHeight: 48,
  borderWidth: 1,
  borderColor: colors.line,
  borderRadius: radius,
  backgroundColor: colors.surface,
  paddingHorizontal: space.md,
} as const satisfies ViewStyle;

const styles = StyleSheet.create({
  field: { gap: space.xs },
  box: { justifyContent: 'center' },
  ltrBox: { direction: 'ltr' },
  input: {
    ...inputFrame,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.ink,
  },
  ltrInput: { textAlign: 'left', writingDirection: 'ltr' },
  // A box of several lines starts its text a line's gap below its top edge, as a one-line box centres it.
  multiline: { paddingVertical: space.md },
  withEye: { paddingEnd: 52 },
  locked: { backgroundColor: colors.ground, borderColor: colors.ground, color: colors.muted },
  // 48 square around the 22 glyph: the browser counts the box, not a hit slop.
  eye: { position: 'absolute', end: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
