/*
 * Cuts a flat list of options into rows and draws each option as a pressable chip. It keeps no
 * selection of its own: the parent passes the chosen value, a press hands the pressed chip's value
 * back, and the look changes once the parent passes the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, space } from '@/core/theme';
import { AppText } from './Text';

/**
 * A fixed number of radio chips to a row, announced as one radio group: exactly one is chosen, and pressing a
 * chip reports its value.
 */
export function ChipGrid({
  label,
  options,
  value,
  onChange,
  columns = 3,
}: {
  label: string;
  /**
   * Values must be unique, since they serve as React keys and decide which chip is selected.
   */
  options: readonly { value: string; label: string }[];
  value: string;
  /**
   * Also called when the chip pressed is the one already chosen.
   */
  onChange: (value: string) => void;
  columns?: number;
}) {
  // Seven options in three columns become rows of 3, 3 and 1, and the last row is then padded with
  // two fillers.
  const rows: (typeof options)[number][][] = [];
  options.forEach((option, index) => {
    // Index 0 opens the first row, so there is a row to push into from the start. This needs
    // columns to be a whole number of at least 1.
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]!.push(option);
  });
  return (
    <View role="radiogroup" aria-label={label} style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]!.value} style={styles.row}>
          {row.map((option) => {
            // A value that matches no option leaves every chip unselected.
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                role="radio"
                aria-label={option.label}
                aria-checked={selected}
                onPress={() => onChange(option.value)}
                style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
              >
                <AppText bold={selected} style={{ color: selected ? '#ffffff' : colors.ink, textAlign: 'center' }}>
                  {option.label}
                </AppText>
              </Pressable>
            );
          })}
          {/* Fillers keep the chips of a short last row as wide as the others. */}
          {Array.from({ length: columns - row.length }, (_, index) => (
            <View key={`filler-${index}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  chip: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  filler: { flex: 1 },
  pressed: { opacity: 0.7 },
});
