// What the bill screen holds and does, apart from drawing it: the form over the bill as the service last
// answered it, the save that carries the bill's version, the calculation with its arrears question and
// move-out estimates, and the side queries the screen shows.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { ApiError, ARREARS_DECISION_REQUIRED, type ArrearsHandling, type Utility } from '@/contracts';
import { type Bill, hasUnallocated, useCalculateBill, useSaveBill } from '@/data/bills';
import { useBuilding } from '@/data/buildings';
import { useCharges, usePreviousCharges } from '@/data/charges';
import { useMeters } from '@/data/meters';
import { type Period, usePeriodHouseholds } from '@/data/periods';
import { checkMoveOutRows, type MoveOutRow } from '@/components/adjustments/moveOutRows';
import { type Snapshot, useFreshDraft } from '@/components/forms/useFreshDraft';
import { useVersionedSave } from '@/components/forms/useVersionedSave';
import { useSingleFlight } from '@/components/ui';
import { type BillFormValues, formFromBill, meterIdentity, sameBillValue } from './billFormRules';

export interface BillEditorInput {
  buildingId: string;
  period: Period;
  utility: Utility;
  /** The period's bills as the service answered them after the screen opened (or as kept, when read only). */
  bills: Bill[];
  /** Kept data shown while offline: nothing can be changed. */
  readOnly: boolean;
  /**
   * Used both for pull to refresh and to read the bill again for a versioned save; the result may
   * carry no data.
   */
  refetchBills: () => Promise<{ data?: Bill[] | undefined }>;
}

/** The line under the form: saving, unsaved changes, all saved, or none (a failure shows its own text). */
export type SaveStatus = 'saving' | 'unsaved' | 'allSaved' | null;

/**
 * The service answers this code when it needs a decision first. It is treated as a question to
 * show, so `calcError` leaves it out.
 */
const isArrearsQuestion = (error: unknown) => error instanceof ApiError && error.code === ARREARS_DECISION_REQUIRED;

/**
 * A missing bill gives the form's values for no bill and version 0, so the first save sends a
 * version like any later one.
 */
const snapshotOf = (bill: Bill | undefined): Snapshot<BillFormValues> => ({
  values: formFromBill(bill),
  version: bill?.version ?? 0,
});

/**
 * The bill comes from the props on each render and is not copied into state. Edits live in the
 * draft, a save goes through `onSave`, and a calculation works on the bill the service has stored,
 * not on the draft.
 */
export function useBillEditor({ buildingId, period, utility, bills, readOnly, refetchBills }: BillEditorInput) {
  const periodId = period.id;
  const bill = bills.find((one) => one.utility === utility);
  const draft = useFreshDraft(snapshotOf(bill), sameBillValue);
  const [rows, setRows] = useState<MoveOutRow[]>([]);
  const [localError, setLocalError] = useState<string | null>(null);
  const [arrearsChoice, setArrearsChoice] = useState<ArrearsHandling>('missed_bill_first');
  const [askArrears, setAskArrears] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Once the bill is deleted the screen goes back; edits typed before no longer hold it.
  const [deleted, setDeleted] = useState(false);
  const router = useRouter();
  // Leaving waits for an effect, so the screen has first rendered with `deleted` set and its
  // unsaved edits no longer hold it. Without a screen to go back to, the period page replaces this
  // one, so the deleted bill is not left in the history.
  useEffect(() => {
    if (!deleted) return;
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/period/[periodId]', params: { periodId } });
  }, [deleted, periodId, router]);

  const charges = useCharges(buildingId, periodId);
  const households = usePeriodHouseholds(buildingId, periodId);
  const previous = usePreviousCharges(buildingId, periodId, utility);
  const building = useBuilding(buildingId);
  const meters = useMeters(buildingId);
  const save = useSaveBill(buildingId, periodId);
  const calculate = useCalculateBill(buildingId);

  // True only once the building has loaded and names no owner household. While it loads or after a
  // failure this stays false, so absent data is not taken for a missing owner.
  const ownerMissing = building.isSuccess && building.data !== null && building.data.ownerHouseholdId === null;

  const onSave = useVersionedSave(draft, {
    // An earlier calculation's result, error or arrears question belongs to the values being
    // replaced, so all are cleared before the save goes out.
    send: (form, version) => {
      calculate.reset();
      setAskArrears(false);
      // `version` follows the form's fields so that none of them can override it, and the form's
      // `method` is also sent as `allocationMethod`.
      return save.mutateAsync({ utility, ...form, allocationMethod: form.method, version });
    },
    snapshotOf,
    // Undefined means the bills could not be read again. That differs from a snapshot with version
    // 0, which means they were read and this utility has no bill.
    reread: async () => {
      const again = await refetchBills();
      return again.data ? snapshotOf(again.data.find((one) => one.utility === utility)) : undefined;
    },
  });

  // Runs once without an option; when that ends in the arrears question, it can be run again with
  // the chosen handling.
  const runCalculate = useSingleFlight(async (option?: ArrearsHandling) => {
    if (!bill) return;
    setLocalError(null);
    // The move-out rows are checked on the device first, and an error in them is shown without
    // sending a request.
    const check = checkMoveOutRows(rows, ownerMissing);
    if ('error' in check) {
      setLocalError(check.error);
      return;
    }
    try {
      // Optional keys are left out entirely when there is no choice or no estimate, so no
      // undefined value or empty list is sent.
      await calculate.mutateAsync({
        billId: bill.id,
        ...(option ? { arrearsHandling: option } : {}),
        ...(check.estimates.length > 0 ? { moveOutEstimates: check.estimates } : {}),
      });
      setAskArrears(false);
    } catch (error) {
      // Opens the question for its own code and closes it for any other failure. Nothing is
      // rethrown: the screen reads other failures from `calculate.error` through `calcError`.
      setAskArrears(isArrearsQuestion(error));
    }
  });

  const refresh = () => {
    setPulling(true);
    void refetchBills().finally(() => setPulling(false));
  };

  const unsaved = draft.unsaved;
  // The order matters: a running save wins over an earlier failure, and a failed save gives null
  // even with edits left, so its error text stands alone. `allSaved` needs a stored bill, so an
  // untouched new form shows nothing.
  let status: SaveStatus = null;
  if (save.isPending) status = 'saving';
  else if (save.isError) status = null;
  else if (unsaved) status = 'unsaved';
  else if (bill) status = 'allSaved';

  return {
    bill,
    locked: period.status === 'finalized' || readOnly,
    finalized: period.status === 'finalized',
    form: draft.values,
    change: draft.change,
    unsaved,
    status,
    save,
    onSave,
    calculate,
    runCalculate,
    calcError: calculate.error && !isArrearsQuestion(calculate.error) ? calculate.error.message : null,
    unallocated:
      calculate.data && hasUnallocated(calculate.data) ? String(calculate.data.unallocatedConsumption) : null,
    billCharges: bill ? (charges.data ?? []).filter((charge) => charge.billId === bill.id) : [],
    households: (households.data ?? []).map((h) => ({ id: h.householdId, name: h.householdName })),
    previous: previous.data ?? {},
    electricitySplit: building.data?.electricitySplit,
    ownerMissing,
    identity:
      utility === 'electricity'
        ? meterIdentity(meters.data?.find((meter) => meter.kind === 'electricity_main' && meter.is_active) ?? null)
        : null,
    rows,
    setRows,
    localError,
    arrearsChoice,
    setArrearsChoice,
    askArrears,
    pulling,
    refresh,
    deleted,
    // Only sets the flag; the effect above does the navigation.
    onDeleted: () => setDeleted(true),
  };
}
