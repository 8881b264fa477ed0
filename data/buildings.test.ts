/*
 * Exercises the data code for buildings, units, households, occupancies and meters through its
 * public functions, with the service client replaced by the test one. Input the device can judge
 * must be refused with its translated text before any request leaves; other cases look at the body
 * that was sent, read the stored rows back, or check which text a refusal by the service turns
 * into. Tests that store something make their own building first, so the lists they read hold only
 * their own rows. Forms are built from blank defaults with just the fields under test filled in.
 */
import { randomUUID } from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import {
  chooseActiveBuilding,
  createBuilding,
  createBuildingMutation,
  deleteBuilding,
  fetchBuilding,
  managedBuildingsQuery,
  setupSummary,
  updateBuilding,
} from './buildings';
import { addHousehold, type Household, householdsQuery, updateHousehold } from './households';
import { addMeter, editMeter, type Meter, type MeterForm, metersQuery, updateMeter } from './meters';
import { moveIn, moveOut, type Occupancy, occupanciesQuery } from './occupancies';
import { queryKeys } from './queryKeys';
import { aBuildingWithPeriod, readEverything } from './test/fixtures';
import {
  aQueryClient,
  expectRefusedBeforeAnyCall,
  onScreen,
  readQuery,
  recordAnalytics,
  runMutation,
  serviceForFile,
  watchWire,
} from './test/setup';
import { addUnit, editUnit, setUnitActive, type Unit, type UnitForm, unitsQuery } from './units';

// Vitest lifts this call above the imports, so the data modules imported earlier in the file still
// receive the test client. The factory imports its module itself because ordinary import bindings
// are not ready when it is lifted.
vi.mock('./api', () => import('./test/api'));

// Called at the top level, outside any `describe`, so that what it sets up covers all the suites
// below.
serviceForFile();

/**
 * The name is random because a building refuses two units of the same name; a test that adds
 * several units need not invent names. The other fields are blank, as in a form nobody has typed
 * in.
 */
const aUnitForm = (over: Partial<UnitForm> = {}): UnitForm => ({
  name: `Unit ${randomUUID().slice(0, 6)}`,
  floor: '',
  meterNo: '',
  initialReading: '',
  coefficient: '',
  ...over,
});

/**
 * The default kind is one that may go without a price. A water main with the same blanks is
 * refused, so cases with that kind fill in `costPerM3` unless the missing price is the point.
 */
const aMeterForm = (over: Partial<MeterForm> = {}): MeterForm => ({
  kind: 'electricity_main',
  meterNo: '',
  subscriptionNo: '',
  accountNo: '',
  coefficient: '',
  initialReading: '',
  costPerM3: '',
  ...over,
});

async function aBuilding(name = 'Sunrise Block'): Promise<string> {
  return createBuilding({ name, address: '', electricitySplit: 'ratio' });
}

const units = (b: string) => readQuery<Unit[]>(unitsQuery(b));

