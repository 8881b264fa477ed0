/*
 * Edits a household's head count and phone over a versioned record. The stored household is turned
 * into a snapshot of form texts plus its version; the draft compares the typed texts with it, and
 * the save sends them with a version. The same conversion serves the first values and the reread,
 * so a draft is always measured against texts built in the same way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { colors } from '@/core/theme';
import { type Household, householdsQuery, useUpdateHousehold } from '@/data/households';
import { type Snapshot, useFreshDraft } from '@/components/forms/useFreshDraft';
import { useVersionedSave } from '@/components/forms/useVersionedSave';
import { AppText, Button, Card, Field, Notice } from '../ui';

/**
 * Both are kept as text, exactly as typed, so a half-typed or empty number can stand in the field.
 */
type HeadCount = { people: string; phone: string };

/**
 * A household with 4 people, no phone and version 1 becomes '4', '' and 1. Turning the null phone
 * into '' is what makes a phone typed and then cleared count as unchanged.
 */
const snapshotOf = (household: Household): Snapshot<HeadCount> => ({
  values: { people: String(household.people), phone: household.phone ?? '' },
  version: household.version,
});

/**
 * The household's head count and phone, over the household as last read from the service; the save is
 * offered only while an edit differs from the stored value, and carries the version it was typed over.
 */
export function HeadCountCard({
  buildingId,
  household,
  readOnly = false,
}: {
  buildingId: string;
  household: Household;
  readOnly?: boolean;
}) {
  const client = useQueryClient();
  const update = useUpdateHousehold(buildingId);
  const draft = useFreshDraft(snapshotOf(household));
  const onSave = useVersionedSave(draft, {
    // mutateAsync returns a promise that rejects on failure, so the saving hook can follow the
    // outcome; update keeps the error for the notice below.
    send: (values, version) => update.mutateAsync({ householdId: household.id, ...values, version }),
    snapshotOf,
    // Reads the building's list again and picks this household; undefined means that it is no
    // longer in the list.
    reread: async () => {
      // A staleTime of 0 makes the cache ask the service instead of answering with the list it
      // already holds, whose version may be outdated.
      const households = await client.fetchQuery({ ...householdsQuery(buildingId), staleTime: 0 });
      const fresh = households.find((entry) => entry.id === household.id);
      return fresh ? snapshotOf(fresh) : undefined;
    },
  });
  // Enables the save button and also hides the saved message, so that message goes away with the
  // first new edit although update.isSuccess still holds.
  const dirty = draft.unsaved;

  return (
    <Card>
      <Field
        label={t('households.people')}
        ltr
        keyboardType="number-pad"
        editable={!readOnly}
        value={draft.values.people}
        onChangeText={(people) => draft.change({ people })}
      />
      <Field
        label={t('households.phone')}
        placeholder={t('households.phonePlaceholder')}
        ltr
        keyboardType="phone-pad"
        editable={!readOnly}
        value={draft.values.phone}
        onChangeText={(phone) => draft.change({ phone })}
      />
      <Notice error={update.error?.message} success={update.isSuccess && !dirty ? t('mobile.saved') : null} />
      {readOnly ? null : (
        <Button
          variant="quiet"
          label={t('households.save')}
          disabled={!dirty}
          pending={update.isPending}
          onPress={onSave}
        />
      )}
      <AppText style={styles.note}>{t('mobile.household.peopleNote')}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontSize: 13, lineHeight: 20 },
});
