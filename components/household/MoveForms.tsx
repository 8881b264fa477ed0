/*
 * Holds the two forms that start and end a household's stay in a unit. Each keeps its choices in
 * local state and passes them with a mutation to FormSubmit, which calls onDone when finished.
 * Moving in needs the building's units and occupancies to work out what is vacant; moving out
 * needs just the occupancy to end. The residence card mounts one of them at a time, so a form
 * opened again starts from its defaults.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '@/core/display';
import { dateLabel, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useMoveIn, useMoveOut, useOccupancies } from '@/data/occupancies';
import { useUnits } from '@/data/units';
import { vacantUnits } from '../people/format';
import { AppText, DateField, FormSubmit, HouseholdChooser } from '../ui';

/** Moves the household into one of the vacant units from the chosen day. */
export function MoveInForm({
  buildingId,
  householdId,
  onDone,
}: {
  buildingId: string;
  householdId: string;
  onDone: () => void;
}) {
  const units = useUnits(buildingId);
  const occupancies = useOccupancies(buildingId);
  // The empty-list fallbacks stay inside the callback: as dependencies they would be new arrays on
  // each render and defeat the memo. Until the units arrive the list is empty and the form shows
  // the text about no vacant units.
  const vacant = useMemo(() => vacantUnits(units.data ?? [], occupancies.data ?? []), [units.data, occupancies.data]);
  // Empty means that no unit is chosen yet; submitting it is answered with an error asking for a
  // unit, and nothing is sent.
  const [unitId, setUnitId] = useState('');
  const [startedOn, setStartedOn] = useState(today);
  const moveIn = useMoveIn(buildingId);

  // The submit button stays even when nothing is vacant, so a press then gives that same error.
  // The chooser takes entries with an id and a name, so the units are cut down to these two
  // fields.
  return (
    <View style={styles.form}>
      {vacant.length === 0 ? (
        <AppText style={styles.muted}>{t('households.noVacantUnits')}</AppText>
      ) : (
        <HouseholdChooser
          label={t('households.chooseUnit')}
          households={vacant.map(({ id, name }) => ({ id, name }))}
          value={unitId}
          onChange={setUnitId}
        />
      )}
      <DateField label={t('households.startDate')} value={startedOn} onChange={setStartedOn} clearable={false} />
      <FormSubmit
        mutation={moveIn}
        variables={{ householdId, unitId, startedOn }}
        icon="log-in-outline"
        label={t('households.moveIn')}
        onDone={onDone}
      />
    </View>
  );
}

/** Ends the household's open occupancy on the chosen day, which must come after the move-in. */
export function MoveOutForm({
  buildingId,
  occupancyId,
  startedOn,
  onDone,
}: {
  buildingId: string;
  occupancyId: string;
  /**
   * Serves only the note that tells the move-in date; what is submitted is the occupancy's id and
   * the end date.
   */
  startedOn: string;
  onDone: () => void;
}) {
  // The field cannot be cleared, so there is a date to submit from the first render on.
  const [endedOn, setEndedOn] = useState(today);
  const moveOut = useMoveOut(buildingId);

  return (
    <View style={styles.form}>
      <AppText style={styles.muted}>{t('mobile.household.moveOutNote', { date: dateLabel(startedOn) })}</AppText>
      <DateField label={t('households.endDate')} value={endedOn} onChange={setEndedOn} clearable={false} />
      <FormSubmit
        mutation={moveOut}
        variables={{ occupancyId, endedOn }}
        icon="log-out-outline"
        label={t('households.moveOut')}
        onDone={onDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  muted: { color: colors.muted },
});
