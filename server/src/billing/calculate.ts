// Calculating one bill: the context is assembled from what is stored at this moment, the engine divides the
// bill, and its charges replace the earlier ones in the same transaction. A refusal stores nothing, so an
// earlier valid calculation survives it.
import type { Kysely } from 'kysely';
import type { Utility } from '../../../contracts/constants';
import { BillCalculationError, calculateBillFromContext, type CalculationResult } from '../../../core/bill';
import { type MoveOutEstimate, toSaveCalculationPayload } from '../../../core/split';
import type { Database } from '../db/schema';
import { type ErrorCode, ServiceError } from '../http/errors';
import { requireStorableResult } from './storable';
import { buildCalculationContext, type ContextInputs, type ContextMeter, type MeteredThing } from './context';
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

export async function calculateBill(
  db: Kysely<Database>,
  target: { id: string; period_id: string },
  request: CalculateRequest,
): Promise<CalculationResult> {
  return db.transaction().execute(async (trx) => {
    // The period's lock first: every write to its readings and bills takes it too, so the inputs stay as read.
    const period = await lockOpenPeriod(trx, target.period_id, 'PERIOD_FINALIZED');
    const bill = await trx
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
      loadSheet(trx, period),
      trx
        .selectFrom('period_households')
        .select(['household_id as householdId', 'unit_id as unitId', 'people'])
        .where('period_id', '=', period.id)
        .orderBy('position')
        .execute(),
      unpaidBefore(trx, period, utility),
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

    await trx.deleteFrom('charges').where('bill_id', '=', bill.id).execute();
    const stored = toSaveCalculationPayload(result.charges);
    if (stored.length > 0) {
      await trx
        .insertInto('charges')
        .values(
          stored.map((charge, position) => ({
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
    return result;
  });
}
