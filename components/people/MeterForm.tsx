import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { type Meter, type MeterKind, useAddMeter, useEditMeter } from '@/data/meters';
import { Button, Field, Notice, Segmented, useSubmitOnce } from '../ui';
import { METER_KINDS, plainNumber } from './format';

const KIND_OPTIONS = METER_KINDS.map((entry) => ({ value: entry.kind, label: t(entry.label) }));

/** Adds a building meter of a chosen kind, or edits `meter` (whose kind stays). */
export function MeterForm({ buildingId, meter, onDone }: { buildingId: string; meter?: Meter; onDone: () => void }) {
  const [kind, setKind] = useState<MeterKind>(meter?.kind ?? 'electricity_main');
  const [meterNo, setMeterNo] = useState(meter?.meter_no ?? '');
  const [initialReading, setInitialReading] = useState(meter ? plainNumber(meter.initial_reading) : '0');
  const [coefficient, setCoefficient] = useState(meter ? plainNumber(meter.coefficient) : '1');
  const [subscriptionNo, setSubscriptionNo] = useState(meter?.subscription_no ?? '');
  const [accountNo, setAccountNo] = useState(meter?.account_no ?? '');
  const [costPerM3, setCostPerM3] = useState(meter ? plainNumber(meter.cost_per_m3) : '');
  const add = useAddMeter(buildingId);
  const edit = useEditMeter(buildingId);
  const submitAdd = useSubmitOnce(add);
  const submitEdit = useSubmitOnce(edit);
  const save = meter ? edit : add;
  const locked = meter?.has_readings === true;

  const submit = () => {
    const form = { kind, meterNo, initialReading, coefficient, subscriptionNo, accountNo, costPerM3 };
    if (meter) submitEdit({ ...form, meterId: meter.id }, onDone);
    else submitAdd(form, onDone);
  };

  return (
    <View style={styles.form}>
      {meter ? null : (
        <Segmented
          value={kind}
          options={KIND_OPTIONS}
          onChange={(value) => setKind(METER_KINDS.find((entry) => entry.kind === value)?.kind ?? kind)}
        />
      )}
      <Field label={t('meters.meterNo')} ltr autoCapitalize="none" value={meterNo} onChangeText={setMeterNo} />
      <Field
        label={t('meters.initialReading')}
        ltr
        keyboardType="decimal-pad"
        editable={!locked}
        hint={locked ? t('meters.initialReadingLocked') : undefined}
        value={initialReading}
        onChangeText={setInitialReading}
      />
      <Field
        label={t('meters.coefficient')}
        ltr
        keyboardType="decimal-pad"
        value={coefficient}
        onChangeText={setCoefficient}
      />
      {kind === 'electricity_main' ? (
        <>
          <Field
            label={t('meters.subscriptionNo')}
            ltr
            autoCapitalize="none"
            value={subscriptionNo}
            onChangeText={setSubscriptionNo}
          />
          <Field
            label={t('meters.accountNo')}
            ltr
            autoCapitalize="none"
            hint={t('meters.identityHelp')}
            value={accountNo}
            onChangeText={setAccountNo}
          />
        </>
      ) : null}
      {kind === 'water_main' ? (
        <Field
          label={t('meters.pricePerM3')}
          ltr
          keyboardType="decimal-pad"
          hint={t('meters.priceHelp')}
          value={costPerM3}
          onChangeText={setCostPerM3}
        />
      ) : null}
      <Notice error={save.error?.message} />
      <Button label={meter ? t('meters.save') : t('meters.add')} pending={save.isPending} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
