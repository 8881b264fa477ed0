import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { type Unit, useAddUnit, useEditUnit } from '@/data/units';
import { Field, FormSubmit } from '../ui';
import { MeterFields, meterValues } from './MeterFields';

/** Adds a unit, or edits `unit`; the initial reading stays as it is once the unit has readings. */
export function UnitForm({ buildingId, unit, onDone }: { buildingId: string; unit?: Unit; onDone: () => void }) {
  const [name, setName] = useState(unit?.name ?? '');
  const [floor, setFloor] = useState(unit?.floor === null || unit?.floor === undefined ? '' : String(unit.floor));
  const [meter, setMeter] = useState(() => meterValues(unit));
  const add = useAddUnit(buildingId);
  const edit = useEditUnit(buildingId);
  const form = { name, floor, ...meter };

  return (
    <View style={styles.form}>
      <Field
        label={t('building.unitName')}
        placeholder={t('building.unitNamePlaceholder')}
        autoFocus={!unit}
        value={name}
        onChangeText={setName}
      />
      {/* Digits and punctuation, so that a floor below ground can be typed with its minus. */}
      <Field
        label={t('building.floor')}
        ltr
        keyboardType="numbers-and-punctuation"
        value={floor}
        onChangeText={setFloor}
      />
      <MeterFields
        values={meter}
        onChange={setMeter}
        locked={unit?.has_readings === true}
        texts={{
          meterNo: t('building.meterNo'),
          initialReading: t('building.initialReading'),
          initialReadingLocked: t('building.initialReadingLocked'),
          coefficient: t('building.coefficient'),
          coefficientHint: t('building.coefficientHelp'),
        }}
      />
      {unit ? (
        <FormSubmit
          mutation={edit}
          variables={{ ...form, unitId: unit.id }}
          label={t('building.saveUnit')}
          onDone={onDone}
        />
      ) : (
        <FormSubmit mutation={add} variables={form} label={t('building.addUnit')} onDone={onDone} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
