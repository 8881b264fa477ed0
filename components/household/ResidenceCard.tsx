/*
 * Shows a household's current unit and opens the form to leave it or to enter one. The occupancy
 * is looked up by household and the unit by the occupancy, so the first decides which button
 * appears and the second only supplies the name. One state value says which form the sheet holds,
 * and closing the sheet and finishing a form both set it back to null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { dateLabel, t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { useOccupancies } from '@/data/occupancies';
import { useUnits } from '@/data/units';
import { AppText, Button, Card, Section, Sheet } from '../ui';
import { MoveInForm, MoveOutForm } from './MoveForms';

/** Where the household lives now, with the move out of it, or the move into a vacant unit. */
export function ResidenceCard({ buildingId, householdId }: { buildingId: string; householdId: string }) {
  const occupancies = useOccupancies(buildingId);
  const units = useUnits(buildingId);
  // One value instead of two flags, so both forms cannot be open together; null means that the
  // sheet is closed.
  const [moving, setMoving] = useState<'in' | 'out' | null>(null);
  // Failed occupancies or units show the household as without a unit.
  const occupancy = occupancies.data?.find((entry) => entry.householdId === householdId) ?? null;
  // An occupancy whose unit is not found, for instance while the units still load, gives an empty
  // name but keeps the since date and the move-out button.
  const unit = occupancy ? (units.data?.find((entry) => entry.id === occupancy.unitId) ?? null) : null;
  const close = () => setMoving(null);

  // The move-out form also needs the occupancy itself: if that disappears from the data while the
  // sheet is open, the form is dropped instead of reading fields of null. With moving at null the
  // sheet has no content, which unmounts the form and its typed values.
  return (
    <Section title={t('mobile.household.residence')}>
      <Card>
        {occupancy ? (
          <>
            <AppText bold style={styles.unit}>
              {unit?.name ?? ''}
            </AppText>
            <AppText>{`${t('mobile.household.since')} ${dateLabel(occupancy.startedOn)}`}</AppText>
            <Button
              variant="quiet"
              icon="log-out-outline"
              label={t('households.moveOut')}
              onPress={() => setMoving('out')}
            />
          </>
        ) : (
          <>
            <AppText bold style={styles.unit}>
              {t('households.noUnit')}
            </AppText>
            <Button icon="log-in-outline" label={t('households.moveIn')} onPress={() => setMoving('in')} />
          </>
        )}
        <AppText style={styles.note}>{t('mobile.household.futureNote')}</AppText>
      </Card>
      <Sheet
        open={moving !== null}
        onClose={close}
        title={moving === 'out' ? t('households.moveOut') : t('households.moveIn')}
      >
        {moving === 'out' && occupancy ? (
          <MoveOutForm
            buildingId={buildingId}
            occupancyId={occupancy.id}
            startedOn={occupancy.startedOn}
            onDone={close}
          />
        ) : moving === 'in' ? (
          <MoveInForm buildingId={buildingId} householdId={householdId} onDone={close} />
        ) : null}
      </Sheet>
    </Section>
  );
}

const styles = StyleSheet.create({
  unit: { fontSize: 16 },
  note: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
