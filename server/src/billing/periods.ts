// Periods: one per building and Jalali month, with the household snapshot taken when the period is created.
// Only "finalized" is stored; "calculated" means at least one bill and every bill calculated, else "draft".
import { recordActivity } from '../activity/record';
import { type Kysely, sql, type Transaction } from 'kysely';
import type { Period, PeriodHousehold, PeriodStatus } from '../../../contracts/answers';
import { jalaliMonthLength, jalaliToIso } from '../../../core/calendar';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import { ServiceError } from '../http/errors';
import { exactMoney, parseMoney } from './money';
import { holdPlacements } from '../setup/occupancy';
import { clearLaterCalculations } from './stale';
import { addFinalizedPeriod } from '../ledger/totals';
import type { FileStore } from '../files/store';
import { removeStoredFiles } from './storage';

/**
 * Readers take either form, so they can also run inside a caller's transaction; functions that
 * lock rows ask for a Transaction, since a row lock lasts only as long as one.
 */
type Db = Kysely<Database> | Transaction<Database>;

export type { PeriodStatus };

/**
 * An open period has a null finalized_at. The inputs version is left out on purpose of this shape;
 * lockOpenPeriod adds it for callers that must compare it.
 */
export interface PeriodRow {
  id: string;
  building_id: string;
  year: number;
  month: number;
  finalized_at: Date | null;
}

export type PeriodAnswer = Period;

/**
 * Finalized wins whatever the counts are. The bills > 0 test matters because 0 calculated of 0
 * bills would otherwise count as calculated: 3 of 3 gives calculated, 2 of 3 or 0 of 0 gives
 * draft.
 */
export function statusOf(period: { finalized_at: Date | null }, bills: number, calculated: number): PeriodStatus {
  if (period.finalized_at !== null) return 'finalized';
  return bills > 0 && calculated === bills ? 'calculated' : 'draft';
}

/**
 * Number() brings both counts to one type before statusOf compares them strictly, as a driver may
 * hand a count back as text; null becomes 0.
 */
function answer(row: PeriodRow & { bills: number | null; calculated: number | null }): PeriodAnswer {
  return {
    id: row.id,
    year: row.year,
    month: row.month,
    status: statusOf(row, Number(row.bills ?? 0), Number(row.calculated ?? 0)),
  };
}

// Counted per period through the (period, utility) index, never over every bill of the service.
function periodsWithCounts(db: Db) {
  // The first count takes every bill, the second only those whose calculated_at is not null,
  // because SQL count(column) skips nulls. As subqueries they keep a period without bills in the
  // result, with 0 and 0, where an inner join would drop it.
  return db.selectFrom('periods').select((eb) => [
    'periods.id',
    'periods.building_id',
    'periods.year',
    'periods.month',
    'periods.finalized_at',
    eb
      .selectFrom('bills')
      .select((sub) => sub.fn.countAll<number>().as('count'))
      .whereRef('bills.period_id', '=', 'periods.id')
      .as('bills'),
    eb
      .selectFrom('bills')
      .select((sub) => sub.fn.count<number>('bills.calculated_at').as('count'))
      .whereRef('bills.period_id', '=', 'periods.id')
      .as('calculated'),
  ]);
}

/** Newest first. */
export async function listPeriods(db: Db, buildingId: string): Promise<PeriodAnswer[]> {
  const rows = await periodsWithCounts(db)
    .where('periods.building_id', '=', buildingId)
    .orderBy('periods.year', 'desc')
    .orderBy('periods.month', 'desc')
    .execute();
  return rows.map(answer);
}

/**
 * With a buildingId, a period of another building answers undefined, exactly like one that does
 * not exist.
 */
export async function periodAnswer(db: Db, periodId: string, buildingId?: string): Promise<PeriodAnswer | undefined> {
  let query = periodsWithCounts(db).where('periods.id', '=', periodId);
  if (buildingId !== undefined) query = query.where('periods.building_id', '=', buildingId);
  const row = await query.executeTakeFirst();
  return row && answer(row);
}

