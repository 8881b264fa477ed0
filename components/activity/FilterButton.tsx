/*
 * Shows a filter as a button whose press opens a sheet of choices. The selected value belongs to
 * the caller; only whether the sheet is open is kept here. A pick goes out through onChange and
 * comes back as a new value, which changes the button's text and colours.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import { AppText, HouseholdChooser, Icon, Sheet } from '@/components/ui';
import type { FilterChoice } from './filters';

/** One filter of the history: its name over its current choice; pressed, a sheet of its choices. */
export function FilterButton({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  /**
   * The first entry should be the "all" choice, as the builders in filters.ts make it, because it
   * doubles as the fallback below.
   */
  choices: readonly FilterChoice[];
  /**
   * The id of the current choice; an empty string means the filter narrows nothing.
   */
  value: string;
  onChange: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // An id with no matching choice shows the first one. This happens when the screen opens on
  // household 'h-2' before the households have loaded: the list then holds just the "all" entry.
  // With no choices at all, the name is undefined.
  const chosen = choices.find((choice) => choice.id === value) ?? choices[0];
  // Taken from the value and not from the choice found, so the highlight does not wait for the
  // choices to load.
  const narrowed = value !== '';
  return (
    <>
      <Pressable
        role="button"
        aria-label={t('activity.filters.choice', { filter: label, choice: chosen?.name ?? '' })}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, narrowed && styles.narrowed, pressed && styles.pressed]}
      >
        <View style={styles.text}>
          <AppText style={styles.label}>{label}</AppText>
          <AppText bold numberOfLines={1} style={narrowed ? styles.valueNarrowed : undefined}>
            {chosen?.name}
          </AppText>
        </View>
        <Icon name="chevron-down" size={18} color={narrowed ? colors.brandDark : colors.muted} />
      </Pressable>
      <Sheet open={open} onClose={() => setOpen(false)} title={label}>
        <HouseholdChooser
          label={label}
          households={choices}
          value={value}
          onChange={(id) => {
            // The sheet closes on any pick, even when the same choice is picked again.
            onChange(id);
            setOpen(false);
          }}
        />
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius,
  },
  narrowed: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  pressed: { opacity: 0.7 },
  text: { flex: 1 },
  label: { color: colors.muted, fontSize: 12, lineHeight: 18 },
  valueNarrowed: { color: colors.brandDark },
});
