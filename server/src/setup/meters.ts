// The building's shared meters: main electricity, main water and the pump. At most one active meter per
// kind (a partial unique index backs it); the kind never changes; the initial reading freezes with readings.
import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { addMeterBody, editMeterBody, Meter, updateMeterBody } from '../../../contracts';
import { isUniqueViolation } from '../db/errors';
import { changesOf, fieldsOf, recordActivity } from '../activity/record';
import { transact } from '../db/transact';
import type { Db, Extensions } from '../extensions';
import { notFound, ServiceError } from '../http/errors';
import { meterJson } from './answers';
import { checkInitialReading, listWithReadings } from './frozen';
import { coefficientText, decimalText } from './numbers';
import { updateVersioned } from './versions';

/**
 * Lists, adds and changes a building's shared meters. Every write runs inside refuseSecondActive,
 * which leaves the one-active-per-kind rule to the database and translates its refusal. Edits and
 * updates meet in writeMeter, which adds the version check and the activity entry. This text has
 * to equal the name of the unique index, or a second active meter would surface as a raw database
 * error.
 */
const ONE_ACTIVE = 'meters_one_active_per_kind';
const duplicate = () => new ServiceError('ALREADY_EXISTS', 'an active meter of that kind exists');

/**
 * Takes a write already under way and passes its result through. Letting the index decide, instead
 * of looking for an active meter first, also covers two requests arriving at once.
 */
async function refuseSecondActive<T>(write: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past the catch
    // below.
    return await write;
  } catch (error) {
    // Only a violation of this index becomes ALREADY_EXISTS; other failures go on unchanged.
    if (isUniqueViolation(error, ONE_ACTIVE)) throw duplicate();
    throw error;
  }
}

/**
 * Null means no price is set and stays null, which is not the same as a price of zero.
 */
const priceText = (price: number | null) => (price === null ? null : decimalText(price));

export async function listMeters(db: Db, hooks: Extensions, buildingId: string): Promise<Meter[]> {
  // Not awaited here: listWithReadings takes the promise and waits for it together with the lookup
  // of which meters have readings.
  const rows = db.selectFrom('meters').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute();
  return listWithReadings(db, hooks, 'meters', buildingId, rows, meterJson);
}

export async function addMeter(
  db: Db,
  buildingId: string,
  body: z.output<typeof addMeterBody>,
  now: Date,
): Promise<Meter> {
  // The wrapper stands outside the transaction, so by the time the error is translated the insert
  // has been rolled back.
  const meter = await refuseSecondActive(
    transact(db, async (trx) => {
      const row = await trx
        .insertInto('meters')
        .values({
          id: randomUUID(),
          building_id: buildingId,
          kind: body.kind,
          meter_no: body.meterNo,
          subscription_no: body.subscriptionNo,
          account_no: body.accountNo,
          coefficient: coefficientText(body.coefficient),
          initial_reading: decimalText(body.initialReading),
          cost_per_m3: priceText(body.costPerM3),
          is_active: true,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordActivity(trx, {
        buildingId,
        action: 'meter.created',
        subject: { meterId: row.id, kind: row.kind, initialReading: row.initial_reading },
        at: now,
      });
      return row;
    }),
  );
  // A meter just created cannot have readings yet, so the hooks are not asked.
  return meterJson(meter, false);
}

const METER_FIELDS = [
  'meter_no',
  'subscription_no',
  'account_no',
  'coefficient',
  'initial_reading',
  'cost_per_m3',
  'is_active',
] as const;

/**
 * A key left out leaves its column as it is; a null price, by contrast, is written and clears the
 * stored one.
 */
interface MeterChanges {
  meter_no?: string;
  subscription_no?: string;
  account_no?: string;
  coefficient?: string;
  initial_reading?: string;
  cost_per_m3?: string | null;
  is_active?: boolean;
}

/** A versioned update of the building's meter: 404 when it is not there, stale when its version moved. */
async function writeMeter(
  db: Db,
  buildingId: string,
  meterId: string,
  version: number | undefined,
  changes: MeterChanges,
) {
  // Switching a meter back on can break the one-active rule just as adding one can, so this write
  // is wrapped too.
  return refuseSecondActive(
    updateVersioned(db, 'meters', { id: meterId, buildingId, version }, changes, (before, row) => ({
      buildingId,
      action: 'meter.updated',
      subject: { meterId: row.id, kind: row.kind },
      changes: changesOf(fieldsOf(before, METER_FIELDS), fieldsOf(row, METER_FIELDS)),
    })),
  );
}

export async function editMeter(
  db: Db,
  hooks: Extensions,
  buildingId: string,
  meterId: string,
  body: z.output<typeof editMeterBody>,
): Promise<Meter> {
  // Made into text once, so the value checked against the stored reading is the value written.
  const initialReading = decimalText(body.initialReading);
  // Has to come before the write, as it refuses by throwing. With 125.500 stored and readings
  // present, 125.5 compares equal as a number and passes, while 130 is refused.
  const hasReadings = await checkInitialReading(db, hooks, 'meters', meterId, buildingId, initialReading);
  const meter = await writeMeter(db, buildingId, meterId, body.version, {
    meter_no: body.meterNo,
    subscription_no: body.subscriptionNo,
    account_no: body.accountNo,
    coefficient: coefficientText(body.coefficient),
    initial_reading: initialReading,
    cost_per_m3: priceText(body.costPerM3),
  });
  return meterJson(meter, hasReadings);
}

/** The price or the active mark; with neither, the meter as it is (nothing written, nothing checked). */
export async function updateMeter(
  db: Db,
  hooks: Extensions,
  buildingId: string,
  meterId: string,
  body: z.output<typeof updateMeterBody>,
): Promise<Meter> {
  const changes: MeterChanges = {};
  // Compared with undefined, not tested for truth: a price of 0 and an active mark of false are
  // real values to write.
  if (body.costPerM3 !== undefined) changes.cost_per_m3 = decimalText(body.costPerM3);
  if (body.isActive !== undefined) changes.is_active = body.isActive;
  const meter =
    Object.keys(changes).length === 0
      ? await db
          .selectFrom('meters')
          .selectAll()
          .where('id', '=', meterId)
          .where('building_id', '=', buildingId)
          .executeTakeFirst()
      : await writeMeter(db, buildingId, meterId, body.version, changes);
  // Matters for the plain read, which gives undefined when the meter is not this building's;
  // writeMeter refuses that case itself.
  if (!meter) throw notFound();
  // Needed only for the flag in the answer: unlike the initial reading, the price and the active
  // mark may change once readings exist.
  const withReadings = await hooks.metersWithReadings(db, buildingId);
  return meterJson(meter, withReadings.has(meter.id));
}
