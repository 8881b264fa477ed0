import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { type Unit, useAddUnit, useEditUnit } from '@/data/units';
import { Button, Field, Notice, useSubmitOnce } from '../ui';
import { plainNumber } from './format';

/** Adds a unit, or edits `unit`; the initial reading stays as it is once the unit has readings. */
export function UnitForm({ buildingId, unit, onDone }: { buildingId: string; unit?: Unit; onDone: () => void }) {
  const [name, setName] = useState(unit?.name ?? '');
  const [floor, setFloor] = useState(unit?.floor === null || unit?.floor === undefined ? '' : String(unit.floor));
  const [meterNo, setMeterNo] = useState(unit?.meter_no ?? '');
  const [initialReading, setInitialReading] = useState(unit ? plainNumber(unit.initial_reading) : '0');
  const [coefficient, setCoefficient] = useState(unit ? plainNumber(unit.coefficient) : '1');
  const add = useAddUnit(buildingId);
  const edit = useEditUnit(buildingId);
  const submitAdd = useSubmitOnce(add);
  const submitEdit = useSubmitOnce(edit);
  const save = unit ? edit : add;
  const locked = unit?.has_readings === true;

  const submit = () => {
    const form = { name, floor, meterNo, initialReading, coefficient };
    if (unit) submitEdit({ ...form, unitId: unit.id }, onDone);
    else submitAdd(form, onDone);
  };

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
      <Field label={t('building.meterNo')} ltr autoCapitalize="none" value={meterNo} onChangeText={setMeterNo} />
      <Field
        label={t('building.initialReading')}
        ltr
        keyboardType="decimal-pad"
        editable={!locked}
        hint={locked ? t('building.initialReadingLocked') : undefined}
        value={initialReading}
        onChangeText={setInitialReading}
      />
      <Field
        label={t('building.coefficient')}
        ltr
        keyboardType="decimal-pad"
        hint={t('building.coefficientHelp')}
        value={coefficient}
        onChangeText={setCoefficient}
      />
      <Notice error={save.error?.message} />
      <Button label={unit ? t('building.saveUnit') : t('building.addUnit')} pending={save.isPending} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
