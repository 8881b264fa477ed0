/*
 * Takes a bill from loading to editing in three layers. `BillForm` waits for the active building,
 * `BillLoader` waits for the period and its bills, and `BillEditor` draws the form from the state
 * that `useBillEditor` returns. The sections share that one editor object: they read their values
 * from it and report changes back to it. A bill has to be saved before it can be calculated, and
 * calculating may first ask how to treat arrears.
 */
import { StyleSheet, View } from 'react-native';

import type { Utility } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { useFreshBills } from '@/data/bills';
import { usePeriod } from '@/data/periods';
import { MoveOutEstimates } from '@/components/adjustments/MoveOutEstimates';
import { LeaveGuard } from '@/components/shell/LeaveGuard';
import { AppText, Badge, Button, EmptyState, Notice, Screen, ScreenError, ScreenLoading } from '@/components/ui';
import { ArrearsChoice } from './ArrearsChoice';
import { BillFields } from './BillFields';
import { BillFileSection } from './BillFileSection';
import { BillResults } from './BillResults';
import { DeleteBill } from './DeleteBill';
import { type BillEditorInput, type SaveStatus, useBillEditor } from './useBillEditor';

export type BillFormProps = { periodId: string; utility: Utility };

/** The bill of one utility in one period: enter, save, calculate, see every household's share. */
export function BillForm({ periodId, utility }: BillFormProps) {
  const active = useActiveBuilding();
  // Returning here keeps `BillLoader` unmounted, so its queries do not start with an empty
  // building id while the building is still loading.
  if (active.loading) return <ScreenLoading />;
  return <BillLoader buildingId={active.building?.id ?? ''} periodId={periodId} utility={utility} />;
}

function BillLoader({ buildingId, periodId, utility }: BillFormProps & { buildingId: string }) {
  const period = usePeriod(buildingId, periodId);
  const bills = useFreshBills(buildingId, periodId);
  // The form starts from the bills as the service answers them now; kept ones only stand in while offline,
  // read only (the offline line says how old they are).
  if (period.isPending || bills.waiting) return <ScreenLoading />;
  // Each retry repeats just the query that failed. If both failed, the bills error shows first and
  // the period's error follows once the bills load.
  if (bills.isError) return <ScreenError onRetry={() => void bills.refetch()} />;
  if (period.isError) return <ScreenError onRetry={() => void period.refetch()} />;
  // The period query can succeed without finding a period. Past this check `period.data` is set,
  // as the editor requires.
  if (!period.data) {
    return (
      <Screen>
        <EmptyState>{t('common.notFound')}</EmptyState>
      </Screen>
    );
  }
  // Mounted only once both queries have settled, so the editor's hook has a period and a bill list
  // from its first render.
  return (
    <BillEditor
      buildingId={buildingId}
      period={period.data}
      utility={utility}
      bills={bills.data ?? []}
      readOnly={bills.readOnly}
      refetchBills={bills.refetch}
    />
  );
}

/**
 * `satisfies` makes a new save status without a text fail to compile, while `as const` keeps the
 * exact keys that `t` is given.
 */
const STATUS_TEXT = {
  saving: 'mobile.saving',
  unsaved: 'mobile.bill.unsaved',
  allSaved: 'mobile.allSaved',
} as const satisfies Record<NonNullable<SaveStatus>, string>;