/** The period's household snapshot, in its order. */
export async function periodHouseholds(db: Db, periodId: string): Promise<PeriodHousehold[]> {
  // The head count comes from the snapshot, but both names are read as they are now. The left join
  // keeps a household whose unit_id is null, with a null unit name.
  return db
    .selectFrom('period_households')
    .innerJoin('households', 'households.id', 'period_households.household_id')
    .leftJoin('units', 'units.id', 'period_households.unit_id')
    .select([
      'period_households.household_id as householdId',
      'households.name as householdName',
      'units.name as unitName',
      'period_households.people',
    ])
    .where('period_households.period_id', '=', periodId)
    .orderBy('period_households.position')
    .execute();
}

/**
 * Takes no lock, so the row may be finalized or deleted right after it is read; a write that
 * depends on the period being open must go through lockOpenPeriod.
 */
export async function findPeriod(db: Db, periodId: string): Promise<PeriodRow | undefined> {
  return db
    .selectFrom('periods')
    .select(['id', 'building_id', 'year', 'month', 'finalized_at'])
    .where('id', '=', periodId)
    .executeTakeFirst();
}

/**
 * Locks the period for the rest of the transaction and refuses when it is finalized, so that a write can
 * never slip in beside a concurrent finalize.
 */
export async function lockOpenPeriod(
  trx: Transaction<Database>,
  periodId: string,
  code: 'CONFLICT' | 'PERIOD_FINALIZED' = 'CONFLICT',
  buildingId?: string,
): Promise<PeriodRow & { inputs_version: number }> {
  // The row lock is the one finalizePeriod takes too, so the two run one after the other.
  // finalized_at and inputs_version must be read under it, or they could change before the caller
  // writes.
  const period = await trx
    .selectFrom('periods')
    .select(['id', 'building_id', 'year', 'month', 'finalized_at', 'inputs_version'])
    .where('id', '=', periodId)
    .forUpdate()
    .executeTakeFirst();
  // A period of another building is reported as missing, so the caller learns nothing about it.
  if (!period || (buildingId !== undefined && period.building_id !== buildingId)) {
    throw new ServiceError('NOT_FOUND', 'period not found');
  }
  if (period.finalized_at !== null) throw new ServiceError(code, 'the period is finalized');
  return period;
}

/** The first day of the Jalali month and the first day after it, as ISO dates. */
export function monthBounds(year: number, month: number): { start: string; end: string } {
  // The end is one day past the month, and jalaliToIso is relied on to carry it over: month 1 has
  // 31 days, so day 32 becomes the first day of month 2. Callers treat the end as exclusive.
  return { start: jalaliToIso(year, month, 1), end: jalaliToIso(year, month, jalaliMonthLength(year, month) + 1) };
}

/**
 * One occupancy, not one household: a household that moved within the month appears once per unit.
 * startedOn must be an ISO date, because snapshotOf compares it as text.
 */
export interface SnapshotCandidate {
  householdId: string;
  unitId: string;
  people: number;
  startedOn: string;
}

/**
 * Who shares the period's bills: every household whose occupancy overlaps the month, in unit order and then by
 * move-in. A household that moved between units within the month is taken once, with the unit it moved into
 * last, so that no head count is charged twice.
 */
export function snapshotOf(candidates: SnapshotCandidate[]): SnapshotCandidate[] {
  // First pass: the latest move-in per household. On equal dates the later candidate in the list
  // wins, through <=, so exactly one entry is kept.
  const last = new Map<string, SnapshotCandidate>();
  for (const candidate of candidates) {
    const seen = last.get(candidate.householdId);
    if (!seen || seen.startedOn <= candidate.startedOn) last.set(candidate.householdId, candidate);
  }
  // Filtering the input, rather than reading the map's values, keeps unit order. For H in unit 1,
  // K in unit 2 and H again in unit 3 from a later day, the map would list H first, while this
  // gives K, then H in unit 3. The comparison is by object identity, so the map must hold the
  // candidates themselves, not copies.
  return candidates.filter((candidate) => last.get(candidate.householdId) === candidate);
}

