/*
 * Follows a billing period through its life: created, read, billed, calculated and finalized, with
 * the bill files beside it. The progress cases are pure and use records made in memory; the others
 * go through the test api, with fixtures setting up the building. Order matters in those: a
 * calculation needs readings, finalizing needs calculated bills, and a finalized period refuses
 * further bill changes. Cache effects are checked on a separate query client, either by seeding
 * entries and looking at their stale flag or by keeping a query on screen and watching it reload.
 */
import { randomUUID } from 'node:crypto';

import type { QueryClient } from '@tanstack/react-query';

import { describe, expect, it, vi } from 'vitest';

import { ApiError } from '@/contracts';
import { t } from '@/core/i18n';
import { fetchBillFileUrl, removeBillFile, uploadBillFile } from './billFiles';
import {
  type Bill,
  type BillForm,
  billsQuery,
  calculateBill,
  deleteBill,
  deleteBillMutation,
  saveBill,
  saveBillMutation,
} from './bills';
import { type Charge, chargesQuery, type PreviousCharges, previousChargesQuery } from './charges';
import {
  createPeriod,
  deletePeriodMutation,
  fetchPeriod,
  finalizePeriod,
  type Period,
  type PeriodHousehold,
  periodHouseholdsQuery,
  periodProgress,
  periodsQuery,
} from './periods';
import { queryKeys } from './queryKeys';
import { aBuildingWithPeriod, aPeriod, aSetUpBuilding, readEverything } from './test/fixtures';
import {
  aQueryClient,
  expectRefusedBeforeAnyCall,
  onScreen,
  readQuery,
  recordAnalytics,
  runMutation,
  serviceForFile,
  watchWire,
} from './test/setup';
import { aReadingRow } from './test/readingRows';

vi.mock('./api', () => import('./test/api'));
// Both device functions reject, so an upload that falls back on the real device module fails at
// once. The file tests pass their own device as the second argument instead.
vi.mock('./billFileDevice', () => ({
  readFileBytes: () => Promise.reject(new Error('no device in tests')),
  shrinkPhoto: () => Promise.reject(new Error('no device in tests')),
}));

serviceForFile();

/**
 * An electricity bill that can be saved as it stands, with its optional fields left blank. Each
 * refusal case spoils one field, so the expected message can come from that field alone.
 */
const aBillForm = (over: Partial<BillForm> = {}): BillForm => ({
  utility: 'electricity',
  billNo: '',
  issueDate: '',
  dueDate: '',
  costPerM3: '',
  allocationMethod: '',
  total: '1000',
  arrears: '',
  ...over,
});

const aPeriodRecord = (over: Partial<Period> = {}): Period => ({
  id: 'p',
  year: 1405,
  month: 1,
  status: 'draft',
  ...over,
});
/**
 * Saved but not calculated, since calculatedAt is null; periodProgress looks at just that field
 * and the utility.
 */
const aBill = (over: Partial<Bill> = {}): Bill => ({
  id: randomUUID(),
  utility: 'electricity',
  billNo: '',
  issueDate: '',
  dueDate: '',
  costPerM3: '',
  total: '100',
  arrears: '',
  allocationMethod: '',
  calculatedAt: null,
  splitAmount: null,
  sourceFile: null,
  version: 1,
  ...over,
});

/**
 * The tests get the right bills with 'b' in place of the real building id, so the answer depends
 * on the period id alone.
 */
const bills = (periodId: string) => readQuery<Bill[]>(billsQuery('b', periodId));

