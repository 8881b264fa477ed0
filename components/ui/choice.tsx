/*
 * Draws a choice of one among several in two looks: a segmented track and wrapping chips. Both
 * hand their options to one shared renderer, which compares each value with the current one and
 * asks the caller for the matching styles. The choice lives with the parent: a press only reports
 * a value, and the look changes when the parent passes that value back.
 */
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { colors, radius, space } from '@/core/theme';
import { AppText } from './Text';

/** One pressable per option, announced by `role` with its chosen state; pressing one reports its value. */
function OneOf({
  role,
  options,
  value,
  onChange,
  itemStyle,
  label,
}: {
  role: 'tab' | 'radio';
  options: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  /**
   * A function of both states, so each look decides for itself whether a press shows; the segments
   * ignore it, the chips fade.
   */
  itemStyle: (selected: boolean, pressed: boolean) => StyleProp<ViewStyle>;
  label: (selected: boolean) => { bold?: boolean; style: StyleProp<TextStyle> };
}) {
  // Values serve as React keys, so they must be unique within one list.
  return options.map((option) => {
    // Strict equality on strings: with options "a" and "b" and the value "b", only the second is
    // selected, and a value matching no option leaves them all unselected.
    const selected = option.value === value;
    const text = label(selected);
    // Tabs carry their state as selected and radios as checked, so only the attribute that fits
    // the role is set. The press handler does not look at `selected`, so pressing the current
    // option reports it again.
    return (
      <Pressable
        key={option.value}
        role={role}
        aria-label={option.label}
        {...(role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected })}
        onPress={() => onChange(option.value)}
        style={({ pressed }) => itemStyle(selected, pressed)}
      >
        <AppText bold={text.bold} style={text.style}>
          {option.label}
        </AppText>
      </Pressable>
    );
  });
}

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
      <OneOf
        role="tab"
        options={options}
        value={value}
        onChange={onChange}
        itemStyle={(selected) => [styles.segment, selected && styles.segmentSelected]}
        label={(selected) => ({
          bold: selected,
          style: { color: selected ? colors.brand : colors.muted, textAlign: 'center' },
        })}
      />
    </View>
  );
}

export type HouseholdChoice = { id: string; name: string };

/** What a chooser of one household takes: the chips for a few households, the picker for many. */
export type HouseholdChooserProps = {
  label: string;
  households: readonly HouseholdChoice[];
  /**
   * The id of the chosen household. An empty string selects an entry with an empty id if the list
   * has one, otherwise nothing.
   */
  value: string;
  onChange: (id: string) => void;
};

/** One radio chip per household; the caller adds an entry with an empty id for "none" if it wants one. */
export function HouseholdChips({ label, households, value, onChange }: HouseholdChooserProps) {
  // The visible label is repeated as the group's accessible name, so a screen reader can tell what
  // the radios choose. Each household is reshaped into an option, its id as the value, so
  // `onChange` receives the id and not the name.
  return (
    <View style={styles.group}>
      <AppText bold>{label}</AppText>
      <View role="radiogroup" aria-label={label} style={styles.chips}>
        <OneOf
          role="radio"
          options={households.map((household) => ({ value: household.id, label: household.name }))}
          value={value}
          onChange={onChange}
          itemStyle={(selected, pressed) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
          label={(selected) => ({ style: { color: selected ? '#ffffff' : colors.ink } })}
        />
      </View>
    </View>
  );
}

/**
 * A segment's corner radius is the track's less its padding of 3, so the inner curve follows the
 * outer one. The minimum sizes of 48 keep even a chip with a very short name large enough to
 * press.
 */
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
  segment: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: radius - 3 },
  segmentSelected: { backgroundColor: colors.surface, borderColor: colors.line, borderWidth: 1 },
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 48,
    minWidth: 48,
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
