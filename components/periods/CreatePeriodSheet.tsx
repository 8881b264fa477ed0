/*
 * Starts a billing period for a chosen Jalali year and month and then opens it. The form begins at
 * the current month, checks the year locally, and creates the period through a mutation. Success
 * closes the sheet and navigates, while failure leaves it open with the error.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { jalaliYearMonth } from '@/core/calendar';
import { monthNames, t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useCreatePeriod } from '@/data/periods';
import { AppText, Button, ChipGrid, Field, Notice, Sheet, useSingleFlight } from '../ui';

/**
 * Exactly four ASCII digits: "1404" passes, while "140" and an empty field do not.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;

/**
 * Chip values are strings counted from 1, so the first month name gets "1" and converts back with
 * Number.
 */
const MONTHS = monthNames.map((name, index) => ({ value: String(index + 1), label: name }));

/** The sheet that starts a period; its form is made afresh at every opening. */
export function CreatePeriodSheet({
  buildingId,
  open,
  onClose,
}: {
  buildingId: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Sheet open={open} onClose={onClose} title={t('periods.newTitle')}>
      <Form buildingId={buildingId} onDone={onClose} />
    </Sheet>
  );
}

function Form({ buildingId, onDone }: { buildingId: string; onDone: () => void }) {
  const router = useRouter();
  // The initialiser runs once per mount, so year and month come from the same reading of the
  // calendar.
  const [now] = useState(() => jalaliYearMonth());
  const [year, setYear] = useState(String(now.year));
  const [month, setMonth] = useState(now.month);
  const [localError, setLocalError] = useState<string | null>(null);
  const create = useCreatePeriod(buildingId);
  const submit = useSingleFlight(async () => {
    // Clears the earlier local message, which would otherwise hide an error from the request, as
    // it takes precedence in the notice.
    setLocalError(null);
    if (!FOUR_DIGITS.test(year)) {
      setLocalError(t('periods.errors.yearMonth'));
      return;
    }
    // A rejection stops here, so the sheet is neither closed nor left for a period that was not
    // created.
    const period = await create.mutateAsync({ year: Number(year), month });
    onDone();
    router.push({ pathname: '/period/[periodId]', params: { periodId: period.id } });
  });

  return (
    <View style={styles.form}>
      <AppText style={styles.help}>{t('periods.newHelp')}</AppText>
      <Field
        label={t('periods.year')}
        ltr
        keyboardType="number-pad"
        maxLength={4}
        value={year}
        onChangeText={setYear}
      />
      <View style={styles.months}>
        <AppText bold>{t('periods.month')}</AppText>
        <ChipGrid
          label={t('periods.month')}
          options={MONTHS}
          value={String(month)}
          onChange={(value) => setMonth(Number(value))}
        />
      </View>
      <Notice error={localError ?? create.error?.message} />
      <Button icon="add" label={t('periods.create')} pending={create.isPending} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  help: { color: colors.muted },
  months: { gap: space.sm },
});