describe('period progress', () => {
  const calculated = '2026-03-01T00:00:00Z';
  // Without rows the readings step is skipped, so one saved bill leads straight to 'calculate'.
  // One unread row of two gives 'readings' even though bills are missing as well. A single
  // calculated water bill is enough to finalize, because utilities without a bill do not count
  // against the period; a trash bill that is saved but not calculated does.
  it.each([
    { name: 'no rows, one saved bill', rows: [], bills: [aBill()], next: 'calculate', canFinalize: false },
    { name: 'no rows, no bills', rows: [], bills: [], next: 'bills', canFinalize: false },
    {
      name: 'an unread row',
      rows: [aReadingRow(), aReadingRow({ reading: '120' })],
      bills: [],
      next: 'readings',
      canFinalize: false,
    },
    {
      name: 'only a calculated water bill',
      rows: [],
      bills: [aBill({ utility: 'water', calculatedAt: calculated })],
      next: 'finalize',
      canFinalize: true,
    },
    {
      name: 'a calculated electricity bill and a saved trash bill',
      rows: [],
      bills: [aBill({ calculatedAt: calculated }), aBill({ utility: 'trash' })],
      next: 'calculate',
      canFinalize: false,
    },
  ])('$name: next is $next', ({ rows, bills, next, canFinalize }) => {
    const progress = periodProgress(aPeriodRecord(), rows, bills);
    expect(progress.next).toBe(next);
    expect(progress.canFinalize).toBe(canFinalize);
  });

  // One of the two rows is unread, which would give 'readings' for a draft. The finalized status
  // is tested first and wins.
  it('sends a finalized period to payments and counts the read rows', () => {
    const progress = periodProgress(
      aPeriodRecord({ status: 'finalized' }),
      [aReadingRow(), aReadingRow({ reading: '1' })],
      [],
    );
    expect(progress).toMatchObject({ next: 'payments', readings: { done: 1, total: 2 } });
    // Each utility has an entry even when there are no bills, so a reader of the record need not
    // handle absent keys.
    expect(progress.bills).toEqual({ electricity: 'missing', water: 'missing', sewage: 'missing', trash: 'missing' });
  });
});

describe('periods', () => {
  it('starts a period once per month, with its event, and reads a missing one as null', async () => {
    // Recording has to start before the period is created, or its event would be missed.
    const events = recordAnalytics();
    const { buildingId } = await aSetUpBuilding();
    const period = await createPeriod(buildingId, { year: 1405, month: 2 });
    expect(period).toMatchObject({ year: 1405, month: 2, status: 'draft' });
    // toMatchObject also compares array lengths, so this proves the building has exactly one
    // period.
    expect(await readQuery(periodsQuery(buildingId))).toMatchObject([{ id: period.id }]);
    const snapshot = await readQuery<PeriodHousehold[]>(periodHouseholdsQuery(buildingId, period.id));
    expect(snapshot.map((h) => [h.householdName, h.unitName, h.people]).sort()).toEqual([
      ['Karimi', 'U1', 2],
      ['Rahimi', 'U2', 3],
    ]);
    expect(events.map((e) => e.name)).toContain('period_started');
    // The same year and month again: the service answers ALREADY_EXISTS, which createPeriod turns
    // into this message.
    await expect(createPeriod(buildingId, { year: 1405, month: 2 })).rejects.toThrow(t('periods.errors.exists'));
    expect(await fetchPeriod(buildingId, randomUUID())).toBeNull();
  });

  it('deleting a period drops its cached queries and reloads only the periods list', async () => {
    const { buildingId, period } = await aBuildingWithPeriod();
    const client = aQueryClient();
    let listReads = 0;
    let unitReads = 0;
    // Being on screen makes a query active, so invalidating it reloads it at once. Each counter is
    // 1 after mounting and goes up with every further read.
    await onScreen(client, queryKeys.periods(buildingId), async () => ++listReads);
    await onScreen(client, queryKeys.units(buildingId), async () => ++unitReads);
    client.setQueryData(queryKeys.readings(buildingId, period.id), []);
    client.setQueryData(queryKeys.bills(buildingId, period.id), []);
    // The adjustments key is written out to show that removal goes by the period's key prefix,
    // whatever follows it.
    client.setQueryData([...queryKeys.period(buildingId, period.id), 'adjustments'], []);
    await runMutation(client, deletePeriodMutation(buildingId), period.id);
    const left = client.getQueryCache().findAll({ queryKey: queryKeys.period(buildingId, period.id) });
    expect(left).toEqual([]);
    // One read on mounting and one after the deletion. The mutation returns the promise of the
    // invalidation, so the reload is over before the mutation resolves. Units stay at 1 because
    // only the periods list is invalidated.
    expect(listReads).toBe(2);
    expect(unitReads).toBe(1);
    expect(client.getQueryState(queryKeys.units(buildingId))?.isInvalidated).toBe(false);
    expect(await fetchPeriod(buildingId, period.id)).toBeNull();
  });

  it('refuses to finalize a period without calculated bills', async () => {
    const { period } = await aBuildingWithPeriod();
    // finalizePeriod checks nothing itself: the service answers CONFLICT, and that is mapped to
    // this message.
    await expect(finalizePeriod(period.id)).rejects.toThrow(t('periods.errors.cannotFinalize'));
  });
});