describe('buildings', () => {
  it('creates a building with trimmed fields, sends its event and marks every building-scoped list stale', async () => {
    const events = recordAnalytics();
    const client = aQueryClient();
    // A list of an unrelated building, put in the cache by hand. Nothing observes it, so
    // invalidating it does not load it again and the stale flag is still there to check at the
    // end.
    client.setQueryData(queryKeys.units('another-building'), []);
    const { requests, value: id } = await watchWire(() =>
      runMutation(client, createBuildingMutation(), {
        name: '  Sunrise  ',
        address: ' Street 4 ',
        electricitySplit: 'tiered',
      }),
    );
    // The body shows that the spaces are removed on the device; the read that follows shows what
    // the service stored.
    expect(requests[0]?.body).toEqual({ name: 'Sunrise', address: 'Street 4', electricitySplit: 'tiered' });
    expect(await fetchBuilding(id!)).toMatchObject({
      name: 'Sunrise',
      address: 'Street 4',
      electricitySplit: 'tiered',
    });
    expect(events.map((e) => e.name)).toContain('building_created');
    expect(client.getQueryState(queryKeys.units('another-building'))?.isInvalidated).toBe(true);
  });

  it('waits until the managed buildings on screen have loaded again', async () => {
    const client = aQueryClient();
    // Puts the managed buildings on screen before the mutation, because an invalidated query is
    // loaded again at once only while something observes it.
    await onScreen(client, queryKeys.buildings, () => readQuery(managedBuildingsQuery()));
    const id = await runMutation(client, createBuildingMutation(), {
      name: 'Waits',
      address: '',
      electricitySplit: 'ratio',
    });
    // Read straight after the mutation with no further wait: the new id can be in the cache only
    // if the mutation's promise lasted until the list had loaded again.
    expect((client.getQueryData(queryKeys.buildings) as { id: string }[]).map((b) => b.id)).toContain(id);
  });

  it.each([
    { name: 'a name of spaces', run: () => createBuilding({ name: '   ', address: '', electricitySplit: 'ratio' }) },
    {
      name: 'an update with an empty name',
      // The id belongs to no building, and it need not: the empty name has to be caught before the
      // id is used in a request.
      run: () =>
        updateBuilding(randomUUID(), {
          name: '',
          address: '',
          vacantPolicy: 'owner',
          electricitySplit: 'ratio',
          ownerHouseholdId: '',
        }),
    },
  ])('refuses $name before any call', async ({ run }) => {
    await expectRefusedBeforeAnyCall(run, t('buildings.errors.nameRequired'));
  });

  it('reads a building that does not exist, or is out of reach, as null', async () => {
    // A fresh UUID matches no building. The answer has to be null, not a thrown error, so callers
    // must handle null themselves.
    expect(await fetchBuilding(randomUUID())).toBeNull();
  });

  it('deletes a building only when the typed name matches, sending it as typed', async () => {
    const id = await aBuilding('Old Block');
    // The typed name lacks one letter, so the comparison on the device stops the deletion and the
    // building is still there for the second attempt.
    await expectRefusedBeforeAnyCall(
      () => deleteBuilding(id, 'Old Block', 'Old Blok'),
      t('settings.deleteNameMismatch'),
    );
    // Outer spaces do not count in the comparison, yet they stay in the body. The service accepts
    // the name with them too, since the building is gone afterwards.
    const { requests, error } = await watchWire(() => deleteBuilding(id, 'Old Block', '  Old Block '));
    expect(error).toBeUndefined();
    expect(requests[0]?.body).toEqual({ name: '  Old Block ' });
    expect(await fetchBuilding(id)).toBeNull();
  });

  it('falls back to the first managed building when the stored one is no longer managed', () => {
    const buildings = [
      { id: 'a', name: 'A', address: null, currentPeriodId: null },
      { id: 'b', name: 'B', address: null, currentPeriodId: null },
    ];
    // The stored id wins while it is in the list, even when it is not first. An unknown id and
    // null both fall back to the first building, and an empty list gives null instead of an error.
    expect(chooseActiveBuilding(buildings, 'b')?.id).toBe('b');
    expect(chooseActiveBuilding(buildings, 'gone')?.id).toBe('a');
    expect(chooseActiveBuilding(buildings, null)?.id).toBe('a');
    expect(chooseActiveBuilding([], 'b')).toBeNull();
  });
});

