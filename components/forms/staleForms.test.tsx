/*
 * Runs the same two scenarios over four edit forms, each rendered with its real query cache and a
 * mocked API. `serve` puts a record in `stored` and answers reads from it; a test then replaces
 * `stored` to play the other manager, so the form's next read brings that change. Each row of
 * `cases` says where a record is read, how it is written, and what two of its fields must show and
 * send. Fields and buttons are found by their translated labels, as a person would find them.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ApiError } from '@/contracts';
import { type MessageKey, t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import { HouseholdDetail } from '@/components/household/HouseholdDetail';
import { EditMeterForm } from '@/components/people/MeterForm';
import { aMeter, apiCalls, aUnit, renderWithCache, resetApiCalls } from '@/components/people/testSupport';
import type * as Support from '@/components/people/testSupport';
import { EditUnitForm } from '@/components/people/UnitForm';
import { SettingsScreen } from '@/components/settings/SettingsScreen';

// A loaded machine can take more than a second to settle a mutation.
configure({ asyncUtilTimeout: 5000 });

// Jest lifts this call above the imports, so the factory loads testSupport itself instead of using
// an imported name. The `Support` import is type-only: it types the call and is gone at run time.
jest.mock('@/data/api', () => jest.requireActual<typeof Support>('@/components/people/testSupport').apiModule());
// The paths and query keys in `cases` are written for b1; a screen asking for another building
// would get the empty list from `serve` and never show its record.
jest.mock('@/data/activeBuilding', () => ({ useBuildingId: () => 'b1' }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  Stack: { Screen: () => null },
}));
// The parts of the screens that edit nothing here.
jest.mock('@/components/settings/ManagersSection', () => ({ ManagersSection: () => null }));
jest.mock('@/components/settings/ExportSection', () => ({ ExportSection: () => null }));
jest.mock('@/components/settings/DeleteBuildingSection', () => ({ DeleteBuildingSection: () => null }));
jest.mock('@/components/guide/ElectricityGuide', () => ({ ElectricityGuide: () => null }));
jest.mock('@/components/household/ResidenceCard', () => ({ ResidenceCard: () => null }));
jest.mock('@/components/household/AccountCard', () => ({ AccountCard: () => null }));
jest.mock('@/components/statements/HistoryChart', () => ({ HistoryChart: () => null }));

type Record = { [field: string]: unknown; version: number };

/**
 * One edit form over one record: where the service reads it, how it is written, and two of its fields — `mine`,
 * which only this person changes, and `theirs`, which another manager changes while this person types.
 */
interface FormCase {
  name: string;
  element: ReactElement;
  path: string;
  /**
   * True when `path` answers an array with the record in it; both the service's answer and the
   * kept cache entry are wrapped to match.
   */
  list: boolean;
  /**
   * Where the first test plants the device's copy. It has to be the key the form reads, or the
   * planted copy would go unseen and the test would prove nothing.
   */
  key: readonly unknown[];
  write: 'patch' | 'put';
  save: MessageKey;
  record: Record;
  /**
   * `typed` is the text entered and `sent` the value expected in the request: a unit's floor is
   * typed as '3' and sent as the number 3.
   */
  mine: { label: MessageKey; field: string; typed: string; sent: unknown };
  /**
   * `typed` is the text that must give way, `stored` the other manager's value in the record,
   * `shown` that value as the input's text, and `sent` what the second save carries. For a
   * household these are '5', 6, '6' and 6.
   */
  theirs: { label: MessageKey; field: string; typed: string; stored: unknown; shown: string; sent: unknown };
  /** How the stored record shows in `theirs` before anyone changes it. */
  shownBefore: string;
}

/**
 * In each row the opening, typed and stored values of `theirs` all differ; if two were equal, the
 * checks could not tell whose value won.
 */
