// The building of the bill journey, made over the service's API as the manager signed in on the page: tiered
// electricity with a water pump and a vacant unit, the owner household set, the month 1405/1 started and read.
import type { Service } from './people';

export interface BillBuilding {
  buildingId: string;
  periodId: string;
  households: { id: string; name: string }[];
}

/** Unit, household (none for the vacant one), head count and this month's reading from a start of 100. */
const UNITS = [
  { unit: 'U1', household: 'کریمی', people: 2, reading: '150' },
  { unit: 'U2', household: 'رحیمی', people: 3, reading: '300' },
  { unit: 'U3', household: null, people: 0, reading: '120' },
  { unit: 'U4', household: 'نظری', people: 1, reading: '180' },
] as const;

export async function aBillBuilding(service: Service, name: string): Promise<BillBuilding> {
  const { id: buildingId } = await service<{ id: string }>('POST', '/buildings', {
    name,
    address: 'کابل، شهر نو',
    electricitySplit: 'tiered',
  });
  for (const { unit } of UNITS) {
    await service('POST', `/buildings/${buildingId}/units`, { name: unit, initialReading: 100 });
  }
  const units = await service<{ id: string; name: string }[]>('GET', `/buildings/${buildingId}/units`);
  for (const row of UNITS) {
    if (!row.household) continue;
    await service('POST', `/buildings/${buildingId}/households`, {
      name: row.household,
      people: row.people,
      unitId: units.find((unit) => unit.name === row.unit)!.id,
      startedOn: '2020-01-01',
    });
  }
  const households = await service<{ id: string; name: string }[]>('GET', `/buildings/${buildingId}/households`);
  // The owner pays for the vacant unit and for a leaving household's shortfall.
  await service('PATCH', `/buildings/${buildingId}`, {
    name,
    address: 'کابل، شهر نو',
    vacantPolicy: 'owner',
    electricitySplit: 'tiered',
    ownerHouseholdId: households[0]!.id,
  });
  await service('POST', `/buildings/${buildingId}/meters`, {
    kind: 'electricity_main',
    initialReading: 1000,
    subscriptionNo: 'SUB-4411',
    accountNo: '77-1203',
    meterNo: 'M-9081',
  });
  await service('POST', `/buildings/${buildingId}/meters`, { kind: 'water_main', initialReading: 1000, costPerM3: 20 });
  await service('POST', `/buildings/${buildingId}/meters`, { kind: 'pump', initialReading: 0 });
  const period = await service<{ id: string }>('POST', `/buildings/${buildingId}/periods`, { year: 1405, month: 1 });
  const rows = await service<{ unitId?: string; meterId?: string; meterKind?: string; label: string }[]>(
    'GET',
    `/periods/${period.id}/readings`,
  );
  // Units use 50, 200, 20 and 80 kWh, the pump 30: 380 of the main meter's 400 (20 kWh nobody's).
  const meterReading: Record<string, string> = { electricity_main: '1400', water_main: '1050', pump: '30' };
  const readings = rows.map((row) =>
    row.unitId
      ? { unitId: row.unitId, reading: UNITS.find((unit) => unit.unit === row.label)!.reading }
      : { meterId: row.meterId, reading: meterReading[row.meterKind ?? ''] },
  );
  await service('PUT', `/periods/${period.id}/readings`, { readings });
  return { buildingId, periodId: period.id, households };
}
