// A small in-memory stand-in for the service's bill routes, behind the app's real operations, for the bill
// form's component tests (the running service is exercised by the browser journey).
import { ApiError, type ErrorCode } from '@/contracts';
import type { Bill } from '@/data/bills';
import type { AdjustmentCharge, BillCharge, Charge } from '@/data/charges';
import type { HistoryMonth } from '@/data/history';

/**
 * One mutable object plays the database. The handlers below replace its arrays or change its
 * records in place, so a test that keeps the object can set up the next answer or inspect the
 * outcome of a request once that request has settled.
 */
export type FakeState = {
  period: { id: string; year: number; month: number; status: 'draft' | 'calculated' | 'finalized' };
  building: { name: string; electricitySplit: 'ratio' | 'tiered'; ownerHouseholdId: string | null };
  bills: Bill[];
  charges: Charge[];
  households: { householdId: string; householdName: string; unitName: string | null; people: number }[];
  previous: Record<string, string>;
  meters: unknown[];
  adjustments: { id: string; householdId: string; householdName: string; reason: string; amount: string }[];
  /** the building's months up to the period; a service code to fail with instead */
  history: HistoryMonth[] | { code: ErrorCode };
  /** what the next calculation answers: a service code to fail with, or the charges it stores */
  calculate: (body: Record<string, unknown>) => { code: ErrorCode } | { charges: Charge[]; unallocated?: string };
  /** every write, in order */
  writes: { method: string; path: string; body?: unknown }[];
};

export function aBill(fields: Partial<Bill> = {}): Bill {
  return {
    id: 'bill-1',
    utility: 'electricity',
    billNo: '',
    issueDate: '',
    dueDate: '',
    costPerM3: '',
    total: '',
    arrears: '',
    allocationMethod: '',
    calculatedAt: null,
    splitAmount: null,
    sourceFile: null,
    version: 1,
    ...fields,
  };
}

/**
 * Shared by both charge builders and not reset between tests, so ids stay distinct within a module
 * load but depend on how many charges were built before. A test should read the id from the
 * returned charge, or pass its own.
 */
let chargeCount = 0;

export function aCharge(fields: Partial<BillCharge> = {}): BillCharge {
  chargeCount += 1;
  return {
    id: `charge-${chargeCount}`,
    billId: 'bill-1',
    householdId: 'h1',
    householdName: 'کریمی',
    unitName: 'U1',
    people: 2,
    consumption: null,
    utility: 'electricity',
    kind: 'share',
    amount: '0.00',
    reason: null,
    explanation: { method: 'equal_split' },
    ...fields,
  };
}

export function anAdjustment(fields: Partial<AdjustmentCharge> = {}): AdjustmentCharge {
  chargeCount += 1;
  return {
    id: `adjustment-${chargeCount}`,
    billId: null,
    householdId: 'h1',
    householdName: 'کریمی',
    unitName: null,
    people: null,
    consumption: null,
    utility: null,
    kind: 'adjustment',
    amount: '0.00',
    reason: '',
    explanation: null,
    ...fields,
  };
}

export function fakeState(fields: Partial<FakeState> = {}): FakeState {
  // `calculate` is taken out first because `structuredClone` throws on functions. It is put back
  // uncloned at the end, and only when given, so the default calculation survives an omitted one.
  const { calculate, ...records } = fields;
  return {
    period: { id: 'p1', year: 1405, month: 1, status: 'draft' },
    building: { name: 'نور', electricitySplit: 'ratio', ownerHouseholdId: 'h1' },
    bills: [],
    charges: [],
    households: [
      { householdId: 'h1', householdName: 'کریمی', unitName: 'U1', people: 2 },
      { householdId: 'h2', householdName: 'رحیمی', unitName: 'U2', people: 3 },
      { householdId: 'h3', householdName: 'احمدی', unitName: 'U3', people: 1 },
    ],
    previous: {},
    meters: [],
    adjustments: [],
    history: [],
    calculate: () => ({ charges: [] }),
    writes: [],
    // The state is the test's own: records shared between tests are copied, never changed in place.
    ...structuredClone(records),
    ...(calculate ? { calculate } : {}),
  };
}

