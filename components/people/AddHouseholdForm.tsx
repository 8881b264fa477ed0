/*
 * Collects a new household and, if a vacant unit is picked, the day it moves in. The fields are
 * kept as text, just as typed, and handed with the mutation to `FormSubmit`. The chosen unit
 * steers the rest: without one the date field is hidden, and neither unit nor date is part of what
 * is submitted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { today } from '@/core/display';
import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { useAddHousehold } from '@/data/households';
import type { Unit } from '@/data/units';
import { DateField, Field, FormSubmit, HouseholdChooser } from '../ui';

/** A new household, optionally moved into one of the vacant units from the chosen day. */
export function AddHouseholdForm({
  buildingId,
  vacant,
  onDone,
}: {
  buildingId: string;
  /**
   * When this is empty the unit chooser is left out and the household is added without a unit.
   */
  vacant: readonly Unit[];
  onDone: () => void;
}) {
  const [name, setName] = useState('');
  const [people, setPeople] = useState('1');
  const [phone, setPhone] = useState('');
  // Empty stands for no unit, the same id as the first chip, so that chip is the chosen one when
  // the form opens.
  const [unitId, setUnitId] = useState('');
  // `today` is passed uncalled, so React runs it once for the first render. A changed day survives
  // going back to no unit, but is then not submitted.
  const [startedOn, setStartedOn] = useState(today);
  const add = useAddHousehold(buildingId);
  // The leading chip is the way back: without it, a unit once picked could not be given up again.
  const chips = [{ id: '', name: t('households.noUnitYet') }, ...vacant.map(({ id, name }) => ({ id, name }))];

  return (
    <View style={styles.form}>
      <Field
        label={t('households.name')}
        placeholder={t('households.namePlaceholder')}
        autoFocus
        value={name}
        onChangeText={setName}
      />
      <Field label={t('households.people')} ltr keyboardType="number-pad" value={people} onChangeText={setPeople} />
      <Field
        label={t('households.phone')}
        placeholder={t('households.phonePlaceholder')}
        ltr
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      {vacant.length > 0 ? (
        <HouseholdChooser label={t('households.unit')} households={chips} value={unitId} onChange={setUnitId} />
      ) : null}
      {unitId ? (
        <DateField label={t('households.startDate')} value={startedOn} onChange={setStartedOn} clearable={false} />
      ) : null}
      <FormSubmit
        mutation={add}
        variables={unitId ? { name, people, phone, unitId, startedOn } : { name, people, phone }}
        icon="add"
        label={t('households.add')}
        onDone={onDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
});
