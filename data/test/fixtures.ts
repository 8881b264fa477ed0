// Small builders of real records on the test service, made through the app's own operations.
import { randomUUID } from 'node:crypto';

import { type Bill, billsQuery, calculateBill, saveBill } from '@/data/bills';
import { createBuilding } from '@/data/buildings';
import { addHousehold, type Household, householdsQuery } from '@/data/households';
import { addMeter, type Meter, metersQuery } from '@/data/meters';
import { createPeriod, finalizePeriod, type Period } from '@/data/periods';
import { fetchReadingSheet, saveReadings } from '@/data/readings';
import { readQuery } from './setup';
import { addUnit, type Unit, unitsQuery } from '@/data/units';

export interface SetUpBuilding {
  buildingId: string;
  units: Unit[];
  households: Household[];
  meters: Meter[];
}

/**
 * A building with units U1, U2, ... (`unitCount`, at least 2) read from 100, the first two occupied (2 and 3
 * people), a main electricity meter and a water meter read from 1000.
 */
export async function aSetUpBuilding({ unitCount = 2 }: { unitCount?: number } = {}): Promise<SetUpBuilding> {
  const name = `Block ${randomUUID().slice(0, 6)}`;
  const buildingId = await createBuilding({ name, address: '', electricitySplit: 'ratio' });
  for (let n = 1; n <= unitCount; n++) {
    await addUnit(buildingId, { name: `U${n}`, floor: '', meterNo: '', initialReading: '100', coefficient: '' });
  }
  const units = await readQuery<Unit[]>(unitsQuery(buildingId));
  const occupants = [
    { name: 'Karimi', people: '2' },
    { name: 'Rahimi', people: '3' },
  ];
  for (const [index, household] of occupants.entries()) {
    await addHousehold(buildingId, { ...household, phone: '', unitId: units[index]!.id, startedOn: '2020-01-01' });
  }
  const meter = { meterNo: '', subscriptionNo: '', accountNo: '', coefficient: '', initialReading: '1000' };
  await addMeter(buildingId, { ...meter, kind: 'electricity_main', costPerM3: '' });
  await addMeter(buildingId, { ...meter, kind: 'water_main', costPerM3: '20' });
  return {
    buildingId,
    units,
    households: await readQuery<Household[]>(householdsQuery(buildingId)),
    meters: await readQuery<Meter[]>(metersQuery(buildingId)),
  };
}

export async function aPeriod(buildingId: string, year = 1405, month = 1): Promise<Period> {
  return createPeriod(buildingId, { year, month });
}

const draft = (reading: string) => ({ reading, changed: false, oldFinal: '', newStart: '' });

export interface BuildingWithPeriod extends SetUpBuilding {
  period: Period;
}

/** `aSetUpBuilding` with the month 1405/1 started, or, with `finalized`, as `aFinalizedPeriod` leaves it. */
export async function aBuildingWithPeriod({
  finalized = false,
  unitCount,
}: { finalized?: boolean; unitCount?: number } = {}): Promise<BuildingWithPeriod> {
  const building = await aSetUpBuilding({ unitCount });
  const period = await (finalized ? aFinalizedPeriod : aPeriod)(building.buildingId);
  return { ...building, period };
}

/** Reads every row of the sheet: units at 150, 160, ..., building meters at 1200. */
export async function readEverything(periodId: string): Promise<void> {
  const rows = await fetchReadingSheet(periodId);
  await saveReadings(
    periodId,
    rows.map((row, i) => ({ row, draft: draft(row.unitId ? String(150 + 10 * i) : '1200') })),
  );
}

/** A period whose electricity bill of 1000 is calculated and which is finalized. */
export async function aFinalizedPeriod(buildingId: string, year = 1405, month = 1): Promise<Period> {
  const period = await aPeriod(buildingId, year, month);
  await readEverything(period.id);
  await saveBill(period.id, {
    utility: 'electricity',
    billNo: '',
    issueDate: '',
    dueDate: '2026-05-01',
    costPerM3: '',
    allocationMethod: '',
    total: '1000',
    arrears: '',
  });
  const [bill] = await readQuery<Bill[]>(billsQuery(buildingId, period.id));
  await calculateBill({ billId: bill!.id });
  await finalizePeriod(period.id);
  return period;
}
