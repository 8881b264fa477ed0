// Households of a building: listing, adding one (moving it into a unit from a date, when both are given) and
// changing its name, people and phone.
import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { addHouseholdBody, Household, updateHouseholdBody } from '../../../contracts';
import { changesOf, fieldsOf, recordActivity } from '../activity/record';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import { householdJson } from './answers';
import { placeHousehold } from './occupancies';
import { updateVersioned } from './versions';

/**
 * Lists, adds and changes the households of one building, answering each through householdJson.
 * Adding writes the household, its activity entry and, when asked, its move into a unit in one
 * transaction. Changing goes through updateVersioned, which is handed the version apart from the
 * fields. The columns named here are the ones compared for the recorded changes.
 */
const HOUSEHOLD_FIELDS = ['name', 'people', 'phone'] as const;

export async function listHouseholds(db: Db, buildingId: string): Promise<Household[]> {
  const rows = await db
    .selectFrom('households')
    .selectAll()
    .where('building_id', '=', buildingId)
    .orderBy('seq')
    .execute();
  return rows.map(householdJson);
}

export async function addHousehold(
  db: Db,
  buildingId: string,
  body: z.output<typeof addHouseholdBody>,
  now: Date,
): Promise<Household> {
  const household = await transact(db, async (trx) => {
    const created = await trx
      .insertInto('households')
      .values({
        id: randomUUID(),
        building_id: buildingId,
        name: body.name,
        people: body.people,
        phone: body.phone,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordActivity(trx, {
      buildingId,
      action: 'household.created',
      householdId: created.id,
      subject: { householdName: created.name, people: created.people },
      at: now,
    });
    // The move needs the new household's id, so it follows the insert. It shares the transaction:
    // if placeHousehold refuses, the household and its activity entry are undone too, and the
    // request can be repeated without leaving a duplicate.
    if (body.unitId !== undefined && body.startedOn !== undefined) {
      await placeHousehold(
        trx,
        buildingId,
        { householdId: created.id, unitId: body.unitId, startedOn: body.startedOn },
        now,
      );
    }
    return created;
  });
  return householdJson(household);
}

/** The fields sent replaced; a version sent must still be the stored one. 404 for another building's. */
export async function updateHousehold(
  db: Db,
  buildingId: string,
  householdId: string,
  body: z.output<typeof updateHouseholdBody>,
): Promise<Household> {
  // The version is a condition on the stored row, not a value to write, so it is taken out first;
  // what remains is passed on as the columns to set.
  const { version, ...fields } = body;
  // The callback gets the row as it was and as it became. It compares just the columns in
  // HOUSEHOLD_FIELDS, so the raised version does not appear as a change.
  const household = await updateVersioned(
    db,
    'households',
    { id: householdId, buildingId, version },
    fields,
    (before, row) => ({
      buildingId,
      action: 'household.updated',
      householdId: row.id,
      subject: { householdName: row.name },
      changes: changesOf(fieldsOf(before, HOUSEHOLD_FIELDS), fieldsOf(row, HOUSEHOLD_FIELDS)),
    }),
  );
  return householdJson(household);
}