describe('units', () => {
  it('sends floor -3, initial reading 12.5 and the default coefficient 1', async () => {
    const b = await aBuilding();
    await addUnit(b, aUnitForm({ name: ' Unit 1 ', floor: '-3', initialReading: '12.5', meterNo: ' M-7 ' }));
    const [unit] = await units(b);
    expect(unit).toMatchObject({ name: 'Unit 1', floor: -3, meter_no: 'M-7', is_active: true });
    // `Number` lets the comparison hold whether the service answers a decimal as text or as a
    // number. The blank coefficient of the form is stored as 1.
    expect(Number(unit!.initial_reading)).toBe(12.5);
    expect(Number(unit!.coefficient)).toBe(1);
  });

  it('reads a floor, an initial reading and a coefficient typed in Persian and Arabic-Indic digits', async () => {
    const b = await aBuilding();
    // The floor and the reading use Persian digits and the coefficient Arabic-Indic ones, with the
    // Arabic decimal mark in place of a point. They have to arrive as -3, 12.5 and 1.25.
    await addUnit(b, aUnitForm({ floor: '-۳', initialReading: '۱۲٫۵', coefficient: '١٫٢٥' }));
    const [unit] = await units(b);
    expect(unit).toMatchObject({ floor: -3 });
    expect(Number(unit!.initial_reading)).toBe(12.5);
    expect(Number(unit!.coefficient)).toBe(1.25);
  });

  // Each form has one field wrong, so the text names the rule that stopped it. The values just
  // over a limit are chosen to pass the earlier rules: 1000000000.001 has the three decimals a
  // reading may have, so only its range can refuse it. A comma in a number is refused outright,
  // not read as a decimal mark, and a coefficient of 0 has a different text from one that is too
  // large.
  it.each([
    { name: 'an empty name', form: aUnitForm({ name: ' ' }), message: t('building.errors.nameRequired') },
    { name: 'a floor of four digits', form: aUnitForm({ floor: '1000' }), message: t('building.errors.floorRange') },
    {
      name: 'a fractional floor',
      form: aUnitForm({ floor: '۱٫۵' }),
      message: t('numbers.whole', { field: t('building.floor') }),
    },
    {
      name: 'a reading with four decimals',
      form: aUnitForm({ initialReading: '1.2345' }),
      message: t('numbers.decimals', { field: t('building.initialReading'), max: 3 }),
    },
    {
      name: 'a coefficient with a comma',
      form: aUnitForm({ coefficient: '1,5' }),
      message: t('numbers.separator', { field: t('building.coefficient') }),
    },
    {
      name: 'an initial reading in letters',
      form: aUnitForm({ initialReading: 'صد' }),
      message: t('numbers.notNumber', { field: t('building.initialReading') }),
    },
    { name: 'a coefficient of 0', form: aUnitForm({ coefficient: '0' }), message: t('building.errors.coefficient') },
    {
      name: 'a name of 121 letters',
      form: aUnitForm({ name: 'U'.repeat(121) }),
      message: t('building.errors.nameTooLong'),
    },
    { name: 'a floor above 200', form: aUnitForm({ floor: '201' }), message: t('building.errors.floorRange') },
    { name: 'a floor below -20', form: aUnitForm({ floor: '-21' }), message: t('building.errors.floorRange') },
    {
      name: 'a meter number of 61 letters',
      form: aUnitForm({ meterNo: '7'.repeat(61) }),
      message: t('building.errors.meterNoTooLong'),
    },
    {
      name: 'an initial reading above 1000000000',
      form: aUnitForm({ initialReading: '1000000000.001' }),
      message: t('building.errors.initialReadingRange'),
    },
    {
      name: 'a coefficient above 1000000',
      form: aUnitForm({ coefficient: '1000000.0001' }),
      message: t('building.errors.coefficientRange'),
    },
  ] as const)('refuses $name before any call', async ({ form, message }) => {
    await expectRefusedBeforeAnyCall(() => addUnit(randomUUID(), form), message);
  });

  it('sends a unit at every limit the service allows', async () => {
    const b = await aBuilding();
    const form = aUnitForm({
      name: 'U'.repeat(120),
      floor: '-20',
      meterNo: '7'.repeat(60),
      initialReading: '1000000000',
      coefficient: '1000000',
    });
    await addUnit(b, form);
    await addUnit(b, aUnitForm({ name: 'top', floor: '200' }));
    // Only the floors are compared. The other limits are proven by `addUnit` not throwing, since a
    // refusal on the device or by the service would have failed the test earlier.
    expect((await units(b)).map((unit) => unit.floor)).toEqual([-20, 200]);
  });

  it('passes a coefficient with four decimals, maps a duplicate name, and switches a unit off', async () => {
    const b = await aBuilding();
    await addUnit(b, aUnitForm({ name: 'A', coefficient: '1.2345' }));
    // The device does not know the names already taken, so this refusal comes from the service and
    // is turned into the duplicate text. The rename further down meets the same rule on an edit.
    await expect(addUnit(b, aUnitForm({ name: 'A' }))).rejects.toThrow(t('building.errors.duplicate'));
    await addUnit(b, aUnitForm({ name: 'B' }));
    const [first, second] = await units(b);
    await expect(editUnit(b, { ...aUnitForm({ name: 'B' }), unitId: first!.id })).rejects.toThrow(
      t('building.errors.duplicate'),
    );
    await setUnitActive(b, { unitId: second!.id, active: false });
    // A unit that is switched off stays in the list with `is_active` false, so code that wants
    // active units has to filter for them.
    expect((await units(b)).find((u) => u.id === second!.id)?.is_active).toBe(false);
    // Also shows that the refused rename changed nothing: the coefficient is still the 1.2345 it
    // was added with, four decimals intact.
    expect(Number((await units(b)).find((u) => u.id === first!.id)?.coefficient)).toBe(1.2345);
  });
});