describe('bills', () => {
  // '1,5' is refused rather than read as 15 or 1.5, because the comma is not followed by a group
  // of three digits. The date fails for its slashes. A blank total is refused here for
  // electricity, while the water bill further down is saved without one.
  it.each([
    {
      name: 'a total of 12.345',
      form: aBillForm({ total: '12.345' }),
      message: t('numbers.decimals', { field: t('bills.total'), max: 2 }),
    },
    {
      name: 'arrears with a decimal comma',
      form: aBillForm({ arrears: '1,5' }),
      message: t('numbers.grouping', { field: t('bills.arrearsAmount') }),
    },
    {
      name: 'a price in letters',
      form: aBillForm({ costPerM3: 'بیست' }),
      message: t('numbers.notNumber', { field: t('bills.costPerM3') }),
    },
    {
      name: 'a due date not of the date form',
      form: aBillForm({ dueDate: '1405/01/01' }),
      message: t('mobile.bills.errors.date'),
    },
    {
      name: 'an electricity bill without a total',
      form: aBillForm({ total: ' ' }),
      message: t('bills.errors.noTotal'),
    },
  ] as const)('refuses $name before any call', async ({ form, message }) => {
    await expectRefusedBeforeAnyCall(() => saveBill(randomUUID(), form), message);
  });

  it('sends amounts typed in Persian and Arabic-Indic digits, with thousands separators, in ASCII', async () => {
    const { period } = await aBuildingWithPeriod();
    // The total has Persian digits, separators and outer spaces; the arrears mix Arabic-Indic
    // digits with an ASCII comma. Here the comma stands before three digits, so it is a separator
    // and the value is 3000.
    const form = aBillForm({ total: ' ۱٬۲۰۰٫۵۰ ', arrears: '٣,٠٠٠' });
    const { requests } = await watchWire(() => saveBill(period.id, form));
    // Decimals go out as typed, '1200.50' and '3000'; it is the service that pads the arrears to
    // '3000.00'.
    expect(requests[0]?.body).toMatchObject({ total: '1200.50', arrears: '3000' });
    expect(await bills(period.id)).toMatchObject([{ total: '1200.50', arrears: '3000.00' }]);
  });

  it('sends a water bill without total or price, and marks the period and the periods list stale', async () => {
    const { buildingId, period } = await aBuildingWithPeriod();
    const client = aQueryClient();
    // Three of the keys lie under the period and the last is the list of periods. A saved bill can
    // change the status shown in that list, so it has to go stale with them.
    for (const key of [
      queryKeys.bills(buildingId, period.id),
      queryKeys.charges(buildingId, period.id),
      [...queryKeys.period(buildingId, period.id), 'previous-charges', 'water'],
      queryKeys.periods(buildingId),
    ]) {
      client.setQueryData(key, []);
    }
    const form = aBillForm({ utility: 'water', total: '', billNo: ' W-1 ', allocationMethod: 'per_person' });
    const { requests } = await watchWire(() => runMutation(client, saveBillMutation(buildingId, period.id), form));
    // Blank fields are sent as empty strings, not left out; only the bill number differs from the
    // form, by its trimmed spaces.
    expect(requests[0]?.body).toEqual({ ...form, billNo: 'W-1' });
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(queryKeys.bills(buildingId, period.id))).toBe(true);
    expect(stale(queryKeys.charges(buildingId, period.id))).toBe(true);
    expect(stale([...queryKeys.period(buildingId, period.id), 'previous-charges', 'water'])).toBe(true);
    expect(stale(queryKeys.periods(buildingId))).toBe(true);
    expect(await bills(period.id)).toMatchObject([{ utility: 'water', billNo: 'W-1', total: '', calculatedAt: null }]);
  });

  it.each([
    {
      name: 'saving',
      // The form carries no bill id, just the same utility with a new total of 1200 instead of
      // 1000. Returning the bill gives both rows one result type.
      change: (client: QueryClient, buildingId: string, periodId: string, bill: Bill) =>
        runMutation(client, saveBillMutation(buildingId, periodId), aBillForm({ total: '1200' })).then(() => bill),
    },
    {
      name: 'deleting',
      change: (client: QueryClient, buildingId: string, periodId: string, bill: Bill) =>
        runMutation(client, deleteBillMutation(buildingId, periodId), bill).then(() => bill),
    },
  ])('$name the bill of a calculated period shows the period as a draft in the periods list', async ({ change }) => {
    const { buildingId, period } = await aBuildingWithPeriod();
    // Readings first, then the bill, then its calculation: only in this order does the period
    // become 'calculated', the state that the change has to undo.
    await readEverything(period.id);
    await saveBill(period.id, aBillForm({ total: '1000' }));
    const [bill] = await bills(period.id);
    await calculateBill({ billId: bill!.id });
    const client = aQueryClient();
    const { observer, unsubscribe } = await onScreen(client, queryKeys.periods(buildingId), () =>
      readQuery<Period[]>(periodsQuery(buildingId)),
    );
    expect(observer.getCurrentResult().data).toMatchObject([{ id: period.id, status: 'calculated' }]);
    await change(client, buildingId, period.id, bill!);
    // Read as soon as the change has resolved, with no further waiting, so the list must have
    // reloaded by then.
    expect(observer.getCurrentResult().data).toMatchObject([{ id: period.id, status: 'draft' }]);
    unsubscribe();
  });

  it('passes the arrears refusal on as the service ApiError, then calculates with the decision', async () => {
    const { period } = await aBuildingWithPeriod();
    // Started before the readings are entered, which is why 'readings_saved' heads the list at the
    // end.
    const events = recordAnalytics();
    await readEverything(period.id);
    await saveBill(period.id, aBillForm({ total: '1000', arrears: '250' }));
    const [bill] = await bills(period.id);
    // Catching turns the rejection into a value, so that its class and its code can both be
    // checked. Had the calculation gone through, the class check would fail.
    const refusal = await calculateBill({ billId: bill!.id }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    // Most refusals here arrive as translated messages; this one keeps its code so that a caller
    // can ask for the decision and try again.
    expect(refusal).toMatchObject({ code: 'ARREARS_DECISION_REQUIRED' });
    const { value, requests } = await watchWire(() => calculateBill({ billId: bill!.id, arrearsHandling: 'as_is' }));
    expect(requests[0]?.body).toEqual({ arrearsHandling: 'as_is' });
    expect(value).toHaveProperty('unallocatedConsumption');
    // The exact list shows that the refused attempt left no event: two calls, one
    // 'bill_calculated'.
    expect(events.map((e) => e.name)).toEqual(['readings_saved', 'bill_calculated']);
  });

  it('maps a calculation without readings, and refuses changes once the period is finalized', async () => {
    const { buildingId, period } = await aBuildingWithPeriod();
    await saveBill(period.id, aBillForm({ total: '900' }));
    const [bill] = await bills(period.id);
    // The failed calculation does no lasting harm: the same bill is calculated below once the
    // readings are in.
    await expect(calculateBill({ billId: bill!.id })).rejects.toThrow(t('bills.calc.missingReading'));

    await readEverything(period.id);
    await calculateBill({ billId: bill!.id });
    const charges = await readQuery<Charge[]>(chargesQuery(buildingId, period.id));
    expect(charges.map((c) => c.householdName).sort()).toEqual(['Karimi', 'Rahimi']);
    // Possible only now, after the calculation. From here on, saving, deleting and recalculating
    // are refused with one shared message.
    await finalizePeriod(period.id);

    await expect(saveBill(period.id, aBillForm({ total: '950' }))).rejects.toThrow(t('bills.errors.finalized'));
    await expect(deleteBill(bill!)).rejects.toThrow(t('bills.errors.finalized'));
    await expect(calculateBill({ billId: bill!.id })).rejects.toThrow(t('bills.errors.finalized'));

    const next = await aPeriod(buildingId, 1405, 2);
    // The new period has no charges of its own, so these come from the finalized one. They are
    // keyed by household id, which is compared with the charges read earlier.
    const previous = await readQuery<PreviousCharges>(previousChargesQuery(buildingId, next.id, 'electricity'));
    expect(Object.keys(previous).sort()).toEqual(charges.map((c) => c.householdId).sort());
  });
});

