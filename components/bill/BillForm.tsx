import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, ARREARS_DECISION_REQUIRED, type ArrearsHandling, type Utility } from '@/contracts';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { useActiveBuilding } from '@/data/activeBuilding';
import { type Bill, hasUnallocated, useBills, useCalculateBill, useSaveBill } from '@/data/bills';
import { useBuilding } from '@/data/buildings';
import { useCharges, usePreviousCharges } from '@/data/charges';
import { useMeters } from '@/data/meters';
import { type Period, usePeriod, usePeriodHouseholds } from '@/data/periods';
import { checkMoveOutRows, type MoveOutRow } from '@/components/adjustments/moveOutRows';
import { MoveOutEstimates } from '@/components/adjustments/MoveOutEstimates';
import { LeaveGuard } from '@/components/shell/LeaveGuard';
import {
  AppText,
  Badge,
  Button,
  EmptyState,
  Notice,
  Screen,
  ScreenError,
  ScreenLoading,
  useSingleFlight,
} from '@/components/ui';
import { ArrearsChoice } from './ArrearsChoice';
import { BillFields } from './BillFields';
import { BillFileSection } from './BillFileSection';
import { type BillFormValues, formFromBill, hasUnsavedChanges, meterIdentity } from './billFormRules';
import { BillResults } from './BillResults';
import { DeleteBill } from './DeleteBill';

export type BillFormProps = { periodId: string; utility: Utility };

/** The bill of one utility in one period: enter, save, calculate, see every household's share. */
export function BillForm({ periodId, utility }: BillFormProps) {
  const active = useActiveBuilding();
  if (active.loading) return <ScreenLoading />;
  return <BillLoader buildingId={active.building?.id ?? ''} periodId={periodId} utility={utility} />;
}

function BillLoader({ buildingId, periodId, utility }: BillFormProps & { buildingId: string }) {
  const period = usePeriod(buildingId, periodId);
  const bills = useBills(buildingId, periodId);
  if (bills.isPending || period.isPending) return <ScreenLoading />;
  if (bills.isError) return <ScreenError onRetry={() => void bills.refetch()} />;
  if (period.isError) return <ScreenError onRetry={() => void period.refetch()} />;
  if (!period.data) {
    return (
      <Screen>
        <EmptyState>{t('common.notFound')}</EmptyState>
      </Screen>
    );
  }
  // Mounted once the bills have arrived, so the form takes the saved values then and never again.
  return (
    <BillEditor
      buildingId={buildingId}
      period={period.data}
      utility={utility}
      bill={bills.data.find((bill) => bill.utility === utility)}
      refetchBills={bills.refetch}
    />
  );
}

const isArrearsQuestion = (error: unknown) => error instanceof ApiError && error.code === ARREARS_DECISION_REQUIRED;

type EditorProps = {
  buildingId: string;
  period: Period;
  utility: Utility;
  bill: Bill | undefined;
  refetchBills: () => Promise<unknown>;
};

