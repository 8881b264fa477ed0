/*
 * Shows whether a bill has a file and lets the user open, attach, replace or remove it. Opening
 * asks the service for an address and hands it to the system; attaching goes from the sheet
 * through pickBillFile to the upload; removing passes through a confirmation dialog. Whether a
 * file exists is read from the sourceFile prop alone, so the section changes only when the parent
 * passes a new one. Errors from opening and uploading share one notice, while a failed removal is
 * shown in its dialog.
 */
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import {
  AppText,
  Button,
  ConfirmDialog,
  Notice,
  Section,
  Sheet,
  useSingleFlight,
  useSubmitOnce,
} from '@/components/ui';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useBuildingId } from '@/data/activeBuilding';
import { useBillFileUrl, useRemoveBillFile, useUploadBillFile } from '@/data/billFiles';
import { type FileSource, pickBillFile } from './pickBillFile';

export type BillFileSectionProps = {
  periodId: string;
  billId: string;
  sourceFile: string | null | undefined;
  /** a finalized period: the file can only be looked at */
  locked: boolean;
};

const SOURCES: readonly {
  source: FileSource;
  label: string;
  icon: 'camera-outline' | 'images-outline' | 'document-text-outline';
  primary: boolean;
}[] = [
  { source: 'camera', label: t('mobile.bill.takePhoto'), icon: 'camera-outline', primary: true },
  { source: 'library', label: t('mobile.bill.fromLibrary'), icon: 'images-outline', primary: false },
  { source: 'document', label: t('mobile.bill.pickPdf'), icon: 'document-text-outline', primary: false },
];

/**
 * Passes on whatever message an error carries, so errors thrown while picking or uploading must
 * already hold text fit for the user. Only a missing message becomes the generic one.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : t('common.genericError');

/** The bill's photo or PDF: open it, attach or replace it, remove it. */
export function BillFileSection({ periodId, billId, sourceFile, locked }: BillFileSectionProps) {
  const buildingId = useBuildingId();
  const fileUrl = useBillFileUrl();
  const upload = useUploadBillFile(buildingId, periodId);
  const remove = useRemoveBillFile(buildingId, periodId);
  const [choosing, setChoosing] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Failures that no mutation records, such as a refused camera or an opener that breaks. The
  // notice shows it after an address error and ahead of an upload error.
  const [localError, setLocalError] = useState<string | null>(null);
  const hasFile = Boolean(sourceFile);

  const view = useSingleFlight(async () => {
    setLocalError(null);
    // Stands outside the try on purpose: a failure here is kept in fileUrl.error, which the notice
    // reads itself.
    const url = await fileUrl.mutateAsync(billId);
    try {
      // The system's opener on the phone; in the browser a tab of its own, so the form stays where it was.
      await Linking.openURL(url);
    } catch {
      setLocalError(t('bills.file.errors.open'));
    }
  });

  const attach = useSingleFlight(async (source: FileSource) => {
    setLocalError(null);
    upload.reset();
    // The notice puts this error first, so an old failure to open would hide the outcome of the
    // new attempt.
    fileUrl.reset();
    try {
      const file = await pickBillFile(source);
      // The sheet stays open while the picker runs and closes before the upload, whose progress
      // shows on the section's button. A cancelled picker gives no file and ends here without an
      // error.
      setChoosing(false);
      if (file) await upload.mutateAsync({ billId, file });
    } catch (error) {
      setChoosing(false);
      setLocalError(messageOf(error));
    }
  });

  const closeRemove = () => {
    setRemoving(false);
    // Forgets a failed attempt, so the dialog does not reopen with its old error.
    remove.reset();
  };
  const submitRemove = useSubmitOnce(remove);
  // Closing is left to the callback and not done at the press, since the dialog is where the
  // pending state and an error appear.
  const confirmRemove = () => submitRemove(billId, () => setRemoving(false));

  return (
    <Section title={t('bills.file.title')} hint={locked ? undefined : t('bills.file.help')}>
      <View style={styles.body}>
        {hasFile ? (
          <Button
            variant="quiet"
            icon="document-outline"
            label={t('bills.file.view')}
            pending={fileUrl.isPending}
            onPress={() => view()}
          />
        ) : (
          <AppText style={styles.muted}>{t('mobile.bill.noFile')}</AppText>
        )}
        {locked ? null : (
          <Button
            variant="quiet"
            icon={hasFile ? 'swap-horizontal-outline' : 'attach-outline'}
            label={
              upload.isPending ? t('bills.file.uploading') : hasFile ? t('bills.file.replace') : t('bills.file.choose')
            }
            disabled={upload.isPending}
            onPress={() => setChoosing(true)}
          />
        )}
        {!locked && hasFile ? (
          <Button
            variant="link"
            compact
            icon="trash-outline"
            label={t('bills.file.remove')}
            disabled={upload.isPending}
            onPress={() => setRemoving(true)}
          />
        ) : null}
        <Notice error={fileUrl.error?.message ?? localError ?? upload.error?.message ?? null} />
      </View>
      <Sheet open={choosing} onClose={() => setChoosing(false)} title={t('bills.file.title')}>
        {SOURCES.map((item) => (
          <Button
            key={item.source}
            variant={item.primary ? 'primary' : 'quiet'}
            icon={item.icon}
            label={item.label}
            onPress={() => attach(item.source)}
          />
        ))}
      </Sheet>
      <ConfirmDialog
        open={removing}
        danger
        title={t('bills.file.remove')}
        message={t('mobile.bill.removeConfirm')}
        confirmLabel={t('bills.file.remove')}
        pending={remove.isPending}
        error={remove.error?.message ?? null}
        onConfirm={confirmRemove}
        onCancel={closeRemove}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.sm },
  muted: { color: colors.muted },
});