describe('bill files', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4\n% a tiny bill\n%%EOF\n');
  // shrink hands the bytes back untouched and converts nothing, so the photo test has to supply
  // WebP bytes itself.
  const device = (bytes: Uint8Array) => ({ readBytes: async () => bytes, shrink: async () => bytes });

  // The declared type decides in the first case, even though the device would return PDF bytes. In
  // the second the given size of 1,200,000 is already too large.
  it.each([
    { name: 'a text file', file: { uri: 'file:///a.txt', mimeType: 'text/plain' }, text: 'bills.file.errors.type' },
    {
      name: 'a PDF of 1.2 MB',
      file: { uri: 'file:///a.pdf', mimeType: 'application/pdf', size: 1_200_000 },
      text: 'bills.file.errors.size',
    },
  ] as const)('refuses $name before any call', async ({ file, text }) => {
    await expectRefusedBeforeAnyCall(() => uploadBillFile({ billId: randomUUID(), file }, device(pdf)), t(text));
  });

  it('refuses a PDF of unknown size after reading it, when too large', async () => {
    await expectRefusedBeforeAnyCall(
      () =>
        uploadBillFile(
          { billId: randomUUID(), file: { uri: 'file:///big.pdf', mimeType: 'application/pdf' } },
          device(new Uint8Array(1_048_577)),
        ),
      t('bills.file.errors.size'),
    );
  });

  it('attaches a PDF and a photo (as WebP), opens it, and removes it', async () => {
    const { period } = await aBuildingWithPeriod();
    await saveBill(period.id, aBillForm());
    const [bill] = await bills(period.id);
    // A bill without a file has nothing to open, and that gives a message rather than an empty
    // address.
    await expect(fetchBillFileUrl(bill!.id)).rejects.toThrow(t('bills.file.errors.open'));

    await uploadBillFile(
      { billId: bill!.id, file: { uri: 'file:///bill.pdf', mimeType: 'application/pdf' } },
      device(pdf),
    );
    expect((await bills(period.id))[0]?.sourceFile).toBeTruthy();
    const url = await fetchBillFileUrl(bill!.id);
    // A plain fetch without the api client is enough to open the address, and the bytes come back
    // exactly as uploaded.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(pdf);

    const webp = new Uint8Array([
      82, 73, 70, 70, 26, 0, 0, 0, 87, 69, 66, 80, 86, 80, 56, 32, 14, 0, 0, 0, 48, 1, 0, 157, 1, 42, 1, 0, 1, 0, 2, 0,
      52, 37, 164, 0, 3, 112, 0, 254, 251, 148, 0, 0,
    ]);
    const { requests } = await watchWire(() =>
      uploadBillFile({ billId: bill!.id, file: { uri: 'file:///bill.jpg', mimeType: 'image/jpg' } }, device(webp)),
    );
    // The first request announces type and size without the content. Both describe the shrunk
    // photo, so a file declared as 'image/jpg' goes out as 'image/webp'. The PDF is still attached
    // at this point, so a second upload needs no removal first.
    expect(requests[0]?.body).toEqual({ contentType: 'image/webp', size: webp.byteLength });

    await removeBillFile(bill!.id);
    expect((await bills(period.id))[0]?.sourceFile).toBeNull();
  });
});
