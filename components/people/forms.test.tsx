/*
 * Drives the household, unit and meter forms the way a person would, by label, role and visible
 * text, and then checks what reached the mocked api client. The mocks live in the test support
 * module and are shared by all the tests, so they are reset before each one. Refusals are checked
 * in pairs: the error text appears and no request was made. Successful cases wait for onDone
 * before reading the body that was sent.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '@/contracts';
import { dateLabel, t } from '@/core/i18n';
import type { Unit } from '@/data/units';
import { AddHouseholdForm } from './AddHouseholdForm';
import { MeterForm } from './MeterForm';
import { aMeter, apiCalls, aUnit, renderWithCache, resetApiCalls } from './testSupport';
import type * as Support from './testSupport';
import { UnitForm } from './UnitForm';

// A loaded machine can take more than a second to settle a mutation.
configure({ asyncUtilTimeout: 5000 });

// Jest hoists this call above the imports, so the factory loads the support module itself instead
// of using an imported name. Both routes reach the same module instance, so the forms call the
// very mocks the tests inspect.
jest.mock('@/data/api', () => jest.requireActual<typeof Support>('./testSupport').apiModule());

// Months count from zero in the Date constructor, so 2 is March and today is 2025-03-25, the date
// the move-in tests expect. The fake clock also advances with real time, which lets waiting
// queries and mutations settle.
beforeEach(() => {
  resetApiCalls();
  // Local today: 5 Hamal 1404.
  jest.useFakeTimers({ now: new Date(2025, 2, 25, 10, 0), advanceTimers: true });
});
// Gives the real clock back, so the fixed date does not leak past a test.
afterEach(() => jest.useRealTimers());

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The outer act flushes the state updates the press causes before the test goes on.
 */
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The body is the second argument of the first call, after the path. It is undefined when no call
 * was made.
 */
const sentBody = (call: jest.Mock) => call.mock.calls[0]?.[1];

