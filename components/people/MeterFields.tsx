import type { DecimalValue } from '@/contracts';
import { Field } from '../ui';
import { trimmedDecimal } from '@/core/display';

/** What a meter is typed as: a unit's electricity sub-meter and a building meter alike. */
export type MeterValues = { meterNo: string; initialReading: string; coefficient: string };

/** The form's start: the record's own values, or a new meter's from 0 with a coefficient of 1. */
export function meterValues(record?: {
  meter_no: string | null;
  initial_reading: DecimalValue;
  coefficient: DecimalValue;
}): MeterValues {
  if (!record) return { meterNo: '', initialReading: '0', coefficient: '1' };
  return {
    meterNo: record.meter_no ?? '',
    initialReading: trimmedDecimal(record.initial_reading),
    coefficient: trimmedDecimal(record.coefficient),
  };
}

export type MeterFieldTexts = {
  meterNo: string;
  initialReading: string;
  initialReadingLocked: string;
  coefficient: string;
  coefficientHint?: string;
};

/**
 * The meter's number, initial reading and coefficient. Once the meter has readings its initial reading is
 * fixed: every consumption since was counted from it.
 */
export function MeterFields({
  values,
  onChange,
  locked,
  texts,
}: {
  values: MeterValues;
  onChange: (values: MeterValues) => void;
  locked: boolean;
  texts: MeterFieldTexts;
}) {
  const set = (field: keyof MeterValues) => (text: string) => onChange({ ...values, [field]: text });
  return (
    <>
      <Field label={texts.meterNo} ltr autoCapitalize="none" value={values.meterNo} onChangeText={set('meterNo')} />
      <Field
        label={texts.initialReading}
        ltr
        keyboardType="decimal-pad"
        editable={!locked}
        hint={locked ? texts.initialReadingLocked : undefined}
        value={values.initialReading}
        onChangeText={set('initialReading')}
      />
      <Field
        label={texts.coefficient}
        ltr
        keyboardType="decimal-pad"
        hint={texts.coefficientHint}
        value={values.coefficient}
        onChangeText={set('coefficient')}
      />
    </>
  );
}
