import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { colors } from '@/core/theme';

export const fonts = { regular: 'Vazirmatn_400Regular', bold: 'Vazirmatn_700Bold' } as const;

export type AppTextProps = TextProps & { bold?: boolean; ref?: Ref<Text> };

/** Every text of the app: the Vazirmatn face in `ink`, bold through the bold face (Android ignores weights). */
export function AppText({ bold = false, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.text, bold && styles.bold, style]} />;
}

/** Written left to right inside the right-to-left layout: amounts, numbers, addresses. */
export const ltrText = { writingDirection: 'ltr', direction: 'ltr' } as const;

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 24, color: colors.ink },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
});
