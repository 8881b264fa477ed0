import { isValidElement, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  StyleSheet,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { colors, radius, space } from '@/core/theme';
import { Icon, type IconName } from './Icon';
import { AppText } from './Text';

export type ButtonVariant = 'primary' | 'quiet' | 'danger' | 'link';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  variant?: ButtonVariant;
  pending?: boolean;
  disabled?: boolean | null;
  /** A glyph of the icon font, or a drawn mark such as a brand logo. */
  icon?: IconName | ReactElement;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  /** For moving the focus to the button (e.g. from a form's last field). */
  ref?: Ref<View>;
};

const looks: Record<ButtonVariant, { box: ViewStyle; ink: string }> = {
  primary: { box: { backgroundColor: colors.brand, borderColor: colors.brand }, ink: '#ffffff' },
  quiet: { box: { backgroundColor: colors.surface, borderColor: colors.line }, ink: colors.ink },
  danger: { box: { backgroundColor: colors.surface, borderColor: colors.danger }, ink: colors.danger },
  link: { box: { backgroundColor: 'transparent', borderColor: 'transparent' }, ink: colors.brand },
};

export function Button({
  label,
  variant = 'primary',
  pending = false,
  disabled,
  icon,
  compact = false,
  style,
  ref,
  ...rest
}: ButtonProps) {
  const look = looks[variant];
  const inactive = pending || disabled === true;
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={pending}
      {...rest}
      disabled={inactive}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        look.box,
        inactive ? styles.dimmed : pressed && styles.pressed,
        style,
      ]}
    >
      {pending ? (
        <ActivityIndicator color={variant === 'primary' ? '#ffffff' : colors.brand} />
      ) : (
        <>
          {isValidElement(icon) ? icon : icon ? <Icon name={icon as IconName} size={18} color={look.ink} /> : null}
          <AppText bold style={[styles.label, { color: look.ink }]}>
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  // A compact button stays a finger's size; only its padding shrinks.
  compact: { minHeight: 44, minWidth: 44, paddingHorizontal: space.md },
  // A long label at a large font size wraps inside the button instead of running out of it.
  label: { fontSize: 15, textAlign: 'center', flexShrink: 1 },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
});
