// Calculating one bill: the context is assembled from what is stored at this moment, the engine divides the
// bill, and its charges replace the earlier ones. A refusal stores nothing, so an earlier valid calculation
// survives it.
//
// The reads and the division happen outside any transaction: on the embedded database every transaction holds
// the one queue all callers share, and a large building's reads would hold it for their whole length. Only the
// write is a transaction, short, under the period's lock; it first checks that the period's inputs version is
// still the one read (every write to the bills and readings a calculation reads moves it), and when it moved
// the calculation starts again from fresh reads, so no charges are ever stored from inputs that changed.
import { recordActivity } from '../activity/record';
import { type Kysely, sql, type Transaction } from 'kysely';
import type { Utility } from '../../../contracts/constants';
import { BillCalculationError, calculateBillFromContext, type CalculationResult } from '../../../core/bill';
import { type MoveOutEstimate, toSaveCalculationPayload } from '../../../core/split';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import { type ErrorCode, ServiceError } from '../http/errors';
import { holdPlacements } from '../setup/occupancy';
import { requireStorableResult } from './storable';
import { chargeIdsOfRun } from './chargeIds';
import { buildCalculationContext, type ContextInputs, type ContextMeter, type MeteredThing } from './context';
import { parseMoney } from './money';
import { lockOpenPeriod } from './periods';
import { loadSheet, type Sheet } from './sheet';
import { unpaidBefore } from './unpaid';

export interface CalculateRequest {
  arrearsHandling?: 'as_is' | 'missed_bill_first';
  moveOutEstimates?: MoveOutEstimate[];
}

function metered(sheet: Sheet): { units: MeteredThing[]; meters: ContextMeter[] } {
  const reading = (thing: { current: Sheet['units'][number]['current'] }) =>
    thing.current ? { reading: thing.current.reading, adjustment: thing.current.adjustment } : null;
  return {
    units: sheet.units.map((unit) => ({
      id: unit.id,
      isActive: unit.isActive,
      coefficient: unit.coefficient,
      previous: unit.previous,
      reading: reading(unit),
    })),
    meters: sheet.meters.map((meter) => ({
      id: meter.id,
      kind: meter.kind,
      isActive: meter.isActive,
      coefficient: meter.coefficient,
      costPerM3: meter.costPerM3,
      previous: meter.previous,
      reading: reading(meter),
    })),
  };
}

type BillRow = { id: string; utility: string; total: string | null };

/** Hooks for the tests: `afterRead` runs between the reads and the write, where a concurrent change can land. */
export interface CalculateHooks {
  afterRead?: () => Promise<void>;
}

/** How many times a calculation whose inputs moved under it starts again before it gives up. */
export const CALCULATE_ATTEMPTS = 3;

/** The period's inputs version first: whatever is written after it moves it, so the reads after it are checked. */
async function readPeriod(db: Kysely<Database>, periodId: string) {
  const period = await db
    .selectFrom('periods')
    .select(['id', 'building_id', 'year', 'month', 'finalized_at', 'inputs_version'])
    .where('id', '=', periodId)
    .executeTakeFirst();
  if (!period) throw new ServiceError('NOT_FOUND', 'period not found');
  if (period.finalized_at !== null) throw new ServiceError('PERIOD_FINALIZED', 'the period is finalized');
  return period;
}

async function readInputs(
  db: Kysely<Database>,
  target: { id: string; period_id: string },
  request: CalculateRequest,
): Promise<{ version: number; bill: BillRow; inputs: ContextInputs }> {
  const period = await readPeriod(db, target.period_id);
  const bill = await db
    .selectFrom('bills')
    .innerJoin('periods', 'periods.id', 'bills.period_id')
    .innerJoin('buildings', 'buildings.id', 'periods.building_id')
    .select([
      'bills.id',
      'bills.period_id',
      'bills.utility',
      'bills.allocation_method',
      'bills.total',
      'bills.arrears',
      'bills.cost_per_m3',
      'buildings.electricity_split',
      'buildings.vacant_policy',
      'buildings.owner_household_id',
    ])
    .where('bills.id', '=', target.id)
    .where('bills.period_id', '=', period.id)
    .executeTakeFirst();
  if (!bill) throw new ServiceError('NOT_FOUND', 'bill not found');
  const utility = bill.utility as Utility;

  const [sheet, occupants, unpaid] = await Promise.all([
    loadSheet(db, period),
    db
      .selectFrom('period_households')
      .select(['household_id as householdId', 'unit_id as unitId', 'people'])
      .where('period_id', '=', period.id)
      .orderBy('position')
      .execute(),
    unpaidBefore(db, period, utility),
  ]);

  const inputs: ContextInputs = {
    bill: {
      utility,
      allocationMethod: bill.allocation_method,
      total: bill.total,
      arrears: bill.arrears,
      costPerM3: bill.cost_per_m3,
    },
    building: {
      electricitySplit: bill.electricity_split,
      vacantPolicy: bill.vacant_policy,
      ownerHouseholdId: bill.owner_household_id,
    },
    ...metered(sheet),
    occupants,
    unpaidRecordedTotal: unpaid,
    arrearsHandling: request.arrearsHandling ?? null,
  };
  if (request.moveOutEstimates !== undefined) inputs.moveOutEstimates = request.moveOutEstimates;
  return { version: period.inputs_version, bill, inputs };
}

