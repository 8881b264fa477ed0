/*
 * Runs a spreadsheet import in two requests over the same bytes: a dry run after picking, then a
 * real one after confirmation. The check and the store are separate mutations, and what the sheet
 * shows is derived from their results and the picked file, not kept as a step of its own. Picking
 * another file resets the store and starts a new check. A successful store replaces the whole flow
 * with a closing notice.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import {
  importTemplate,
  type ImportOutcome,
  type PickedSheet,
  importSheetMutation,
  problemText,
  XLSX_TYPE,
} from '@/data/sheets';
import { shareFile } from '../documents/shareFile';
import { AppText, Button, Notice, Sheet, useSingleFlight } from '../ui';
import { pickSheet } from './pickSheet';

/** A refused file shows its first problems; the rest are counted. */
const SHOWN_PROBLEMS = 50;

/**
 * Units and households from a spreadsheet: the service checks the picked file first and says what it would make
 * (or every problem, by row and column); only the person's confirmation stores it, all at once.
 */
export function ImportSheet({ buildingId, open, onClose }: { buildingId: string; open: boolean; onClose: () => void }) {
  return (
    <Sheet open={open} onClose={onClose} title={t('sheets.importTitle')}>
      <ImportFlow buildingId={buildingId} onClose={onClose} />
    </Sheet>
  );
}

function ImportFlow({ buildingId, onClose }: { buildingId: string; onClose: () => void }) {
  const [file, setFile] = useState<PickedSheet | null>(null);
  const [pickError, setPickError] = useState<string | null>(null);
  // Two mutations from the same options, because each keeps its own result: the preview from the
  // check has to remain while the store is running.
  const check = useMutation(importSheetMutation(buildingId));
  const store = useMutation(importSheetMutation(buildingId));
  // Download and sharing form one mutation, so the button stays pending through both and a failure
  // of either ends up in `template.error`.
  const template = useMutation({
    mutationFn: async () =>
      shareFile(await importTemplate(), 'tovran-import.xlsx', XLSX_TYPE, t('sheets.templateTitle')),
  });

  // The old store result is cleared before the picker opens, since `store.data` wins over
  // `check.data` below. Without the reset, a refusal of the previous file would hide the check of
  // the new one.
  const choose = useSingleFlight(async () => {
    setPickError(null);
    store.reset();
    let picked: PickedSheet | null;
    try {
      picked = await pickSheet();
    } catch (error) {
      setPickError(error instanceof Error ? error.message : t('common.genericError'));
      return;
    }
    // Nothing was picked: the earlier file and its check stay as they were.
    if (!picked) return;
    // Set before the check starts, so the file's name is already on screen while the check runs
    // and stays there if it fails.
    setFile(picked);
    await check.mutateAsync({ file: picked, dryRun: true });
  });
  // Sends the very file object that was checked, so what is stored is what the preview described.
  const confirm = useSingleFlight(async () => {
    if (file) await store.mutateAsync({ file, dryRun: false });
  });
  const shareTemplate = useSingleFlight(() => template.mutateAsync());

  // `ok` is tested because a refusal arrives as data too, with its problems, and not only as an
  // error.
  const stored = store.data?.ok ? store.data.summary : null;
  if (stored) {
    return (
      <View style={styles.body}>
        <Notice success={t('sheets.done', { units: stored.units.create, households: stored.households.create })} />
        <Button label={t('mobile.close')} onPress={onClose} />
      </View>
    );
  }

  // A refusal at storing (the building changed since the check) wins over the check's preview.
  const outcome: ImportOutcome | undefined = store.data ?? check.data;
  // Confirming needs a good outcome and no store result. A refusal at storing therefore takes the
  // confirm button away until a file is picked again, while a store that failed with an error
  // leaves `store.data` undefined and keeps the button for another try. Picking is disabled while
  // storing, so the file can't change under the request.
  return (
    <View style={styles.body}>
      <AppText style={styles.help}>{t('sheets.importHelp')}</AppText>
      {file ? <AppText bold>{file.name}</AppText> : null}
      {check.isPending ? <AppText aria-live="polite">{t('sheets.checking')}</AppText> : null}
      {outcome && !check.isPending ? <Outcome outcome={outcome} /> : null}
      <Notice error={pickError ?? check.error?.message ?? store.error?.message ?? template.error?.message} />
      {outcome?.ok && !store.data ? (
        <Button label={t('sheets.confirm')} pending={store.isPending} onPress={confirm} />
      ) : null}
      <Button
        variant={outcome?.ok ? 'quiet' : 'primary'}
        icon="document-outline"
        label={file ? t('sheets.another') : t('sheets.pick')}
        pending={check.isPending}
        disabled={store.isPending}
        onPress={choose}
      />
      <Button
        variant="link"
        icon="share-outline"
        label={t('sheets.template')}
        pending={template.isPending}
        onPress={shareTemplate}
      />
    </View>
  );
}

function Outcome({ outcome }: { outcome: ImportOutcome }) {
  if (outcome.ok) {
    const { summary } = outcome;
    return (
      <View style={styles.preview} aria-live="polite">
        <AppText>
          {t('sheets.preview', {
            units: summary.units.create,
            households: summary.households.create,
            existing: summary.units.existing,
            moveIns: summary.moveIns,
          })}
        </AppText>
      </View>
    );
  }
  const shown = outcome.problems.slice(0, SHOWN_PROBLEMS);
  // With 120 problems, 50 are shown and 70 counted; with 50 or fewer this is 0 and the closing
  // line is left out. The index is part of each row's key because one cell can have two problems,
  // and a problem may have no column.
  const more = outcome.problems.length - shown.length;
  return (
    <View style={styles.problems} role="alert">
      <AppText bold style={{ color: colors.danger }}>
        {t('sheets.problemsTitle')}
      </AppText>
      {shown.map((problem, index) => (
        <AppText key={`${problem.row}-${problem.column ?? ''}-${index}`}>{problemText(problem)}</AppText>
      ))}
      {more > 0 ? <AppText>{t('sheets.moreProblems', { count: more })}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
  help: { color: colors.muted },
  preview: { gap: space.sm },
  problems: { gap: space.xs },
});
