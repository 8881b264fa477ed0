// What the billing area tells the rest of the service: which units and meters have readings (their initial
// readings are then frozen), and the removal of a building's bill files with the building.
import type { ServiceExtensions } from '../extensions';
import { removeStoredFiles } from './storage';

export const billingExtensions: ServiceExtensions = {
  async unitsWithReadings(db, buildingId) {
    const rows = await db
      .selectFrom('readings')
      .innerJoin('periods', 'periods.id', 'readings.period_id')
      .select('readings.unit_id')
      .distinct()
      .where('periods.building_id', '=', buildingId)
      .where('readings.unit_id', 'is not', null)
      .execute();
    return rows.map((row) => row.unit_id as string);
  },
  async metersWithReadings(db, buildingId) {
    const rows = await db
      .selectFrom('readings')
      .innerJoin('periods', 'periods.id', 'readings.period_id')
      .select('readings.meter_id')
      .distinct()
      .where('periods.building_id', '=', buildingId)
      .where('readings.meter_id', 'is not', null)
      .execute();
    return rows.map((row) => row.meter_id as string);
  },
  // The rows go with the building; their files must not stay behind on disk.
  async beforeBuildingDeleted(trx, buildingId, { files: store }) {
    const files = await trx
      .selectFrom('bills')
      .innerJoin('periods', 'periods.id', 'bills.period_id')
      .select('bills.source_file')
      .where('periods.building_id', '=', buildingId)
      .where('bills.source_file', 'is not', null)
      .execute();
    await removeStoredFiles(
      store,
      files.map((file) => file.source_file as string),
    );
  },
};