function divide(inputs: ContextInputs): CalculationResult {
  let result: CalculationResult;
  try {
    result = calculateBillFromContext(buildCalculationContext(inputs));
  } catch (error) {
    if (error instanceof BillCalculationError) {
      throw new ServiceError(error.code as ErrorCode, error.message, error.details);
    }
    throw new ServiceError('CALCULATION_FAILED', error instanceof Error ? error.message : String(error));
  }
  requireStorableResult(result);
  return result;
}

async function store(
  trx: Transaction<Database>,
  bill: BillRow,
  result: CalculationResult,
  request: CalculateRequest,
): Promise<string[]> {
  const before = await trx
    .selectFrom('charges')
    .select(['household_id', sql<string>`sum(amount)`.as('amount')])
    .where('bill_id', '=', bill.id)
    .groupBy('household_id')
    .execute();
  await trx.deleteFrom('charges').where('bill_id', '=', bill.id).execute();
  const stored = toSaveCalculationPayload(result.charges);
  if (stored.length > 0) {
    await holdPlacements(
      trx,
      stored.flatMap((charge) => (charge.unit_id ? [charge.unit_id] : [])),
      stored.map((charge) => charge.household_id),
    );
    // One statement for the whole building; the run numbers its charges (chargeIds.ts says why).
    const idOf = chargeIdsOfRun();
    await trx
      .insertInto('charges')
      .values(
        stored.map((charge, position) => ({
          id: idOf(position),
          bill_id: bill.id,
          position,
          household_id: charge.household_id,
          unit_id: charge.unit_id,
          kind: charge.kind,
          people: charge.people,
          // The exact texts, not the JSON numbers of the stored form.
          consumption: result.charges[position]!.consumption,
          amount: result.charges[position]!.amount,
          explanation: JSON.stringify(charge.explanation),
        })),
      )
      .execute();
  }
  await trx
    .updateTable('bills')
    .set({
      calculated_at: new Date(),
      split_amount: result.splitAmount,
      calc_arrears: JSON.stringify(result.arrears),
      calc_arrears_amount: result.arrearsAmount,
      calc_effective_rate: result.effectiveRate,
      calc_pump_amount: result.pumpAmount,
      calc_unallocated_consumption: result.unallocatedConsumption,
      calc_arrears_handling: request.arrearsHandling ?? null,
      calc_move_out_estimates: request.moveOutEstimates ? JSON.stringify(request.moveOutEstimates) : null,
    })
    .where('id', '=', bill.id)
    .execute();
  // The households whose share this calculation changed, for their own history.
  const shares = new Map<string, bigint>();
  for (const charge of result.charges) {
    shares.set(charge.householdId, (shares.get(charge.householdId) ?? 0n) + parseMoney(charge.amount));
  }
  const was = new Map(before.map((row) => [row.household_id, parseMoney(String(row.amount))]));
  return [...new Set([...shares.keys(), ...was.keys()])].filter((id) => shares.get(id) !== was.get(id));
}

export async function calculateBill(
  db: Kysely<Database>,
  target: { id: string; period_id: string },
  request: CalculateRequest,
  hooks: CalculateHooks = {},
): Promise<CalculationResult> {
  for (let attempt = 1; ; attempt += 1) {
    const read = await readInputs(db, target, request);
    const result = divide(read.inputs);
    await hooks.afterRead?.();
    // A deadlock the database breaks leaves nothing behind: the write runs again.
    const stored = await transact(db, async (trx) => {
      // The same lock every write to the period's readings and bills takes, and finalizing too.
      const period = await lockOpenPeriod(trx, target.period_id, 'PERIOD_FINALIZED');
      if (period.inputs_version !== read.version) return false;
      const changed = await store(trx, read.bill, result, request);
      await recordActivity(trx, {
        buildingId: period.building_id,
        action: 'bill.calculated',
        periodId: period.id,
        householdIds: changed,
        subject: {
          year: period.year,
          month: period.month,
          utility: read.bill.utility,
          billId: read.bill.id,
          splitAmount: result.splitAmount,
        },
      });
      return true;
    });
    if (stored) return result;
    if (attempt >= CALCULATE_ATTEMPTS) {
      throw new ServiceError('CONFLICT', 'the bill or its readings kept changing during the calculation');
    }
  }
}
