import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { type Household, useUpdateHousehold } from '@/data/households';
import { AppText, Button, Card, Field, Notice, useSubmitOnce } from '../ui';

/** The household's head count and phone; the save is offered only while an edit differs from the stored value. */
export function HeadCountCard({ buildingId, household }: { buildingId: string; household: Household }) {
  const [people, setPeople] = useState<string | null>(null);
  const [phone, setPhone] = useState<string | null>(null);
  const update = useUpdateHousehold(buildingId);
  const submit = useSubmitOnce(update);
  const storedPeople = String(household.people);
  const storedPhone = household.phone ?? '';
  const dirty = (people !== null && people !== storedPeople) || (phone !== null && phone !== storedPhone);
  const shownPeople = people ?? storedPeople;
  const shownPhone = phone ?? storedPhone;

  return (
    <Card>
      <Field
        label={t('households.people')}
        ltr
        keyboardType="number-pad"
        value={shownPeople}
        onChangeText={setPeople}
      />
      <Field
        label={t('households.phone')}
        placeholder={t('households.phonePlaceholder')}
        ltr
        keyboardType="phone-pad"
        value={shownPhone}
        onChangeText={setPhone}
      />
      <Notice error={update.error?.message} success={update.isSuccess && !dirty ? t('mobile.saved') : null} />
      <Button
        variant="quiet"
        label={t('households.save')}
        disabled={!dirty}
        pending={update.isPending}
        onPress={() =>
          submit({ householdId: household.id, people: shownPeople, phone: shownPhone }, () => {
            setPeople(null);
            setPhone(null);
          })
        }
      />
      <AppText style={styles.note}>{t('mobile.household.peopleNote')}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