/**
 * Picks the HTTP status for a refused calculation: a CONFLICT or PERIOD_FINALIZED code answers
 * 409, any other code 422.
 */
const statusOf = (code: ErrorCode) => (code === 'CONFLICT' || code === 'PERIOD_FINALIZED' ? 409 : 422);

/** The api client's methods over `state`; each answers as the service would, a tick later. */
export function fakeApi(state: FakeState) {
  // Answers are copies, as over the wire, so a test changing the state later does not reach the cache.
  const later = <T>(value: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // `value` runs when the timer fires, so an answer reflects the state at that moment and
        // not at the call. A throw inside a timer callback would not reject the promise by itself,
        // hence the explicit catch that turns a handler's ApiError into a rejection.
        try {
          resolve(structuredClone(value()));
        } catch (error) {
          reject(error);
        }
      }, 0),
    );
  // Routes are tried from top to bottom. The exact paths accept only building b1 and the state's
  // own period, while the suffix routes ignore the ids before the suffix and answer from the same
  // state for any building or period.
  const get = (path: string) =>
    later(() => {
      if (path === '/buildings/b1') return state.building;
      if (path === '/buildings/b1/meters') return state.meters;
      if (path === `/buildings/b1/periods/${state.period.id}`) return state.period;
      if (path.endsWith('/bills')) return state.bills;
      // The slash in the suffix keeps `/previous-charges` from matching here, so it reaches its
      // own route below.
      if (path.endsWith('/charges')) return state.charges;
      if (path.endsWith('/households')) return state.households;
      if (path.endsWith('/previous-charges')) return state.previous;
      if (path.endsWith('/readings')) return [];
      if (path.endsWith('/adjustments')) return state.adjustments;
      if (path === `/periods/${state.period.id}/history`) {
        // An array has no `code` property, so only the failure form of `history` throws; an empty
        // array answers `{ months: [] }`.
        if ('code' in state.history) throw new ApiError('failed', 500, state.history.code);
        return { months: state.history };
      }
      throw new ApiError('not found', 404, 'NOT_FOUND');
    });
  // Creates or replaces the bill of the body's utility under a version check, and drops whatever
  // an earlier calculation stored for it.
  const put = (path: string, body: Record<string, unknown>) =>
    later(() => {
      // Recorded before any check, so `writes` also holds requests that are then refused.
      state.writes.push({ method: 'PUT', path, body });
      if (state.period.status === 'finalized') throw new ApiError('finalized', 409, 'CONFLICT');
      const existing = state.bills.find((bill) => bill.utility === body.utility);
      // A bill not stored yet counts as version 0, so a first save may send version 0 and is
      // stored as version 1.
      const stored = existing?.version ?? 0;
      // A body without a version skips this check. With version 3 stored, sending 2 is refused
      // with `stale: true`, which sets this conflict apart from the finalized one above; sending 3
      // stores version 4.
      if (body.version !== undefined && body.version !== stored) {
        throw new ApiError('changed', 409, 'CONFLICT', { stale: true });
      }
      // Spread order decides the result: the body overrides the stored bill, and the version comes
      // last so the one sent can't replace the incremented one. In an empty state the first bill
      // gets the id `bill-1`.
      const saved = aBill({
        ...(existing ?? { id: `bill-${state.bills.length + 1}` }),
        ...body,
        version: stored + 1,
      } as Partial<Bill>);
      // The stored split belonged to the old values. Clearing it, and removing the bill's charges
      // below, makes `finalize` refuse until the bill is calculated again.
      saved.calculatedAt = null;
      saved.splitAmount = null;
      // The old record is removed by identity and the saved one appended, so a saved bill moves to
      // the end of the list.
      state.bills = [...state.bills.filter((bill) => bill !== existing), saved];
      state.charges = state.charges.filter((charge) => charge.billId !== saved.id);
      return saved;
    });
  const finalize = () => {
    // `some` is false for an empty list, so the length check is what refuses a period without
    // bills.
    if (!state.bills.length || state.bills.some((bill) => !bill.calculatedAt)) {
      throw new ApiError('cannot', 409, 'CONFLICT');
    }
    state.period.status = 'finalized';
    return null;
  };
  const addAdjustment = (body: Record<string, unknown>) => {
    // Adjustments open only once the period is finalized, the reverse of `put`, which refuses from
    // then on.
    if (state.period.status !== 'finalized') throw new ApiError('open', 409, 'CONFLICT');
    // The caller chooses the id, so sending the same adjustment twice is answered ALREADY_EXISTS
    // and adds no second record.
    if (state.adjustments.some((a) => a.id === body.id)) throw new ApiError('known', 409, 'ALREADY_EXISTS');
    const household = state.households.find((h) => h.householdId === body.householdId)!;
    // A leading plus is dropped and the amount is written with two decimals: `+12.5` is stored as
    // `12.50`, and `-12.5` keeps its sign as `-12.50`.
    const amount = String(body.amount).replace(/^\+/, '');
    state.adjustments.push({
      id: String(body.id),
      householdId: household.householdId,
      householdName: household.householdName,
      reason: String(body.reason),
      amount: (Math.round(Number(amount) * 100) / 100).toFixed(2),
    });
    return null;
  };
  const post = (path: string, body: Record<string, unknown>) =>
    later(() => {
      state.writes.push({ method: 'POST', path, body });
      // The two suffix routes return first; every other POST is taken as the calculation of the
      // bill named in its path.
      if (path.endsWith('/finalize')) return finalize();
      if (path.endsWith('/adjustments')) return addAdjustment(body);
      // Splitting `/bills/bill-1/...` gives an empty string, `bills`, then `bill-1`, so the id
      // sits at index 2.
      const billId = path.split('/')[2];
      const outcome = state.calculate(body);
      // Thrown before anything is stored, so a refused calculation leaves the bill and its charges
      // as they were.
      if ('code' in outcome) throw new ApiError('refused', statusOf(outcome.code), outcome.code, {});
      // Only this bill's charges are replaced; those of other bills, and adjustments with a null
      // `billId`, stay.
      state.charges = [...state.charges.filter((charge) => charge.billId !== billId), ...outcome.charges];
      const bill = state.bills.find((b) => b.id === billId)!;
      bill.calculatedAt = '2026-04-01T10:00:00Z';
      // Summed in whole hundredths to avoid fractional drift, then the point is put back before
      // the last two digits: 300.00 and 80.00 give 30000 + 8000 = 38000, written `380.00`.
      bill.splitAmount = outcome.charges
        .reduce((sum, charge) => sum + Math.round(Number(charge.amount) * 100), 0)
        .toString()
        .replace(/(\d\d)$/, '.$1');
      return { unallocatedConsumption: outcome.unallocated ?? '0.000' };
    });
  const del = (path: string) =>
    later(() => {
      state.writes.push({ method: 'DELETE', path });
      // The path is compared with both kinds of record, so one handler deletes either. A path that
      // matches nothing changes nothing and still answers null.
      state.adjustments = state.adjustments.filter((adjustment) => `/adjustments/${adjustment.id}` !== path);
      state.bills = state.bills.filter((bill) => `/bills/${bill.id}` !== path);
      return null;
    });
  // `patch` shares the handler of `put`, so it is recorded with the method PUT. Attaching a file
  // answers null and leaves no entry in `writes`.
  return { get, put, post, delete: del, patch: put, attachBillFile: () => later(() => null) };
}
