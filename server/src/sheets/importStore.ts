// Reading what a building holds for an import, and storing an import's plan in one transaction.
import { recordActivity } from '../activity/record';
import { randomUUID } from 'node:crypto';
import type { ImportSummary } from '../../../contracts/answers';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import { ServiceError } from '../http/errors';
import { coefficientText, decimalText } from '../setup/numbers';
import { type ExistingUnits, type ImportPlan, judgeRows } from './importRules';
import type { TableRow } from './readTable';

/**
 * Reads units and occupancies separately and joins them in memory, so a unit that never had an
 * occupant still gets an entry, with an empty list. Pass lock only inside a transaction: row locks
 * last until the transaction ends, so outside one they would protect nothing.
 */
export async function existingUnits(db: Db, buildingId: string, lock = false): Promise<ExistingUnits> {
  let units = db.selectFrom('units').select(['id', 'name', 'is_active']).where('building_id', '=', buildingId);
  // Held until the import commits, so a move-in meanwhile cannot slip between the check and the write.
  if (lock) units = units.orderBy('id').forUpdate();
  const [unitRows, occupancyRows] = await Promise.all([
    units.execute(),
    db
      .selectFrom('occupancies')
      .select(['unit_id', 'started_on', 'ended_on'])
      .where('building_id', '=', buildingId)
      .execute(),
  ]);
  // Both maps hold the same entry objects, so an occupancy added through byId also shows up in the
  // byName map that is returned.
  const byName: ExistingUnits['byName'] = new Map();
  // The conditional type pulls the entry type out of the map type.
  const byId = new Map<string, ExistingUnits['byName'] extends Map<string, infer U> ? U : never>();
  for (const unit of unitRows) {
    const entry = { id: unit.id, isActive: unit.is_active, occupancies: [] };
    byName.set(unit.name, entry);
    byId.set(unit.id, entry);
  }
  for (const row of occupancyRows) {
    // Ended occupancies are kept along with open ones, and a row whose unit was not read is
    // skipped.
    byId.get(row.unit_id)?.occupancies.push({ startedOn: row.started_on, endedOn: row.ended_on });
  }
  return { byName };
}

/**
 * Counts come from the plan alone. Four households of which one has a null moveIn give
 * households.create 4 and moveIns 3.
 */
export function summaryOf(plan: ImportPlan): ImportSummary {
  return {
    units: { create: plan.units.length, existing: plan.existingUnits.length },
    households: { create: plan.households.length },
    moveIns: plan.households.filter((household) => household.moveIn !== null).length,
  };
}

/**
 * Builds the error without throwing it; the caller throws, which inside the transaction also
 * abandons the work.
 */
export function refused(problems: unknown): ServiceError {
  return new ServiceError('BAD_REQUEST', 'the file has problems; nothing was stored', { problems });
}

/** Judges the rows again under the building's unit locks and stores them, all or nothing. */
export async function storeImport(
  db: Db,
  buildingId: string,
  header: string[],
  rows: TableRow[],
  now: Date,
): Promise<ImportSummary> {
  return transact(db, async (trx) => {
    const existing = await existingUnits(trx, buildingId, true);
    // The verdict that counts is this one, made on the locked units; it comes before the first
    // insert, so a refusal has nothing to undo.
    const judged = judgeRows(header, rows, existing);
    if (!judged.ok) throw refused(judged.problems);
    const { plan } = judged;
    // Unit name to id, for units already stored and for those about to be, so a move-in can name
    // either kind.
    const unitIds = new Map<string, string>();
    for (const [name, unit] of existing.byName) unitIds.set(name, unit.id);
    const newUnits = plan.units.map((unit) => {
      // The id is made here, not by the database, so occupancies can point at the unit without
      // reading it back.
      const id = randomUUID();
      unitIds.set(unit.name, id);
      return {
        id,
        building_id: buildingId,
        name: unit.name,
        floor: unit.floor,
        meter_no: unit.meterNo,
        initial_reading: decimalText(unit.initialReading),
        coefficient: coefficientText(unit.coefficient),
        is_active: true,
        created_at: now,
      };
    });
    const newHouseholds = plan.households.map((household) => ({ id: randomUUID(), household }));
    // Row by row in the sheet's order, so the lists show them as the sheet has them.
    for (const chunk of chunks(newUnits)) await trx.insertInto('units').values(chunk).execute();
    for (const chunk of chunks(newHouseholds)) {
      await trx
        .insertInto('households')
        .values(
          chunk.map(({ id, household }) => ({
            id,
            building_id: buildingId,
            name: household.name,
            people: household.people,
            phone: household.phone,
            created_at: now,
          })),
        )
        .execute();
    }
    // A household without a move-in yields an empty list and so no occupancy. The non-null
    // assertion relies on judgeRows accepting only move-ins whose unit is in the plan or already
    // stored. These rows go in last because they refer to both units and households.
    const occupancies = newHouseholds.flatMap(({ id, household }) =>
      household.moveIn
        ? [
            {
              id: randomUUID(),
              building_id: buildingId,
              household_id: id,
              unit_id: unitIds.get(household.moveIn.unitName)!,
              started_on: household.moveIn.startedOn,
              ended_on: null,
              created_at: now,
            },
          ]
        : [],
    );
    for (const chunk of chunks(occupancies)) await trx.insertInto('occupancies').values(chunk).execute();
    const summary = summaryOf(plan);
    // One item for the whole file: its rows are the import, not a hundred separate edits.
    await recordActivity(trx, {
      buildingId,
      action: 'import.done',
      subject: { units: summary.units.create, households: summary.households.create, moveIns: summary.moveIns },
      at: now,
    });
    return summary;
  });
}

/**
 * 1200 items become slices of 500, 500 and 200. An empty list gives no slices, so the callers
 * never send an insert without values. The size also bounds a statement's parameters: 500 units at
 * 9 columns make 4500, well under PostgreSQL's limit of 65535.
 */
function chunks<T>(items: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}