describe('households and occupancies', () => {
  // Each `input` is laid over a valid household, so the named field is the only reason for
  // refusal. Zero, a fraction and 1000 people share one text. A start date is demanded here
  // because a unit is given; a household without a unit is added further down with no date.
  it.each([
    { name: 'people 1000', input: { people: '1000' }, message: t('households.errors.people') },
    { name: 'people 0', input: { people: '0' }, message: t('households.errors.people') },
    { name: 'people 2.5', input: { people: '2.5' }, message: t('households.errors.people') },
    { name: 'an empty name', input: { name: '  ' }, message: t('households.errors.nameRequired') },
    { name: 'a phone with letters', input: { phone: '07x1234567' }, message: t('households.errors.phone') },
    {
      name: 'a unit without a date',
      input: { unitId: randomUUID(), startedOn: ' ' },
      message: t('households.errors.dateRequired'),
    },
  ] as const)('refuses $name before any call', async ({ input, message }) => {
    await expectRefusedBeforeAnyCall(
      () => addHousehold(randomUUID(), { name: 'Karimi', people: '4', phone: '', ...input }),
      message,
    );
  });

  it('adds households into units, refuses an overlap, and moves people in and out', async () => {
    const b = await aBuilding();
    await addUnit(b, aUnitForm({ name: 'U1' }));
    await addUnit(b, aUnitForm({ name: 'U2' }));
    const [u1, u2] = await units(b);
    const { requests } = await watchWire(() =>
      addHousehold(b, { name: ' Karimi ', people: ' 12 ', phone: '', unitId: u1!.id, startedOn: '2026-01-01' }),
    );
    // The name and the head count are typed with spaces around them; the body carries the trimmed
    // name and the number 12, not text.
    expect(requests[0]?.body).toEqual({
      name: 'Karimi',
      people: 12,
      phone: '',
      unitId: u1!.id,
      startedOn: '2026-01-01',
    });
    // The first household has been in this unit since January with no end date, so a start in
    // February overlaps it. The service finds the clash, and the device shows it as the unit being
    // occupied.
    await expect(
      addHousehold(b, { name: 'Rahimi', people: '3', phone: '', unitId: u1!.id, startedOn: '2026-02-01' }),
    ).rejects.toThrow(t('households.errors.occupied'));
    // The same household is now added without a unit, which needs no start date and leaves it free
    // to move in below.
    await addHousehold(b, { name: 'Rahimi', people: '3', phone: '' });
    const households = await readQuery<Household[]>(householdsQuery(b));
    const rahimi = households.find((h) => h.name === 'Rahimi')!;
    await updateHousehold(b, { householdId: rahimi.id, people: '۵', phone: '' });
    // A head count typed on a Persian keyboard is sent as the number it is.
    expect((await readQuery<Household[]>(householdsQuery(b))).find((h) => h.id === rahimi.id)?.people).toBe(5);

    // The two refusals differ in one field each: first the date is missing, then the unit. Neither
    // reaches the service, so the household is still without a unit when it moves in for real.
    await expectRefusedBeforeAnyCall(
      () => moveIn(b, { householdId: rahimi.id, unitId: u2!.id, startedOn: '' }),
      t('mobile.payments.errors.date'),
    );
    await expectRefusedBeforeAnyCall(
      () => moveIn(b, { householdId: rahimi.id, unitId: '', startedOn: '2026-01-01' }),
      t('households.errors.unitRequired'),
    );
    await moveIn(b, { householdId: rahimi.id, unitId: u2!.id, startedOn: ' 2026-03-01 ' });
    const occupancies = await readQuery<Occupancy[]>(occupanciesQuery(b));
    const rahimiIn = occupancies.find((o) => o.householdId === rahimi.id)!;
    // The stay began on 2026-03-01, so an end on 2026-02-01 would come before its start. The stay
    // remains open after the refusal, which is why the next call can still end it.
    await expect(moveOut(b, { occupancyId: rahimiIn.id, endedOn: '2026-02-01' })).rejects.toThrow(
      t('households.errors.dateOrder'),
    );
    await moveOut(b, { occupancyId: rahimiIn.id, endedOn: '2026-04-01' });
    const after = await readQuery<Occupancy[]>(occupanciesQuery(b));
    // An ended stay drops out of the occupancies list, so that list cannot serve as a history of
    // who lived where.
    expect(after.map((o) => o.householdId)).not.toContain(rahimi.id);
  });
});

