/*
 * Edits a list of rows, each pairing a household with an estimated amount, while the parent keeps
 * the rows themselves. Each edit, addition or removal builds a new array and hands it to onChange;
 * the only state held here is whether the box is expanded. Amounts stay the raw text the user
 * typed, since checkMoveOutRows reads and refuses them later, before a calculation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/display';
import { t } from '@/core/i18n';
import { colors, radius, space } from '@/core/theme';
import type { PreviousCharges } from '@/data/charges';
import { AppText, Button, Field, type HouseholdChoice, HouseholdPicker, Notice } from '@/components/ui';
import type { MoveOutRow } from './moveOutRows';

export type MoveOutEstimatesProps = {
  households: readonly HouseholdChoice[];
  previous: PreviousCharges;
  rows: readonly MoveOutRow[];
  /**
   * Receives the whole new list rather than a change to it; the parent must pass it back as rows
   * for the edit to show.
   */
  onChange: (rows: MoveOutRow[]) => void;
  /**
   * Only shows a notice under the rows here and blocks no editing; the refusal itself comes from
   * checkMoveOutRows.
   */
  ownerMissing: boolean;
};

/** Estimated prepayments of households leaving before the bill arrives; sent only with a calculation. */
export function MoveOutEstimates({ households, previous, rows, onChange, ownerMissing }: MoveOutEstimatesProps) {
  // Once opened it stays open while the form is shown; it opens by itself only when rows already exist.
  const [expanded, setExpanded] = useState(rows.length > 0);

  // Collapsed, the box is a single link, so a bill without departures isn't crowded by an empty
  // form.
  if (!expanded) {
    return (
      <View style={styles.collapsed}>
        <Button variant="link" compact label={t('bills.moveOut.title')} onPress={() => setExpanded(true)} />
      </View>
    );
  }

  // Copies the row at the index with the change laid over it and passes the others through
  // untouched: changing the estimate of row 1 to '300' keeps its householdId and leaves row 0 as
  // the same object.
  const update = (index: number, change: Partial<MoveOutRow>) =>
    onChange(rows.map((row, i) => (i === index ? { ...row, ...change } : row)));

  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <AppText bold role="heading">
          {t('bills.moveOut.title')}
        </AppText>
        <AppText style={styles.muted}>{t('bills.moveOut.help')}</AppText>
      </View>
      {rows.map((row, index) => {
        // Households chosen in the other rows are withheld, so none can be picked twice. The row's
        // own choice is left out of the set, or its picker would lose the value it shows. With
        // households A, B and C and rows holding A, B and nothing, the first row offers A and C,
        // and the last only C.
        const takenElsewhere = new Set(rows.filter((_, i) => i !== index).map((other) => other.householdId));
        const choices = households.filter((household) => !takenElsewhere.has(household.id));
        // Undefined when no household is chosen or it has no earlier charge; the action line below
        // tells the two apart by householdId, offering the amount, a "no previous" text or an
        // empty spacer that keeps the remove button at its end.
        const before = row.householdId ? previous[row.householdId] : undefined;
        // Keyed by position because a row has no id of its own and several new rows may share the
        // empty householdId; the household and the estimate come from props, so removing a row
        // shifts them correctly.
        return (
          <View key={index} style={styles.row}>
            <HouseholdPicker
              label={t('bills.moveOut.household')}
              households={choices}
              value={row.householdId}
              onChange={(householdId) => update(index, { householdId })}
            />
            <Field
              label={t('bills.moveOut.estimate')}
              ltr
              keyboardType="decimal-pad"
              value={row.estimate}
              onChangeText={(estimate) => update(index, { estimate })}
            />
            <View style={styles.actions}>
              {before ? (
                <Button
                  variant="link"
                  compact
                  label={t('bills.moveOut.previous', { amount: formatMoney(before) })}
                  // The stored amount, not the formatted one, so it passes the amount rule as it stands.
                  onPress={() => update(index, { estimate: before })}
                />
              ) : row.householdId ? (
                <AppText style={styles.muted}>{t('bills.moveOut.noPrevious')}</AppText>
              ) : (
                <View />
              )}
              <Button
                variant="link"
                compact
                icon="trash-outline"
                label={t('bills.moveOut.remove')}
                onPress={() => onChange(rows.filter((_, i) => i !== index))}
              />
            </View>
          </View>
        );
      })}
      <Button
        variant="quiet"
        icon="add"
        label={t('bills.moveOut.add')}
        onPress={() => onChange([...rows, { householdId: '', estimate: '' }])}
      />
      {ownerMissing && rows.length > 0 ? <Notice error={t('bills.moveOut.ownerNeeded')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { alignItems: 'flex-start' },
  box: {
    backgroundColor: colors.brandSoft,
    borderRadius: radius,
    padding: space.lg,
    gap: space.md,
  },
  head: { gap: space.xs },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 20 },
  row: {
    gap: space.sm,
    paddingTop: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
});
