// The data operations of the edit forms against the running service: each carries the form's version, answers
// the record as stored, and a stale one fails with the text that asks to look at the fresh record.
import { describe, expect, it, vi } from 'vitest';

import { isStaleConflict } from '@/contracts/errors';
import { t } from '@/core/i18n';
import { saveBill } from './bills';
import { updateBuilding } from './buildings';
import { updateHousehold } from './households';
import { editMeter } from './meters';
import { aBuildingWithPeriod, type BuildingWithPeriod } from './test/fixtures';
import { serviceForFile } from './test/setup';
import { editUnit } from './units';

// Vitest hoists this above the imports, so the operations under test load the client that
// `serviceForFile` points at the running service.
vi.mock('./api', () => import('./test/api'));

// Called at the top level to register its hooks for the whole file. The returned context isn't
// needed, since the api already acts as the manager who signed up.
serviceForFile();

type Save = (world: BuildingWithPeriod, version: number) => Promise<{ version: number }>;

/** `opened`: the version the form started from (0: it found no bill). */
const cases: { name: string; opened: number; save: Save }[] = [
  {
    name: 'a bill',
    opened: 0,
    // The fixture's period has no trash bill, so this first save creates one, starting from
    // version 0. The total is 4700 typed in Persian digits.
    save: (world, version) =>
      saveBill(world.period.id, {
        utility: 'trash',
        billNo: '',
        issueDate: '',
        dueDate: '',
        costPerM3: '',
        allocationMethod: '',
        total: '۴۷۰۰',
        arrears: '',
        version,
      }),
  },
  {
    name: 'building settings',
    opened: 1,
    save: (world, version) =>
      updateBuilding(world.buildingId, {
        name: 'Pamir',
        address: '',
        vacantPolicy: 'divide',
        electricitySplit: 'ratio',
        ownerHouseholdId: '',
        version,
      }),
  },
  {
    name: 'a household',
    opened: 1,
    save: (world, version) =>
      updateHousehold(world.buildingId, { householdId: world.households[0]!.id, people: '4', phone: '', version }),
  },
  {
    name: 'a unit',
    opened: 1,
    save: (world, version) =>
      editUnit(world.buildingId, {
        unitId: world.units[0]!.id,
        name: 'U1',
        floor: '2',
        meterNo: '',
        initialReading: '100',
        coefficient: '',
        version,
      }),
  },
  {
    name: 'a meter',
    opened: 1,
    // Found by kind because the fixture adds two meters. The price moves from 20 to 25 and the
    // initial reading stays at 1000.
    save: (world, version) =>
      editMeter(world.buildingId, {
        meterId: world.meters.find((meter) => meter.kind === 'water_main')!.id,
        kind: 'water_main',
        meterNo: 'W-1',
        subscriptionNo: '',
        accountNo: '',
        coefficient: '',
        initialReading: '1000',
        costPerM3: '25',
        version,
      }),
  },
];

describe.each(cases)('saving $name', ({ opened, save }) => {
  it('answers the stored record one version on; a save from the old version fails as stale', async () => {
    // A new building for each case, so its records still stand at the version in `opened`.
    const world = await aBuildingWithPeriod();
    // The bill goes from 0 to 1, the other records from 1 to 2.
    expect((await save(world, opened)).version).toBe(opened + 1);
    // Sends the same fields and version again, so only the outdated version can cause the refusal.
    // The catch turns the rejection into a value; a save that went through would give a record and
    // fail the `Error` check below.
    const stale = await save(world, opened).catch((error: unknown) => error);
    expect(stale).toBeInstanceOf(Error);
    expect((stale as Error).message).toBe(t('common.changedByAnother'));
    // The reworded error must still be recognisable as a stale conflict, not just carry the right
    // text.
    expect(isStaleConflict(stale)).toBe(true);
  });
});