describe('add household form', () => {
  // Fills in a valid name up front, so a refusal in these tests comes from the field under test.
  // Returns onDone for checking whether the form finished.
  const show = (vacant: Unit[] = []) => {
    const onDone = jest.fn();
    renderWithCache(<AddHouseholdForm buildingId="b1" vacant={vacant} onDone={onDone} />);
    type(t('households.name'), 'خانوادهٔ احمدی');
    return onDone;
  };

  it.each([
    { name: 'zero', people: '0' },
    { name: 'four digits', people: '1000' },
    { name: 'a fraction', people: '2.5' },
    { name: 'empty', people: '' },
  ])('people $name fails and sends nothing', async ({ people }) => {
    show();
    type(t('households.people'), people);
    await press(t('households.add'));
    // Waiting for the error first shows that the press was handled; only then does the absence of
    // a request mean anything.
    expect(await screen.findByText(t('households.errors.people'))).toBeOnTheScreen();
    expect(apiCalls.post).not.toHaveBeenCalled();
  });

  // A null in sent marks a refused phone. Accepted ones are trimmed at the ends and have Persian
  // digits turned into ASCII, while inner spaces and the plus sign stay.
  it.each([
    { name: 'letters', phone: '079-abc', sent: null },
    { name: 'Persian digits', phone: '۰۷۹۱۲۳۴۵۶۷', sent: '0791234567' },
    { name: 'international form', phone: ' +93 79 123 4567 ', sent: '+93 79 123 4567' },
  ])('phone with $name', async ({ phone, sent }) => {
    const onDone = show();
    type(t('households.people'), '12');
    type(t('households.phone'), phone);
    await press(t('households.add'));
    if (sent === null) {
      expect(await screen.findByText(t('households.errors.phone'))).toBeOnTheScreen();
      expect(apiCalls.post).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(sentBody(apiCalls.post)).toEqual({ name: 'خانوادهٔ احمدی', people: 12, phone: sent });
  });

  it('no vacant unit: no chips and no date; the household is added without a unit', async () => {
    const onDone = show([]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText(t('households.startDate'))).toBeNull();
    await press(t('households.add'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // People was never typed, so the 1 is the form's starting value, and an untouched phone goes
    // out as an empty string.
    expect(sentBody(apiCalls.post)).toEqual({ name: 'خانوادهٔ احمدی', people: 1, phone: '' });
  });

  it('choosing a unit shows today as the move-in date; choosing none again hides it and sends no unit', async () => {
    const onDone = show([aUnit(), aUnit({ id: 'u2', name: 'واحد 2' })]);
    expect(screen.getByRole('radio', { name: t('households.noUnitYet') })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'واحد 2' }));
    expect(screen.getByText(dateLabel('2025-03-25'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: t('households.noUnitYet') }));
    expect(screen.queryByText(t('households.startDate'))).toBeNull();
    await press(t('households.add'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The key must be absent altogether, not present with null.
    expect(sentBody(apiCalls.post)).not.toHaveProperty('unitId');
  });

  it('a unit taken in that time shows the occupied text and keeps the inputs', async () => {
    // The rejection carries a code besides its message. The text expected below is the translated
    // one, not the raw "overlap".
    apiCalls.post.mockRejectedValue(new ApiError('overlap', 409, 'OVERLAP'));
    const onDone = show([aUnit()]);
    fireEvent.press(screen.getByRole('radio', { name: 'واحد 1' }));
    await press(t('households.add'));
    expect(await screen.findByText(t('households.errors.occupied'))).toBeOnTheScreen();
    expect(sentBody(apiCalls.post)).toEqual({
      name: 'خانوادهٔ احمدی',
      people: 1,
      phone: '',
      unitId: 'u1',
      startedOn: '2025-03-25',
    });
    expect(screen.getByLabelText(t('households.name'))).toHaveDisplayValue('خانوادهٔ احمدی');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a double press adds once', async () => {
    // The promise executor runs synchronously, so answer already holds the resolver by the time
    // the form gets its response. Until it is called the request stays in flight.
    let answer: (value: unknown) => void = () => undefined;
    apiCalls.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    const add = screen.getByRole('button', { name: t('households.add') });
    // Both presses share one act, so React has not yet rendered a pending button when the second
    // arrives. A guard that relied on rendered state alone would let two requests through.
    await act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    // Settles the request before counting, so a second call made on completion would be caught
    // too.
    await act(async () => answer({}));
    expect(apiCalls.post).toHaveBeenCalledTimes(1);
  });
});

describe('unit form', () => {
  it('editing starts from the record: numbers without trailing zeros, a null floor empty', () => {
    // The record stores decimals as padded strings: "1.0000" must show as 1 and "125.500" as
    // 125.5.
    renderWithCache(<UnitForm buildingId="b1" unit={aUnit()} onDone={() => undefined} />);
    expect(screen.getByLabelText(t('building.coefficient'))).toHaveDisplayValue('1');
    expect(screen.getByLabelText(t('building.initialReading'))).toHaveDisplayValue('125.5');
    expect(screen.getByLabelText(t('building.floor'))).toHaveDisplayValue('');
    expect(screen.getByLabelText(t('building.initialReading'))).not.toHaveProp('editable', false);
    expect(screen.queryByText(t('building.initialReadingLocked'))).toBeNull();
  });

  it('a unit with readings keeps its initial reading locked, with the hint', () => {
    renderWithCache(
      <UnitForm buildingId="b1" unit={aUnit({ has_readings: true, floor: 0 })} onDone={() => undefined} />,
    );
    expect(screen.getByLabelText(t('building.initialReading'))).toHaveProp('editable', false);
    expect(screen.getByText(t('building.initialReadingLocked'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('building.floor'))).toHaveDisplayValue('0');
  });

  // Each row spoils one field of an otherwise valid form. The floor "۱٫۵" is 1.5 in Persian
  // digits, "1.2345" has four decimals against a limit of three, and the name is 121 characters
  // long.
  it.each([
    { name: 'no name', fill: { [t('building.unitName')]: ' ' }, error: t('building.errors.nameRequired') },
    {
      name: 'a fractional floor',
      fill: { [t('building.floor')]: '۱٫۵' },
      error: t('numbers.whole', { field: t('building.floor') }),
    },
    { name: 'a four-digit floor', fill: { [t('building.floor')]: '-1000' }, error: t('building.errors.floorRange') },
    {
      name: 'four decimals of a reading',
      fill: { [t('building.initialReading')]: '1.2345' },
      error: t('numbers.decimals', { field: t('building.initialReading'), max: 3 }),
    },
    {
      name: 'a name longer than the service keeps',
      fill: { [t('building.unitName')]: 'و'.repeat(121) },
      error: t('building.errors.nameTooLong'),
    },
    {
      name: 'a zero coefficient',
      fill: { [t('building.coefficient')]: '0.0' },
      error: t('building.errors.coefficient'),
    },
  ])('$name fails before anything is sent', async ({ fill, error }) => {
    renderWithCache(<UnitForm buildingId="b1" onDone={() => undefined} />);
    type(t('building.unitName'), 'واحد 3');
    // Runs after the valid name is typed, so a row that fills the name replaces it.
    for (const [label, text] of Object.entries(fill)) type(label, text);
    await press(t('building.addUnit'));
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(apiCalls.post).not.toHaveBeenCalled();
  });

  it('a name the building already has shows the duplicate text and keeps the sheet', async () => {
    apiCalls.post.mockRejectedValue(new ApiError('exists', 409, 'ALREADY_EXISTS'));
    const onDone = jest.fn();
    renderWithCache(<UnitForm buildingId="b1" onDone={onDone} />);
    type(t('building.unitName'), 'واحد 1');
    type(t('building.floor'), '-1');
    await press(t('building.addUnit'));
    expect(await screen.findByText(t('building.errors.duplicate'))).toBeOnTheScreen();
    // Fields left alone go out with defaults: reading 0, coefficient 1 and an empty meter number.
    // The floor "-1" is sent as a number, so floors below ground are accepted.
    expect(sentBody(apiCalls.post)).toEqual({
      name: 'واحد 1',
      floor: -1,
      meterNo: '',
      initialReading: 0,
      coefficient: 1,
    });
    // Since onDone is what closes the sheet, not calling it keeps the typed values in front of the
    // person.
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('meter form', () => {
  it('a water meter without a price fails and sends nothing', async () => {
    renderWithCache(<MeterForm buildingId="b1" onDone={() => undefined} />);
    fireEvent.press(screen.getByRole('tab', { name: t('meters.groups.water') }));
    await press(t('meters.add'));
    expect(await screen.findByText(t('meters.errors.priceRequired'))).toBeOnTheScreen();
    expect(apiCalls.post).not.toHaveBeenCalled();
  });

  it('only the main electricity meter asks for its bill identity, only the water meter for a price', () => {
    renderWithCache(<MeterForm buildingId="b1" onDone={() => undefined} />);
    // No tab has been pressed yet, so this also pins the main electricity meter as the starting
    // kind.
    expect(screen.getByLabelText(t('meters.accountNo'))).toBeOnTheScreen();
    expect(screen.queryByLabelText(t('meters.pricePerM3'))).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: t('meters.groups.pump') }));
    expect(screen.queryByLabelText(t('meters.accountNo'))).toBeNull();
    expect(screen.queryByLabelText(t('meters.pricePerM3'))).toBeNull();
  });

  it('a pump meter needs no price, and a price typed for water before switching is not sent', async () => {
    const onDone = jest.fn();
    renderWithCache(<MeterForm buildingId="b1" onDone={onDone} />);
    fireEvent.press(screen.getByRole('tab', { name: t('meters.groups.water') }));
    type(t('meters.pricePerM3'), '9');
    fireEvent.press(screen.getByRole('tab', { name: t('meters.groups.pump') }));
    await press(t('meters.add'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The typed 9 is dropped because the price belongs to the water kind; null is sent in its
    // place. Other fields of the body are not compared.
    expect(sentBody(apiCalls.post)).toMatchObject({ kind: 'pump', costPerM3: null });
  });

  it('editing has no kind switch, starts from the record and locks a read initial reading', async () => {
    const onDone = jest.fn();
    // The default meter already has readings and a price stored as "12.50", hence the locked field
    // and the 12.5 shown.
    renderWithCache(<MeterForm buildingId="b1" meter={aMeter()} onDone={onDone} />);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByLabelText(t('meters.pricePerM3'))).toHaveDisplayValue('12.5');
    expect(screen.getByLabelText(t('meters.coefficient'))).toHaveDisplayValue('1');
    expect(screen.getByLabelText(t('meters.initialReading'))).toHaveProp('editable', false);
    expect(screen.getByText(t('meters.initialReadingLocked'))).toBeOnTheScreen();
    type(t('meters.pricePerM3'), '15.25');
    await press(t('meters.save'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(apiCalls.put.mock.calls[0]?.[0]).toBe('/buildings/b1/meters/m1');
    expect(sentBody(apiCalls.put)).toMatchObject({ costPerM3: 15.25 });
    // The kind of an existing meter is fixed, so an update must not carry one.
    expect(sentBody(apiCalls.put)).not.toHaveProperty('kind');
  });
});
