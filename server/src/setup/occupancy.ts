// Occupancy intervals [startedOn, endedOn): no two of one unit, and no two of one household, may intersect.
// Checked under row locks on the unit and the household (always in that order), so two racing writes for the
// same unit or household run one after the other and the second sees the first.
import { sql } from 'kysely';
import type { Db } from '../extensions';
import { ServiceError } from '../http/errors';

export interface Placement {
  householdId: string;
  unitId: string;
  startedOn: string;
  endedOn: string | null;
  /** The occupancy being changed, left out of the comparison. */
  exceptId?: string;
}

export async function lockPlacement(trx: Db, unitId: string, householdId: string): Promise<void> {
  await trx.selectFrom('units').select('id').where('id', '=', unitId).forUpdate().execute();
  await trx.selectFrom('households').select('id').where('id', '=', householdId).forUpdate().execute();
}

/**
 * For writes that name many units and households (a calculation's charges, a month's household snapshot): their
 * rows held against change, in the order lockPlacement takes them (units, then households), each kind sorted, so
 * such a write and a move-in or move-out never wait on each other in a circle.
 */
export async function holdPlacements(trx: Db, unitIds: string[], householdIds: string[]): Promise<void> {
  const sorted = (ids: string[]) => [...new Set(ids)].sort();
  if (unitIds.length > 0) {
    await trx.selectFrom('units').select('id').where('id', 'in', sorted(unitIds)).orderBy('id').forKeyShare().execute();
  }
  if (householdIds.length > 0) {
    await trx
      .selectFrom('households')
      .select('id')
      .where('id', 'in', sorted(householdIds))
      .orderBy('id')
      .forKeyShare()
      .execute();
  }
}

export async function refuseOverlap(trx: Db, placement: Placement): Promise<void> {
  const end = placement.endedOn;
  let query = trx
    .selectFrom('occupancies')
    .select('id')
    .where((eb) => eb.or([eb('unit_id', '=', placement.unitId), eb('household_id', '=', placement.householdId)]))
    .where(sql<boolean>`started_on < coalesce(${end}::date, 'infinity'::date)`)
    .where(sql<boolean>`coalesce(ended_on, 'infinity'::date) > ${placement.startedOn}::date`);
  if (placement.exceptId) query = query.where('id', '<>', placement.exceptId);
  const clash = await query.limit(1).executeTakeFirst();
  if (clash)
    throw new ServiceError('OVERLAP', 'the unit or the household is already placed in an overlapping interval');
}
