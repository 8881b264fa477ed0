/*
 * Holds the form for a building meter and the wrapper that loads a meter for editing.
 * `EditMeterForm` refetches the list, picks the meter out by id and passes it down; `MeterForm`
 * turns it into a versioned snapshot that seeds a draft. Every field writes to that draft, and the
 * draft is what gets submitted: through the versioned save for an existing meter, through the add
 * mutation for a new one.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useFreshQuery } from '@/data/fresh';
import { type Meter, type MeterForm as MeterFormValues, metersQuery, useAddMeter, useEditMeter } from '@/data/meters';
import { changedOnly } from '@/components/forms/freshDraft';
import { type Snapshot, useFreshDraft } from '@/components/forms/useFreshDraft';
import { useVersionedSave } from '@/components/forms/useVersionedSave';
import { Button, ErrorState, Field, FormSubmit, Loading, Notice, Segmented } from '../ui';
import { trimmedDecimal } from '@/core/display';
import { METER_KINDS } from './format';
import { MeterFields, meterValues } from './MeterFields';

/**
 * Built once when the module loads, so the labels are in the language in force at that moment.
 */
const KIND_OPTIONS = METER_KINDS.map((entry) => ({ value: entry.kind, label: t(entry.label) }));

/**
 * The one mapping from a record to form values, used for the first draft, after a save and on a
 * reread, so that all three compare like with like. Without a meter it gives a main electricity
 * meter with initial reading '0', coefficient '1', the other fields empty and version 0.
 */
const snapshotOf = (meter?: Meter): Snapshot<MeterFormValues> => ({
  values: {
    kind: meter?.kind ?? 'electricity_main',
    ...meterValues(meter),
    subscriptionNo: meter?.subscription_no ?? '',
    accountNo: meter?.account_no ?? '',
    costPerM3: meter ? trimmedDecimal(meter.cost_per_m3) : '',
  },
  version: meter?.version ?? 0,
});

/** The meter `meterId` edited from the meters as the service answers them now (kept ones only offline, read only). */
export function EditMeterForm({
  buildingId,
  meterId,
  onDone,
}: {
  buildingId: string;
  meterId: string;
  onDone: () => void;
}) {
  const meters = useFreshQuery(metersQuery(buildingId));
  const meter = meters.data?.find((entry) => entry.id === meterId);
  // Waiting is tested before the missing meter: until the list arrives `meter` is undefined as
  // well, and the error would show during every load.
  if (meters.waiting) return <Loading />;
  // Also reached when the list loaded but no longer holds this id, for example after the meter was
  // removed elsewhere.
  if (meters.isError || !meter) return <ErrorState onRetry={() => void meters.refetch()} />;
  return <MeterForm buildingId={buildingId} meter={meter} readOnly={meters.readOnly} onDone={onDone} />;
}

/**
 * Adds a building meter of a chosen kind, or edits `meter` (whose kind stays) as last read from the service:
 * untouched fields follow it, and the save carries the version the edits were typed over.
 */
export function MeterForm({
  buildingId,
  meter,
  readOnly = false,
  onDone,
}: {
  buildingId: string;
  meter?: Meter;
  readOnly?: boolean;
  onDone: () => void;
}) {
  const client = useQueryClient();
  // Given a new snapshot on each render, which is how a refetched meter reaches the fields that
  // haven't been touched.
  const draft = useFreshDraft(snapshotOf(meter));
  const add = useAddMeter(buildingId);
  const edit = useEditMeter(buildingId);
  const onSave = useVersionedSave(draft, {
    // The empty id only satisfies the type: the save button is drawn only when there is a `meter`.
    send: (values, version) => edit.mutateAsync({ ...values, meterId: meter?.id ?? '', version }),
    snapshotOf,
    // `staleTime: 0` makes `fetchQuery` ask the service even if the cached list still counts as
    // fresh; a cached answer could repeat the version that was already out of date. Undefined
    // means that the meter is no longer in the list.
    reread: async () => {
      const meters = await client.fetchQuery({ ...metersQuery(buildingId), staleTime: 0 });
      const fresh = meters.find((entry) => entry.id === meter?.id);
      return fresh ? snapshotOf(fresh) : undefined;
    },
    onSaved: onDone,
  });
  const form = draft.values;
  // Decides which extra fields are drawn: subscription and account numbers for `electricity_main`,
  // the price for `water_main`. Switching the kind hides fields but doesn't clear them, so text
  // typed earlier is still in the draft when the user switches back.
  const { kind } = form;
  // `MeterFields` reports all three values on each keystroke. They are compared with this object,
  // so that typing a coefficient doesn't also mark the number and initial reading as edited.
  const values = { meterNo: form.meterNo, initialReading: form.initialReading, coefficient: form.coefficient };
  const set = (field: 'subscriptionNo' | 'accountNo' | 'costPerM3') => (text: string) =>
    draft.change({ [field]: text });

  return (
    <View style={styles.form}>
      {meter ? null : (
        <Segmented
          value={kind}
          options={KIND_OPTIONS}
          onChange={(value) => draft.change({ kind: METER_KINDS.find((entry) => entry.kind === value)?.kind ?? kind })}
        />
      )}
      <MeterFields
        values={values}
        onChange={(next) => draft.change(changedOnly(values, next))}
        locked={meter?.has_readings === true || readOnly}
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
            editable={!readOnly}
            value={form.subscriptionNo}
            onChangeText={set('subscriptionNo')}
          />
          <Field
            label={t('meters.accountNo')}
            ltr
            autoCapitalize="none"
            hint={t('meters.identityHelp')}
            editable={!readOnly}
            value={form.accountNo}
            onChangeText={set('accountNo')}
          />
        </>
      ) : null}
      {kind === 'water_main' ? (
        <Field
          label={t('meters.pricePerM3')}
          ltr
          keyboardType="decimal-pad"
          hint={t('meters.priceHelp')}
          editable={!readOnly}
          value={form.costPerM3}
          onChangeText={set('costPerM3')}
        />
      ) : null}
      {readOnly ? null : meter ? (
        <>
          <Notice error={edit.error?.message} />
          <Button label={t('meters.save')} pending={edit.isPending} onPress={onSave} />
        </>
      ) : (
        <FormSubmit mutation={add} variables={form} label={t('meters.add')} onDone={onDone} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
