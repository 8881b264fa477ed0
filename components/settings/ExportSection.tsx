/*
 * Exports a building's workbook and passes it to the share step, with one mutation's state driving
 * the notice and the button.
 */
import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { exportWorkbook, XLSX_TYPE } from '@/data/sheets';
import { shareFile } from '../documents/shareFile';
import { AppText, Button, Notice, useSingleFlight } from '../ui';

/** The building's records as one workbook, for an accountant or an owners' meeting. */
export function ExportSection({ buildingId }: { buildingId: string }) {
  // Export and sharing run inside the same mutation, so the button stays pending until both have
  // ended and an error from either one reaches the notice. The success text likewise waits for the
  // share step to resolve.
  const workbook = useMutation({
    mutationFn: async () =>
      shareFile(await exportWorkbook(buildingId), 'tovran-building.xlsx', XLSX_TYPE, t('sheets.exportTitle')),
  });
  // Taps go through the single-flight wrapper rather than calling the mutation directly.
  const run = useSingleFlight(() => workbook.mutateAsync());
  return (
    <View style={styles.group}>
      <AppText bold role="heading">
        {t('sheets.export')}
      </AppText>
      <AppText style={styles.help}>{t('sheets.exportHelp')}</AppText>
      <Notice error={workbook.error?.message} success={workbook.isSuccess ? t('sheets.exported') : undefined} />
      <Button
        variant="quiet"
        icon="share-outline"
        label={t('sheets.export')}
        pending={workbook.isPending}
        onPress={run}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  help: { color: colors.muted },
});
