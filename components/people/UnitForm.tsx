/*
 * Holds the form for a unit and the wrapper that loads one for editing. The wrapper waits for a
 * fresh list of units and renders the form once the wanted unit is found in it. The form keeps
 * everything typed in one draft seeded from a versioned snapshot; its meter part is edited through
 * `MeterFields`, the name and floor directly. An existing unit is saved with the draft's version,
 * and a new one is sent by the add mutation.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useFreshQuery } from '@/data/fresh';
import { type Unit, type UnitForm as UnitValues, unitsQuery, useAddUnit, useEditUnit } from '@/data/units';
import { changedOnly } from '@/components/forms/freshDraft';
import { type Snapshot, useFreshDraft } from '@/components/forms/useFreshDraft';
import { useVersionedSave } from '@/components/forms/useVersionedSave';
import { Button, ErrorState, Field, FormSubmit, Loading, Notice } from '../ui';
import { MeterFields, meterValues } from './MeterFields';

/**
 * The floor is compared with null and undefined rather than tested for truth, because 0 is a real
 * floor: 0 becomes '0' and -1 becomes '-1', while a missing floor becomes an empty field. Without
 * a unit the version is 0 and the meter part takes the defaults of `meterValues`.
 */
const snapshotOf = (unit?: Unit): Snapshot<UnitValues> => ({
  values: {
    name: unit?.name ?? '',
    floor: unit?.floor === null || unit?.floor === undefined ? '' : String(unit.floor),
    ...meterValues(unit),
  },
  version: unit?.version ?? 0,
});

/** The unit `unitId` edited from the units as the service answers them now (kept ones only offline, read only). */
export function EditUnitForm({
  buildingId,
  unitId,
  onDone,
}: {
  buildingId: string;
  unitId: string;
  onDone: () => void;
}) {
  const units = useFreshQuery(unitsQuery(buildingId));
  const unit = units.data?.find((entry) => entry.id === unitId);
  // Comes first because `unit` is also undefined while the list is on its way.
  if (units.waiting) return <Loading />;
  // Covers a failed load and a list without this unit; retrying refetches the whole list in either
  // case.
  if (units.isError || !unit) return <ErrorState onRetry={() => void units.refetch()} />;
  return <UnitForm buildingId={buildingId} unit={unit} readOnly={units.readOnly} onDone={onDone} />;
}

/**
 * Adds a unit, or edits `unit` (as last read from the service: untouched fields follow it, and the save carries
 * the version the edits were typed over); the initial reading stays as it is once the unit has readings.
 */
export function UnitForm({
  buildingId,
  unit,
  readOnly = false,
  onDone,
}: {
  buildingId: string;
  unit?: Unit;
  /**
   * Takes away the save button and locks the initial reading even if the unit has no readings yet.
   */
  readOnly?: boolean;
  onDone: () => void;
}) {
  const client = useQueryClient();
  // The hook gets the latest `unit` on each render, so a refetch can update the untouched fields
  // while someone is typing in another.
  const draft = useFreshDraft(snapshotOf(unit));
  const add = useAddUnit(buildingId);
  const edit = useEditUnit(buildingId);
  const onSave = useVersionedSave(draft, {
    // `version` comes from the save hook and not from `unit`, which may have been refetched since
    // the typing began. The empty id is never sent, as the save button needs a `unit`.
    send: (values, version) => edit.mutateAsync({ ...values, unitId: unit?.id ?? '', version }),
    snapshotOf,
    // Reads past the cache, since `staleTime: 0` makes any stored list count as stale. A unit that
    // has gone from the list gives undefined instead of a snapshot.
    reread: async () => {
      const units = await client.fetchQuery({ ...unitsQuery(buildingId), staleTime: 0 });
      const fresh = units.find((entry) => entry.id === unit?.id);
      return fresh ? snapshotOf(fresh) : undefined;
    },
    onSaved: onDone,
  });
  const form = draft.values;
  // The rest is exactly the three values `MeterFields` edits: number, initial reading and
  // coefficient. A field added to the snapshot has to be taken out here by name as well, or it
  // would be passed along as part of the meter.
  const { name, floor, ...meter } = form;

  return (
    <View style={styles.form}>
      <Field
        label={t('building.unitName')}
        placeholder={t('building.unitNamePlaceholder')}
        autoFocus={!unit}
        editable={!readOnly}
        value={name}
        onChangeText={(text) => draft.change({ name: text })}
      />
      {/* Digits and punctuation, so that a floor below ground can be typed with its minus. */}
      <Field
        label={t('building.floor')}
        ltr
        keyboardType="numbers-and-punctuation"
        editable={!readOnly}
        value={floor}
        onChangeText={(text) => draft.change({ floor: text })}
      />
      <MeterFields
        values={meter}
        onChange={(next) => draft.change(changedOnly(meter, next))}
        locked={unit?.has_readings === true || readOnly}
        texts={{
          meterNo: t('building.meterNo'),
          initialReading: t('building.initialReading'),
          initialReadingLocked: t('building.initialReadingLocked'),
          coefficient: t('building.coefficient'),
          coefficientHint: t('building.coefficientHelp'),
        }}
      />
      {readOnly ? null : unit ? (
        <>
          <Notice error={edit.error?.message} />
          <Button label={t('building.saveUnit')} pending={edit.isPending} onPress={onSave} />
        </>
      ) : (
        <FormSubmit mutation={add} variables={form} label={t('building.addUnit')} onDone={onDone} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
