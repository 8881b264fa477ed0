// Units of a building with their electricity sub-meters. Names are unique within the building (inactive
// units included); the initial reading is frozen once the unit has readings.
import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { addUnitBody, editUnitBody, setActiveBody, Unit } from '../../../contracts';
import { changesOf, fieldsOf, recordActivity } from '../activity/record';
import { isUniqueViolation } from '../db/errors';
import { transact } from '../db/transact';
import type { Db, Extensions } from '../extensions';
import { ServiceError } from '../http/errors';
import { unitJson } from './answers';
import { checkInitialReading, listWithReadings } from './frozen';
import { coefficientText, decimalText } from './numbers';
import { updateVersioned } from './versions';

/**
 * The columns handed to `changesOf` from the rows before and after a write. A new editable column
 * has to be added here, or its changes will not show in the activity history.
 */
const UNIT_FIELDS = ['name', 'floor', 'meter_no', 'initial_reading', 'coefficient', 'is_active'] as const;

const duplicate = () => new ServiceError('ALREADY_EXISTS', 'another unit of this building has that name');

/**
 * Wraps a write that is already running and turns its unique violation into ALREADY_EXISTS; other
 * errors, such as a 404 or a stale version, pass through as they are. Each unique violation inside
 * `write` is reported as a taken name, so keep writes with other unique keys out of it.
 */
async function refuseDuplicate<T>(write: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection escape the
    // `catch`.
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw duplicate();
    throw error;
  }
}

export async function listUnits(db: Db, hooks: Extensions, buildingId: string): Promise<Unit[]> {
  // Not awaited here: the query is started and its promise handed on to `listWithReadings`.
  const rows = db.selectFrom('units').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute();
  return listWithReadings(db, hooks, 'units', buildingId, rows, unitJson);
}

export async function addUnit(
  db: Db,
  buildingId: string,
  body: z.output<typeof addUnitBody>,
  now: Date,
): Promise<Unit> {
  // `refuseDuplicate` stands outside `transact`, so the error is translated after the transaction
  // has failed as a whole, and neither the unit nor its activity entry stays behind.
  const unit = await refuseDuplicate(
    transact(db, async (trx) => {
      const row = await trx
        .insertInto('units')
        .values({
          id: randomUUID(),
          building_id: buildingId,
          name: body.name,
          floor: body.floor,
          meter_no: body.meterNo,
          initial_reading: decimalText(body.initialReading),
          coefficient: coefficientText(body.coefficient),
          is_active: true,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Takes the values from the returned row, so the history shows the initial reading as the
      // column rounded it, not as it was sent.
      await recordActivity(trx, {
        buildingId,
        action: 'unit.created',
        subject: { unitId: row.id, unitName: row.name, initialReading: row.initial_reading },
        at: now,
      });
      return row;
    }),
  );
  // A unit created just now cannot have readings yet, so no lookup is made.
  return unitJson(unit, false);
}

/** A versioned update of the building's unit: 404 when it is not there, stale when its version moved. */
async function writeUnit(
  db: Db,
  buildingId: string,
  unitId: string,
  version: number | undefined,
  changes: {
    name?: string;
    floor?: number | null;
    meter_no?: string;
    initial_reading?: string;
    coefficient?: string;
    /**
     * Whether this key is present also picks the activity's action: absent gives `unit.updated`,
     * true `unit.reactivated`, false `unit.deactivated`. An edit must therefore leave it out.
     */
    is_active?: boolean;
  },
) {
  // The callback runs inside the update's transaction with the locked row from before and the row
  // after. `version` moves as well, but is not among UNIT_FIELDS and so stays out of the recorded
  // changes.
  return refuseDuplicate(
    updateVersioned(db, 'units', { id: unitId, buildingId, version }, changes, (before, row) => ({
      buildingId,
      action:
        changes.is_active === undefined ? 'unit.updated' : changes.is_active ? 'unit.reactivated' : 'unit.deactivated',
      subject: { unitId: row.id, unitName: row.name },
      changes: changesOf(fieldsOf(before, UNIT_FIELDS), fieldsOf(row, UNIT_FIELDS)),
    })),
  );
}

export async function editUnit(
  db: Db,
  hooks: Extensions,
  buildingId: string,
  unitId: string,
  body: z.output<typeof editUnitBody>,
): Promise<Unit> {
  const initialReading = decimalText(body.initialReading);
  // Runs before the write, so a refusal here leaves the unit and its version untouched. The result
  // also tells `unitJson` whether the unit has readings.
  const hasReadings = await checkInitialReading(db, hooks, 'units', unitId, buildingId, initialReading);
  // `coefficientText` is evaluated before `writeUnit` is entered, so a coefficient such as 0.00004
  // is refused before a transaction opens.
  const unit = await writeUnit(db, buildingId, unitId, body.version, {
    name: body.name,
    floor: body.floor,
    meter_no: body.meterNo,
    initial_reading: initialReading,
    coefficient: coefficientText(body.coefficient),
  });
  return unitJson(unit, hasReadings);
}

export async function setUnitActive(
  db: Db,
  hooks: Extensions,
  buildingId: string,
  unitId: string,
  body: z.output<typeof setActiveBody>,
): Promise<Unit> {
  const unit = await writeUnit(db, buildingId, unitId, body.version, { is_active: body.isActive });
  // The hook answers for the whole building as a set of unit ids, from which this unit is picked.
  const withReadings = await hooks.unitsWithReadings(db, buildingId);
  return unitJson(unit, withReadings.has(unit.id));
}