function BillEditor(input: BillEditorInput) {
  const { buildingId, period, utility } = input;
  const editor = useBillEditor(input);
  // These three decide which controls appear. Without a `bill`, Save stays enabled and Calculate,
  // the file section and Delete are absent. With one, Save needs a change and Calculate needs
  // none: editing a saved total of 100 to 250.50 enables Save, disables Calculate and turns the
  // hint to "save first". `locked` removes the actions and Delete but keeps the fields and results
  // in view.
  const { bill, unsaved, locked } = editor;

  // The leave guard is off once the bill is deleted, so leftover edits do not hold the person on
  // the form. Calculate calls `runCalculate` with no argument; while `askArrears` is set,
  // `ArrearsChoice` takes the place of the error notice, shows `localError` itself and runs the
  // calculation again with the chosen value. Results need both `calculatedAt` and at least one
  // charge.
  return (
    <Screen onRefresh={editor.refresh} refreshing={editor.pulling}>
      <LeaveGuard when={unsaved && !locked && !editor.deleted} />
      <View style={styles.head}>
        <AppText role="heading" bold style={styles.title}>
          {t(`bills.utilities.${utility}`)}
        </AppText>
        {/* Announced when it turns: a calculation's end is heard, not only seen. */}
        <View aria-live="polite">
          {bill ? (
            bill.calculatedAt ? (
              <Badge tone="good" label={t('bills.calculated')} />
            ) : (
              <Badge label={t('bills.notCalculated')} />
            )
          ) : (
            <Badge label={t('mobile.period.notEntered')} />
          )}
        </View>
      </View>
      {editor.identity ? <AppText style={styles.identity}>{editor.identity}</AppText> : null}
      {editor.finalized ? <Notice success={t('periods.finalizedNote')} /> : null}

      <BillFields
        utility={utility}
        form={editor.form}
        onChange={editor.change}
        electricitySplit={editor.electricitySplit}
        locked={locked}
      />

      {locked ? null : (
        <View style={styles.actions}>
          <MoveOutEstimates
            households={editor.households}
            previous={editor.previous}
            rows={editor.rows}
            onChange={editor.setRows}
            ownerMissing={editor.ownerMissing}
          />
          <Notice error={editor.save.error?.message ?? null} />
          <View aria-live="polite">
            {editor.status ? <AppText style={styles.status}>{t(STATUS_TEXT[editor.status])}</AppText> : null}
          </View>
          <Button
            icon="save-outline"
            label={t('bills.save')}
            pending={editor.save.isPending}
            disabled={Boolean(bill) && !unsaved}
            onPress={editor.onSave}
          />
          {bill ? (
            <Button
              icon="calculator-outline"
              label={bill.calculatedAt ? t('bills.recalculate') : t('bills.calculate')}
              pending={editor.calculate.isPending}
              disabled={unsaved}
              onPress={() => editor.runCalculate()}
            />
          ) : null}
          <AppText style={styles.help}>{bill && unsaved ? t('mobile.bill.saveFirst') : t('bills.staleHint')}</AppText>
        </View>
      )}

      {editor.askArrears && bill ? (
        <ArrearsChoice
          value={editor.arrearsChoice}
          onChange={editor.setArrearsChoice}
          error={editor.localError}
          pending={editor.calculate.isPending}
          onApply={() => editor.runCalculate(editor.arrearsChoice)}
        />
      ) : (
        <Notice error={editor.localError ?? editor.calcError} />
      )}

      {bill?.calculatedAt && editor.billCharges.length > 0 ? (
        <BillResults
          periodId={period.id}
          splitAmount={bill.splitAmount}
          charges={editor.billCharges}
          unallocated={editor.unallocated}
        />
      ) : null}

      {bill ? (
        <BillFileSection periodId={period.id} billId={bill.id} sourceFile={bill.sourceFile} locked={locked} />
      ) : null}

      {bill && !locked ? (
        <DeleteBill buildingId={buildingId} periodId={period.id} bill={bill} onDeleted={editor.onDeleted} />
      ) : null}
    </Screen>
  );
}

/**
 * `flexWrap` lets the badge drop below the title when large text leaves no room beside it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  title: { fontSize: 24, lineHeight: 36 },
  identity: { color: colors.muted },
  actions: { gap: space.md },
  status: { color: colors.muted, textAlign: 'center' },
  help: { color: colors.muted, fontSize: 13, lineHeight: 20, textAlign: 'center' },
});