export async function createPeriod(
  db: Kysely<Database>,
  buildingId: string,
  year: number,
  month: number,
): Promise<PeriodAnswer> {
  const { start, end } = monthBounds(year, month);
  // A deadlock the database breaks leaves nothing behind: the work runs again.
  return transact(db, async (trx) => {
    // On a conflict nothing is inserted and no row returns, so a second request for the same
    // month, even a simultaneous one, ends in ALREADY_EXISTS instead of a raw constraint error.
    const created = await trx
      .insertInto('periods')
      .values({ building_id: buildingId, year, month })
      .onConflict((oc) => oc.constraint('periods_building_month_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) throw new ServiceError('ALREADY_EXISTS', 'the month already has a period');

    // Overlap with the half-open month: started before its end, and not ended or ended after its
    // start. A household whose ended_on is the month's first day is therefore left out. The order
    // set here is the one snapshotOf preserves.
    const candidates = await trx
      .selectFrom('occupancies')
      .innerJoin('households', 'households.id', 'occupancies.household_id')
      .innerJoin('units', 'units.id', 'occupancies.unit_id')
      .select([
        'occupancies.household_id as householdId',
        'occupancies.unit_id as unitId',
        'households.people as people',
        'occupancies.started_on as startedOn',
      ])
      .where('occupancies.building_id', '=', buildingId)
      .where('occupancies.started_on', '<', end)
      .where((eb) => eb.or([eb('occupancies.ended_on', 'is', null), eb('occupancies.ended_on', '>', start)]))
      .orderBy('units.seq')
      .orderBy('occupancies.started_on')
      .execute();
    const snapshot = snapshotOf(candidates);
    // A building nobody lives in still gets its period; the guard avoids an insert with no values,
    // which is not valid SQL.
    if (snapshot.length > 0) {
      await holdPlacements(
        trx,
        snapshot.map((entry) => entry.unitId),
        snapshot.map((entry) => entry.householdId),
      );
      // People is copied here, so a later change to the household leaves this period's head count
      // alone. Position counts from 0 and is what readers of the snapshot sort by.
      await trx
        .insertInto('period_households')
        .values(
          snapshot.map((entry, position) => ({
            period_id: created.id,
            household_id: entry.householdId,
            unit_id: entry.unitId,
            people: entry.people,
            position,
          })),
        )
        .execute();
    }
    await recordActivity(trx, {
      buildingId,
      action: 'period.created',
      periodId: created.id,
      subject: { year, month, households: snapshot.length },
    });
    // Draft needs no query: the period was inserted in this transaction and has no bill yet.
    return { id: created.id, year, month, status: 'draft' as const };
  });
}

export async function deletePeriod(
  db: Kysely<Database>,
  files: FileStore,
  periodId: string,
  buildingId: string,
): Promise<void> {
  // The transaction only returns the paths; inside it, `files` is the list of rows, while outside
  // it is the store. Removing files here would lose them if the transaction rolled back or ran
  // again.
  const paths = await transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, periodId, 'CONFLICT', buildingId);
    // Both lists must be read before the delete, as they are needed after it. The left join keeps
    // unit readings, which have no meter and so a null kind.
    const [files, readings] = await Promise.all([
      trx
        .selectFrom('bills')
        .select('source_file')
        .where('period_id', '=', periodId)
        .where('source_file', 'is not', null)
        .execute(),
      trx
        .selectFrom('readings')
        .leftJoin('meters', 'meters.id', 'readings.meter_id')
        .select(['readings.unit_id', 'readings.meter_id', 'meters.kind'])
        .where('readings.period_id', '=', periodId)
        .execute(),
    ]);
    await trx.deleteFrom('periods').where('id', '=', periodId).execute();
    // The entry carries year and month itself, because the period's row can no longer be looked
    // up.
    await recordActivity(trx, {
      buildingId: period.building_id,
      action: 'period.deleted',
      periodId,
      subject: { year: period.year, month: period.month },
    });
    // The next month of each meter now starts from an earlier reading.
    await clearLaterCalculations(
      trx,
      period,
      readings.map((reading) =>
        reading.unit_id
          ? { source: 'unit' as const, unitId: reading.unit_id }
          : { source: reading.kind ?? 'electricity_main', meterId: reading.meter_id as string },
      ),
    );
    return files.map((file) => file.source_file as string);
  });
  // Files go once the rows are gone; a leftover file is unreachable, a missing file behind a row is not.
  await removeStoredFiles(files, paths);
}