function BillEditor({ buildingId, period, utility, bill, refetchBills }: EditorProps) {
  const periodId = period.id;
  const finalized = period.status === 'finalized';
  const [form, setForm] = useState<BillFormValues>(() => formFromBill(bill));
  const [rows, setRows] = useState<MoveOutRow[]>([]);
  const [localError, setLocalError] = useState<string | null>(null);
  const [arrearsChoice, setArrearsChoice] = useState<ArrearsHandling>('missed_bill_first');
  const [askArrears, setAskArrears] = useState(false);
  const [pulling, setPulling] = useState(false);

  const charges = useCharges(buildingId, periodId);
  const households = usePeriodHouseholds(buildingId, periodId);
  const previous = usePreviousCharges(buildingId, periodId, utility);
  const building = useBuilding(buildingId);
  const meters = useMeters(buildingId);
  const save = useSaveBill(buildingId, periodId);
  const calculate = useCalculateBill(buildingId);

  const unsaved = hasUnsavedChanges(form, formFromBill(bill));
  const ownerMissing = building.isSuccess && building.data !== null && building.data.ownerHouseholdId === null;
  const identity =
    utility === 'electricity'
      ? meterIdentity(meters.data?.find((meter) => meter.kind === 'electricity_main' && meter.is_active) ?? null)
      : null;
  const billCharges = bill ? (charges.data ?? []).filter((charge) => charge.billId === bill.id) : [];
  const calcError = calculate.error && !isArrearsQuestion(calculate.error) ? calculate.error.message : null;
  const unallocated =
    calculate.data && hasUnallocated(calculate.data) ? String(calculate.data.unallocatedConsumption) : null;

  const onSave = useSingleFlight(async () => {
    calculate.reset();
    setAskArrears(false);
    await save.mutateAsync({ utility, ...form, allocationMethod: form.method });
  });

  const runCalculate = useSingleFlight(async (option?: ArrearsHandling) => {
    if (!bill) return;
    setLocalError(null);
    const check = checkMoveOutRows(rows, ownerMissing);
    if ('error' in check) {
      setLocalError(check.error);
      return;
    }
    try {
      await calculate.mutateAsync({
        billId: bill.id,
        ...(option ? { arrearsHandling: option } : {}),
        ...(check.estimates.length > 0 ? { moveOutEstimates: check.estimates } : {}),
      });
      setAskArrears(false);
    } catch (error) {
      setAskArrears(isArrearsQuestion(error));
    }
  });

  const refresh = () => {
    setPulling(true);
    void refetchBills().finally(() => setPulling(false));
  };

  let status: string | null = null;
  if (save.isPending) status = t('mobile.saving');
  else if (save.isError) status = null;
  else if (unsaved) status = t('mobile.bill.unsaved');
  else if (bill) status = t('mobile.allSaved');

  return (
    <Screen onRefresh={refresh} refreshing={pulling}>
      <LeaveGuard when={unsaved && !finalized} />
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
      {identity ? <AppText style={styles.identity}>{identity}</AppText> : null}
      {finalized ? <Notice success={t('periods.finalizedNote')} /> : null}

      <BillFields
        utility={utility}
        form={form}
        onChange={(change) => setForm((was) => ({ ...was, ...change }))}
        electricitySplit={building.data?.electricitySplit}
        locked={finalized}
      />

      {finalized ? null : (
        <View style={styles.actions}>
          <MoveOutEstimates
            households={(households.data ?? []).map((h) => ({ id: h.householdId, name: h.householdName }))}
            previous={previous.data ?? {}}
            rows={rows}
            onChange={setRows}
            ownerMissing={ownerMissing}
          />
          <Notice error={save.error?.message ?? null} />
          <View aria-live="polite">{status ? <AppText style={styles.status}>{status}</AppText> : null}</View>
          <Button
            icon="save-outline"
            label={t('bills.save')}
            pending={save.isPending}
            disabled={Boolean(bill) && !unsaved}
            onPress={onSave}
          />
          {bill ? (
            <Button
              icon="calculator-outline"
              label={bill.calculatedAt ? t('bills.recalculate') : t('bills.calculate')}
              pending={calculate.isPending}
              disabled={unsaved}
              onPress={() => runCalculate()}
            />
          ) : null}
          <AppText style={styles.help}>{bill && unsaved ? t('mobile.bill.saveFirst') : t('bills.staleHint')}</AppText>
        </View>
      )}

      {askArrears && bill ? (
        <ArrearsChoice
          value={arrearsChoice}
          onChange={setArrearsChoice}
          error={localError}
          pending={calculate.isPending}
          onApply={() => runCalculate(arrearsChoice)}
        />
      ) : (
        <Notice error={localError ?? calcError} />
      )}

      {bill?.calculatedAt && billCharges.length > 0 ? (
        <BillResults
          periodId={periodId}
          splitAmount={bill.splitAmount}
          charges={billCharges}
          unallocated={unallocated}
        />
      ) : null}

      {bill ? (
        <BillFileSection periodId={periodId} billId={bill.id} sourceFile={bill.sourceFile} locked={finalized} />
      ) : null}

      {bill && !finalized ? <DeleteBill buildingId={buildingId} periodId={periodId} bill={bill} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  title: { fontSize: 24, lineHeight: 36 },
  identity: { color: colors.muted },
  actions: { gap: space.md },
  status: { color: colors.muted, textAlign: 'center' },
  help: { color: colors.muted, fontSize: 13, lineHeight: 20, textAlign: 'center' },
});
