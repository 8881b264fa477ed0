/*
 * Draws a card with a two-way radio question, a place for an error and an apply button. It keeps
 * no state of its own: the current choice comes in from the parent, a press on an option only
 * reports the new value, and nothing is applied until the separate button is pressed. The parent
 * therefore has to feed the reported value back in, or the selection on screen stays where it was.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ArrearsHandling } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { AppText, Button, Card, Icon, Notice } from '@/components/ui';

/**
 * The labels are translated once, when the module loads, not on each render. The order here is the
 * order on screen.
 */
const OPTIONS: readonly { value: ArrearsHandling; label: string }[] = [
  { value: 'missed_bill_first', label: t('bills.arrears.missedFirst') },
  { value: 'as_is', label: t('bills.arrears.asIs') },
];

export type ArrearsChoiceProps = {
  value: ArrearsHandling;
  onChange: (value: ArrearsHandling) => void;
  error: string | null;
  pending: boolean;
  /**
   * Carries no value: the parent applies the choice it already holds and passes in as value.
   */
  onApply: () => void;
};

/** The question the service asks when a bill's arrears are not explained by what households still owe. */
export function ArrearsChoice({ value, onChange, error, pending, onApply }: ArrearsChoiceProps) {
  return (
    <Card style={styles.card}>
      <AppText role="heading" bold style={styles.title}>
        {t('bills.arrears.title')}
      </AppText>
      <AppText>{t('bills.arrears.body')}</AppText>
      <View role="radiogroup" aria-label={t('bills.arrears.title')} style={styles.options}>
        {OPTIONS.map((option) => {
          // Drives the checked state for screen readers, the icon and the colours together, so
          // they cannot disagree.
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-checked={chosen}
              aria-label={option.label}
              onPress={() => onChange(option.value)}
              style={({ pressed }) => [styles.option, chosen && styles.chosen, pressed && styles.pressed]}
            >
              <Icon
                name={chosen ? 'radio-button-on' : 'radio-button-off'}
                size={22}
                color={chosen ? colors.brand : colors.muted}
              />
              <AppText style={styles.optionLabel}>{option.label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <Notice error={error} />
      <Button label={t('bills.arrears.apply')} icon="calculator-outline" pending={pending} onPress={onApply} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: colors.brand },
  title: { fontSize: 16 },
  options: { gap: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
  },
  chosen: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  pressed: { opacity: 0.7 },
  optionLabel: { flex: 1 },
});