/**
 * Finalizes once; a repeat answers as done and does nothing. `onFinalized` runs in the same transaction, so what
 * it records (the residents' notifications) exists exactly when the period is finalized.
 */
export async function finalizePeriod(
  db: Kysely<Database>,
  periodId: string,
  onFinalized: (trx: Transaction<Database>) => Promise<void> = async () => undefined,
): Promise<{ finalizedNow: boolean }> {
  return transact(db, async (trx) => {
    // Locks the row directly instead of through lockOpenPeriod, which throws on a finalized
    // period; here a repeat has to succeed quietly.
    const period = await trx
      .selectFrom('periods')
      .select(['id', 'building_id', 'year', 'month', 'finalized_at'])
      .where('id', '=', periodId)
      .forUpdate()
      .executeTakeFirst();
    if (!period) throw new ServiceError('NOT_FOUND', 'period not found');
    // Returning before any write keeps a repeat from adding to the totals, recording the activity
    // or calling onFinalized a second time.
    if (period.finalized_at !== null) return { finalizedNow: false };

    // The left join keeps a bill without charges, and coalesce turns its null sum into 0. Such a
    // bill passes the check below only if its split amount is 0 as well.
    const bills = await trx
      .selectFrom('bills')
      .leftJoin('charges', 'charges.bill_id', 'bills.id')
      .select((eb) => [
        'bills.id',
        'bills.calculated_at',
        'bills.split_amount',
        eb.fn.coalesce(eb.fn.sum<string>('charges.amount'), sql<string>`0`).as('charged'),
      ])
      .where('bills.period_id', '=', periodId)
      .groupBy(['bills.id', 'bills.calculated_at', 'bills.split_amount'])
      .execute();
    // Without this, the loop below would have nothing to refuse and an empty period would be
    // finalized.
    if (bills.length === 0) throw new ServiceError('CONFLICT', 'the period has no bill');
    for (const bill of bills) {
      if (bill.calculated_at === null || bill.split_amount === null) {
        throw new ServiceError('CONFLICT', 'every bill must be calculated first');
      }
      // Compared as scaled integers, not as texts: a charged "0" and a split amount of "0.00" are
      // different strings but both parse to 0n.
      if (parseMoney(String(bill.charged)) !== parseMoney(bill.split_amount)) {
        throw new ServiceError('CONFLICT', "a bill's charges do not add up to its split amount");
      }
    }
    // From the commit on, lockOpenPeriod refuses this period; the totals, the activity and
    // onFinalized share the transaction, so a failure in one of them also undoes this.
    await trx.updateTable('periods').set({ finalized_at: new Date() }).where('id', '=', periodId).execute();
    await addFinalizedPeriod(trx, periodId);
    // Distinct, because a household charged on both water and electricity should be named once. A
    // snapshot household without charges is not listed.
    const charged = await trx
      .selectFrom('charges')
      .innerJoin('bills', 'bills.id', 'charges.bill_id')
      .select('charges.household_id')
      .distinct()
      .where('bills.period_id', '=', periodId)
      .execute();
    // The loop has already refused a null split amount, so the '0' only satisfies the type. The
    // sum equals that of all charges, as each bill was checked against its own.
    const total = bills.reduce((sum, bill) => sum + parseMoney(bill.split_amount ?? '0'), 0n);
    await recordActivity(trx, {
      buildingId: period.building_id,
      action: 'period.finalized',
      periodId,
      householdIds: charged.map((row) => row.household_id),
      subject: { year: period.year, month: period.month, total: exactMoney(total) },
    });
    await onFinalized(trx);
    return { finalizedNow: true };
  });
}
