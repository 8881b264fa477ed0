import { Pressable, StyleSheet } from 'react-native';
import { colors, space } from '@/core/theme';
import { Icon } from './Icon';
import { AppText } from './Text';

/** A labelled checkbox; `accessibleName` when the label alone does not say which one it is. */
export function Checkbox({
  label,
  checked,
  onChange,
  disabled = false,
  accessibleName,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  accessibleName?: string;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={accessibleName ?? label}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Icon name={checked ? 'checkbox' : 'square-outline'} size={22} color={checked ? colors.brand : colors.muted} />
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 high: the whole row, label included, is what a finger presses.
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 48 },
  label: { flex: 1 },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
