import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '@/core/display';
import { dateLabel, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useMoveIn, useMoveOut, useOccupancies } from '@/data/occupancies';
import { useUnits } from '@/data/units';
import { vacantUnits } from '../people/format';
import { AppText, Button, DateField, HouseholdChips, Notice, useSubmitOnce } from '../ui';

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
  const vacant = useMemo(() => vacantUnits(units.data ?? [], occupancies.data ?? []), [units.data, occupancies.data]);
  const [unitId, setUnitId] = useState('');
  const [startedOn, setStartedOn] = useState(today);
  const moveIn = useMoveIn(buildingId);
  const submit = useSubmitOnce(moveIn);

  return (
    <View style={styles.form}>
      {vacant.length === 0 ? (
        <AppText style={styles.muted}>{t('households.noVacantUnits')}</AppText>
      ) : (
        <HouseholdChips
          label={t('households.chooseUnit')}
          households={vacant.map(({ id, name }) => ({ id, name }))}
          value={unitId}
          onChange={setUnitId}
        />
      )}
      <DateField label={t('households.startDate')} value={startedOn} onChange={setStartedOn} clearable={false} />
      <Notice error={moveIn.error?.message} />
      <Button
        icon="log-in-outline"
        label={t('households.moveIn')}
        pending={moveIn.isPending}
        onPress={() => submit({ householdId, unitId, startedOn }, onDone)}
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
  startedOn: string;
  onDone: () => void;
}) {
  const [endedOn, setEndedOn] = useState(today);
  const moveOut = useMoveOut(buildingId);
  const submit = useSubmitOnce(moveOut);

  return (
    <View style={styles.form}>
      <AppText style={styles.muted}>{t('mobile.household.moveOutNote', { date: dateLabel(startedOn) })}</AppText>
      <DateField label={t('households.endDate')} value={endedOn} onChange={setEndedOn} clearable={false} />
      <Notice error={moveOut.error?.message} />
      <Button
        icon="log-out-outline"
        label={t('households.moveOut')}
        pending={moveOut.isPending}
        onPress={() => submit({ occupancyId, endedOn }, onDone)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  muted: { color: colors.muted },
});
