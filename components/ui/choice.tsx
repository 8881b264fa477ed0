import { Pressable, StyleSheet, View } from 'react-native';
import { colors, radius, space } from '../../core/theme';
import { AppText } from './Text';

export type SegmentedOption = { value: string; label: string };

/** Equal-width segments announced as tabs; pressing one reports its value, also when already chosen. */
export function Segmented({
  value,
  options,
  onChange,
}: {
  value: string;
  options: readonly SegmentedOption[];
  onChange: (value: string) => void;
}) {
  return (
    <View role="tablist" style={styles.track}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <AppText bold={selected} style={{ color: selected ? colors.brand : colors.muted, textAlign: 'center' }}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export type HouseholdChoice = { id: string; name: string };

/** One radio chip per household; the caller adds an entry with an empty id for "none" if it wants one. */
export function HouseholdChips({
  label,
  households,
  value,
  onChange,
}: {
  label: string;
  households: readonly HouseholdChoice[];
  value: string;
  onChange: (id: string) => void;
}) {
  return (
    <View style={styles.group}>
      <AppText bold>{label}</AppText>
      <View role="radiogroup" aria-label={label} style={styles.chips}>
        {households.map((household) => {
          const selected = household.id === value;
          return (
            <Pressable
              key={household.id}
              role="radio"
              aria-label={household.name}
              aria-checked={selected}
              onPress={() => onChange(household.id)}
              style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
            >
              <AppText style={{ color: selected ? '#ffffff' : colors.ink }}>{household.name}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.ground,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
    padding: 3,
    gap: 3,
  },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: radius - 3 },
  segmentSelected: { backgroundColor: colors.surface, borderColor: colors.line, borderWidth: 1 },
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  pressed: { opacity: 0.7 },
});
