// Occupancies: who lives in which unit since when. Moving in and out, checked against the unit and the
// household's other intervals under their row locks (see occupancy.ts).
import { recordActivity } from '../activity/record';
import { randomUUID } from 'node:crypto';
import type { Occupancy } from '../../../contracts';
import type { Db } from '../extensions';
import { transact } from '../db/transact';
import { notFound, ServiceError } from '../http/errors';
import { lockPlacement, refuseOverlap } from './occupancy';

/**
 * A row of `occupancies` with the name of its household added, which comes from a join or is
 * spread in by the caller, because the table itself holds only the ids. A null `ended_on` means
 * the household still lives there; a set one is the first day it no longer does.
 */
interface OccupancyRow {
  id: string;
  household_id: string;
  unit_id: string;
  started_on: string;
  ended_on: string | null;
  household_name: string;
}

function occupancyJson(row: OccupancyRow): Occupancy {
  return {
    id: row.id,
    householdId: row.household_id,
    unitId: row.unit_id,
    startedOn: row.started_on,
    endedOn: row.ended_on,
    householdName: row.household_name,
  };
}

/** The unit a household moves into: of this building (else 404) and active (else BAD_REQUEST). */
async function unitToMoveInto(db: Db, buildingId: string, unitId: string) {
  // Both conditions sit in one query, so a unit of another building gets the same 404 as one that
  // does not exist.
  const unit = await db
    .selectFrom('units')
    .select(['id', 'name', 'is_active'])
    .where('id', '=', unitId)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
  if (!unit) throw notFound('no such unit in this building');
  if (!unit.is_active) {
    throw new ServiceError('BAD_REQUEST', 'the unit is inactive', {
      issues: [{ path: 'unitId', message: 'the unit is inactive' }],
    });
  }
  return unit;
}

/**
 * Looks the name up for the activity entry alone, by id and without a building check. Null when
 * there is no such row, so a missing name by itself does not stop the move.
 */
async function householdName(trx: Db, householdId: string): Promise<string | null> {
  const row = await trx.selectFrom('households').select('name').where('id', '=', householdId).executeTakeFirst();
  return row?.name ?? null;
}

/** Moves the household into the unit from a day; inside the caller's transaction. */
export async function placeHousehold(
  trx: Db,
  buildingId: string,
  move: { householdId: string; unitId: string; startedOn: string },
  now: Date,
) {
  // `placeHousehold` checks that the unit belongs to the building but not that the household does;
  // a caller must have settled that first, as `moveIn` does.
  const unit = await unitToMoveInto(trx, buildingId, move.unitId);
  // The locks must come before the overlap check and last until the caller's transaction ends.
  // Without them two racing move-ins could both find the unit free and both insert.
  await lockPlacement(trx, move.unitId, move.householdId);
  // With no end the new interval runs to infinity, so it clashes with whatever ends after its
  // first day, even a stay that begins later. A move-in on 2024-03-24 passes beside a stay that
  // ended on 2024-03-24, but not beside one planned from 2024-05-01.
  await refuseOverlap(trx, { ...move, endedOn: null });
  // Written before the insert but in the same transaction, so the entry disappears again if the
  // insert fails.
  await recordActivity(trx, {
    buildingId,
    action: 'household.moved_in',
    householdId: move.householdId,
    subject: {
      householdName: await householdName(trx, move.householdId),
      unitId: unit.id,
      unitName: unit.name,
      startedOn: move.startedOn,
    },
    at: now,
  });
  return trx
    .insertInto('occupancies')
    .values({
      id: randomUUID(),
      building_id: buildingId,
      household_id: move.householdId,
      unit_id: move.unitId,
      started_on: move.startedOn,
      ended_on: null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Occupancies not ended by `today`, by unit and then move-in. */
export async function currentOccupancies(db: Db, buildingId: string, today: string): Promise<Occupancy[]> {
  // Only the end is compared with `today`: a stay with `ended_on` equal to `today` is already left
  // out, since that day is not lived in, while one that starts after `today` is listed. `units` is
  // joined just to sort by its `seq`.
  const rows = await db
    .selectFrom('occupancies')
    .innerJoin('households', 'households.id', 'occupancies.household_id')
    .innerJoin('units', 'units.id', 'occupancies.unit_id')
    .select([
      'occupancies.id',
      'occupancies.household_id',
      'occupancies.unit_id',
      'occupancies.started_on',
      'occupancies.ended_on',
      'households.name as household_name',
    ])
    .where('occupancies.building_id', '=', buildingId)
    .where((eb) => eb.or([eb('occupancies.ended_on', 'is', null), eb('occupancies.ended_on', '>', today)]))
    .orderBy('units.seq')
    .orderBy('occupancies.started_on')
    .execute();
  return rows.map(occupancyJson);
}

export async function moveIn(
  db: Db,
  buildingId: string,
  move: { householdId: string; unitId: string; startedOn: string },
  now: Date,
): Promise<Occupancy> {
  const occupancy = await transact(db, async (trx) => {
    // Ties the household to the building before `placeHousehold` runs, and fetches the name the
    // answer needs.
    const household = await trx
      .selectFrom('households')
      .select(['id', 'name'])
      .where('id', '=', move.householdId)
      .where('building_id', '=', buildingId)
      .executeTakeFirst();
    if (!household) throw notFound('no such household in this building');
    const row = await placeHousehold(trx, buildingId, move, now);
    return { ...row, household_name: household.name };
  });
  return occupancyJson(occupancy);
}

export async function moveOut(db: Db, buildingId: string, occupancyId: string, endedOn: string): Promise<Occupancy> {
  const occupancy = await transact(db, async (trx) => {
    const current = await trx
      .selectFrom('occupancies')
      .innerJoin('households', 'households.id', 'occupancies.household_id')
      .selectAll('occupancies')
      .select('households.name as household_name')
      .where('occupancies.id', '=', occupancyId)
      .where('occupancies.building_id', '=', buildingId)
      .executeTakeFirst();
    if (!current) throw notFound();
    // Both days are year-first ISO texts, so comparing them as strings follows the calendar. An
    // equal day is refused too: [2024-03-24, 2024-03-24) would contain no day at all.
    if (endedOn <= current.started_on) throw new ServiceError('CONFLICT', 'the move-out must come after the move-in');
    await lockPlacement(trx, current.unit_id, current.household_id);
    // An occupancy that already has an end may be given another, and a later end can run into the
    // next stay of the unit or the household, so the whole new interval is checked. Without
    // `exceptId` the occupancy would clash with its own stored row.
    await refuseOverlap(trx, {
      householdId: current.household_id,
      unitId: current.unit_id,
      startedOn: current.started_on,
      endedOn,
      exceptId: current.id,
    });
    const row = await trx
      .updateTable('occupancies')
      .set({ ended_on: endedOn })
      .where('id', '=', current.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Read only for the history entry, which takes a null name if the row is not found.
    const unit = await trx.selectFrom('units').select('name').where('id', '=', current.unit_id).executeTakeFirst();
    await recordActivity(trx, {
      buildingId,
      action: 'household.moved_out',
      householdId: current.household_id,
      subject: {
        householdName: current.household_name,
        unitId: current.unit_id,
        unitName: unit?.name ?? null,
        endedOn,
      },
    });
    return { ...row, household_name: current.household_name };
  });
  return occupancyJson(occupancy);
}