describe('meters', () => {
  // Prices allow two decimals where readings allow three, so 1.234 is refused as a price. The
  // price cases use a water main because a price typed for a pump is dropped, as the next test
  // shows. A subscription number that is too long has its own text, separate from the meter
  // number's.
  it.each([
    {
      name: 'a water meter without a price',
      form: aMeterForm({ kind: 'water_main' }),
      message: t('meters.errors.priceRequired'),
    },
    {
      name: 'a price with three decimals',
      form: aMeterForm({ kind: 'water_main', costPerM3: '1.234' }),
      message: t('numbers.decimals', { field: t('meters.pricePerM3'), max: 2 }),
    },
    { name: 'a coefficient of 0', form: aMeterForm({ coefficient: '0' }), message: t('building.errors.coefficient') },
    {
      name: 'a meter number of 61 letters',
      form: aMeterForm({ meterNo: '7'.repeat(61) }),
      message: t('building.errors.meterNoTooLong'),
    },
    {
      name: 'a subscription number of 61 letters',
      form: aMeterForm({ subscriptionNo: '7'.repeat(61) }),
      message: t('meters.errors.identityTooLong'),
    },
    {
      name: 'an initial reading above 1000000000',
      form: aMeterForm({ initialReading: '1000000000.001' }),
      message: t('building.errors.initialReadingRange'),
    },
    {
      name: 'a price above 1000000000',
      form: aMeterForm({ kind: 'water_main', costPerM3: '1000000000.01' }),
      message: t('meters.errors.priceRange'),
    },
  ] as const)('refuses $name before any call', async ({ form, message }) => {
    await expectRefusedBeforeAnyCall(() => addMeter(randomUUID(), form), message);
  });

  it('sends no price for a pump, never sends the kind on edit, and maps a second active meter of a kind', async () => {
    const b = await aBuilding();
    await addMeter(b, aMeterForm({ kind: 'pump', costPerM3: '12' }));
    await addMeter(b, aMeterForm({ kind: 'water_main', costPerM3: '25.5' }));
    // The first pump is still active, so a second of the same kind is refused by the service and
    // shown as a duplicate.
    await expect(addMeter(b, aMeterForm({ kind: 'pump' }))).rejects.toThrow(t('meters.errors.duplicate'));
    const meters = await readQuery<Meter[]>(metersQuery(b));
    const pump = meters.find((m) => m.kind === 'pump')!;
    const water = meters.find((m) => m.kind === 'water_main')!;
    // The form for the pump had 12 typed as its price. It is dropped instead of refused, and the
    // stored price is null.
    expect(pump.cost_per_m3).toBeNull();
    expect(Number(water.cost_per_m3)).toBe(25.5);

    const { requests } = await watchWire(() =>
      editMeter(b, { ...aMeterForm({ kind: 'pump', meterNo: 'P-1' }), meterId: pump.id }),
    );
    // The form type carries a kind, so it would be easy to send it along; an edit must leave it
    // out.
    expect(requests[0]?.body).not.toHaveProperty('kind');

    // `updateMeter` takes only the fields to change. A price of spaces counts as missing, not as a
    // wish to leave the price alone.
    await expectRefusedBeforeAnyCall(
      () => updateMeter(b, { meterId: water.id, costPerM3: ' ' }),
      t('meters.errors.priceRequired'),
    );
    const update = await watchWire(() => updateMeter(b, { meterId: water.id, costPerM3: ' 30 ' }));
    // The exact match matters: a field that was not given must not appear in the body, not even
    // blank. The typed " 30 " is sent as the number 30.
    expect(update.requests[0]?.body).toEqual({ costPerM3: 30 });
  });

  it('counts a building with units and households but only an electricity meter as not set up', async () => {
    const b = await aBuilding();
    await addUnit(b, aUnitForm({ name: 'U1' }));
    const [u1] = await units(b);
    await addHousehold(b, { name: 'Karimi', people: '2', phone: '', unitId: u1!.id, startedOn: '2026-01-01' });
    await addMeter(b, aMeterForm({ kind: 'electricity_main' }));
    // A function, not a value, because the lists have to be read again after the second meter is
    // added.
    const read = async () =>
      setupSummary(
        await units(b),
        await readQuery<Occupancy[]>(occupanciesQuery(b)),
        await readQuery<Meter[]>(metersQuery(b)),
      );
    // The electricity meter is stored, yet `hasMeters` is false, so the flag does not simply mean
    // that the list has entries. Adding a water main is the only change before `complete` turns
    // true.
    expect(await read()).toEqual({ unitCount: 1, householdCount: 1, hasMeters: false, complete: false });
    await addMeter(b, aMeterForm({ kind: 'water_main', costPerM3: '10' }));
    expect((await read()).complete).toBe(true);
  });
});

describe('meters and units that already have readings', () => {
  it('keep their initial reading', async () => {
    const {
      buildingId,
      period,
      units: [unit],
      meters,
    } = await aBuildingWithPeriod();
    // Has to come before the edits: the refusals below depend on the unit and the meter already
    // having readings in this period.
    await readEverything(period.id);
    // The unit keeps its own name, so the refusal cannot come from the duplicate rule; the changed
    // initial reading is what the service objects to.
    await expect(
      editUnit(buildingId, { ...aUnitForm({ name: unit!.name, initialReading: '5' }), unitId: unit!.id }),
    ).rejects.toThrow(t('building.errors.unitHasReadings'));
    const main = meters.find((m) => m.kind === 'electricity_main')!;
    // The same rule for a building's main meter, with its own text. The meter is picked by kind
    // from the fixture, and the form's default kind matches it.
    await expect(editMeter(buildingId, { ...aMeterForm({ initialReading: '5' }), meterId: main.id })).rejects.toThrow(
      t('meters.errors.hasReadings'),
    );
  });
});
