import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { type Meter, type MeterKind, useAddMeter, useEditMeter } from '@/data/meters';
import { Field, FormSubmit, Segmented } from '../ui';
import { trimmedDecimal } from '@/core/display';
import { METER_KINDS } from './format';
import { MeterFields, meterValues } from './MeterFields';

const KIND_OPTIONS = METER_KINDS.map((entry) => ({ value: entry.kind, label: t(entry.label) }));

/** Adds a building meter of a chosen kind, or edits `meter` (whose kind stays). */
export function MeterForm({ buildingId, meter, onDone }: { buildingId: string; meter?: Meter; onDone: () => void }) {
  const [kind, setKind] = useState<MeterKind>(meter?.kind ?? 'electricity_main');
  const [values, setValues] = useState(() => meterValues(meter));
  const [subscriptionNo, setSubscriptionNo] = useState(meter?.subscription_no ?? '');
  const [accountNo, setAccountNo] = useState(meter?.account_no ?? '');
  const [costPerM3, setCostPerM3] = useState(meter ? trimmedDecimal(meter.cost_per_m3) : '');
  const add = useAddMeter(buildingId);
  const edit = useEditMeter(buildingId);
  const form = { kind, ...values, subscriptionNo, accountNo, costPerM3 };

  return (
    <View style={styles.form}>
      {meter ? null : (
        <Segmented
          value={kind}
          options={KIND_OPTIONS}
          onChange={(value) => setKind(METER_KINDS.find((entry) => entry.kind === value)?.kind ?? kind)}
        />
      )}
      <MeterFields
        values={values}
        onChange={setValues}
        locked={meter?.has_readings === true}
        texts={{
          meterNo: t('meters.meterNo'),
          initialReading: t('meters.initialReading'),
          initialReadingLocked: t('meters.initialReadingLocked'),
          coefficient: t('meters.coefficient'),
        }}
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
      {meter ? (
        <FormSubmit
          mutation={edit}
          variables={{ ...form, meterId: meter.id }}
          label={t('meters.save')}
          onDone={onDone}
        />
      ) : (
        <FormSubmit mutation={add} variables={form} label={t('meters.add')} onDone={onDone} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