const cases: FormCase[] = [
  {
    name: 'building settings',
    element: <SettingsScreen />,
    path: '/buildings/b1',
    list: false,
    key: queryKeys.building('b1'),
    write: 'patch',
    save: 'settings.save',
    record: {
      id: 'b1',
      name: 'نور',
      address: null,
      vacantPolicy: 'divide',
      electricitySplit: 'ratio',
      ownerHouseholdId: null,
      version: 1,
    },
    mine: { label: 'settings.address', field: 'address', typed: 'کابل', sent: 'کابل' },
    theirs: { label: 'settings.name', field: 'name', typed: 'ماه', stored: 'پامیر', shown: 'پامیر', sent: 'پامیر' },
    shownBefore: 'نور',
  },
  {
    name: 'a household',
    element: <HouseholdDetail householdId="h1" />,
    path: '/buildings/b1/households',
    list: true,
    key: queryKeys.households('b1'),
    write: 'patch',
    save: 'households.save',
    record: { id: 'h1', name: 'احمدی', people: 4, phone: null, version: 1 },
    mine: { label: 'households.phone', field: 'phone', typed: '0791234567', sent: '0791234567' },
    theirs: { label: 'households.people', field: 'people', typed: '5', stored: 6, shown: '6', sent: 6 },
    shownBefore: '4',
  },
  {
    name: 'a unit',
    element: <EditUnitForm buildingId="b1" unitId="u1" onDone={() => undefined} />,
    path: '/buildings/b1/units',
    list: true,
    key: queryKeys.units('b1'),
    write: 'put',
    save: 'building.saveUnit',
    record: { ...aUnit({ initial_reading: '0.000' }) },
    mine: { label: 'building.floor', field: 'floor', typed: '3', sent: 3 },
    theirs: {
      label: 'building.unitName',
      field: 'name',
      typed: 'واحد 9',
      stored: 'واحد 2',
      shown: 'واحد 2',
      sent: 'واحد 2',
    },
    shownBefore: 'واحد 1',
  },
  {
    name: 'a meter',
    element: <EditMeterForm buildingId="b1" meterId="m1" onDone={() => undefined} />,
    path: '/buildings/b1/meters',
    list: true,
    key: queryKeys.meters('b1'),
    write: 'put',
    save: 'meters.save',
    record: { ...aMeter({ has_readings: false }) },
    mine: { label: 'meters.pricePerM3', field: 'costPerM3', typed: '15', sent: 15 },
    theirs: { label: 'meters.meterNo', field: 'meter_no', typed: 'W-9', stored: 'W-2', shown: 'W-2', sent: 'W-2' },
    shownBefore: 'W-1',
  },
];

/**
 * Looks the input up again at each call, so it reads the current render. It throws while the field
 * is absent, which waitFor takes as a reason to try again.
 */
const value = (label: MessageKey) => screen.getByLabelText(t(label)).props.value;
const type = (label: MessageKey, text: string) => fireEvent.changeText(screen.getByLabelText(t(label)), text);
const press = (name: MessageKey) => act(() => fireEvent.press(screen.getByRole('button', { name: t(name) })));

/**
 * What the pretended service holds now. The mock reads it at each request rather than capturing
 * it, so assigning a new record between two reads is enough to change the answer.
 */
let stored: Record;

function serve(form: FormCase) {
  stored = form.record;
  apiCalls.get.mockImplementation(async (path: string) => {
    // Each answer is a copy, as a network reply would be, so nothing the form or the cache does
    // can alter the record the test compares with. Other paths get an empty list.
    if (path === form.path) return structuredClone(form.list ? [stored] : stored);
    return [];
  });
}

// The second test counts the writes and reads their calls from the first one on, so calls left
// from an earlier case would upset both.
beforeEach(() => resetApiCalls());

describe.each(cases)('$name', (form) => {
  it('opens from the service, not from what the device kept', async () => {
    serve(form);
    // The kept copy differs from the service's record in the very field being checked, so showing
    // it even briefly as editable would be noticed.
    const kept = { ...form.record, [form.theirs.field]: form.theirs.typed, version: 0 };
    renderWithCache(form.element, (client: QueryClient) => client.setQueryData(form.key, form.list ? [kept] : kept));
    // Online, the kept record is never offered for editing: the form waits for the service's answer.
    expect(screen.queryByLabelText(t(form.theirs.label))).toBeNull();
    await waitFor(() => expect(value(form.theirs.label)).toBe(form.shownBefore));
  });

  it('refuses a stale save, reads again, and keeps what the other manager did not change', async () => {
    serve(form);
    renderWithCache(form.element);
    await waitFor(() => expect(value(form.theirs.label)).toBe(form.shownBefore));
    type(form.mine.label, form.mine.typed);
    type(form.theirs.label, form.theirs.typed);
    // Meanwhile another manager saves their change.
    stored = { ...form.record, [form.theirs.field]: form.theirs.stored, version: 2 };
    const write = apiCalls[form.write];
    // The two answers are used up in order: the first save is refused as stale, the second is
    // accepted and answered one version higher.
    write.mockRejectedValueOnce(new ApiError('changed', 409, 'CONFLICT', { stale: true }));
    write.mockImplementationOnce(async () => ({ ...stored, version: 3 }));
    await press(form.save);
    expect(await screen.findByText(t('common.changedByAnother'))).toBeOnTheScreen();
    // The record read again differs from the opened one only in `theirs` and the version, so the
    // text typed there is replaced while the text in `mine` stays.
    await waitFor(() => expect(value(form.theirs.label)).toBe(form.theirs.shown));
    expect(value(form.mine.label)).toBe(form.mine.typed);

    await press(form.save);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    // The second argument of a write is the body it sends.
    const [first, second] = write.mock.calls.map((call) => call[1] as Record);
    // The first save carries the version that was opened, the second the version read after the
    // refusal. Sending 1 again would mean the form had not taken the new record as its base.
    expect(first).toMatchObject({ version: 1 });
    expect(second).toMatchObject({ version: 2, [form.mine.field]: form.mine.sent });
    // A meter's number is read as meter_no but written as meterNo, so for that row the stored
    // field's name would find nothing in the request.
    const theirsSent = form.theirs.field === 'meter_no' ? 'meterNo' : form.theirs.field;
    expect(second![theirsSent]).toEqual(form.theirs.sent);
  });
});
