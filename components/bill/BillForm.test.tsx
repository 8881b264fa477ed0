/*
 * Drives the whole bill form against a fake service that keeps bills, answers calculations and
 * records each write. A test opens the form with a chosen service state, acts through labels and
 * buttons as a user would, then checks both the text on screen and the writes that went out.
 * Changing the service's state after opening plays the part of another manager or a period
 * finalized meanwhile. The groups follow a bill's life: saving, unsaved changes, method and meter
 * lines, calculating, a finalized period, conflicting edits and deletion.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/core/i18n';
import { queryKeys } from '@/data/queryKeys';
import type { Bill } from '@/data/bills';
import { aBill, aCharge, type FakeState } from './test/fakeService';
import { openBillForm, press, type Utility } from './test/billForm';
import { router } from './test/serviceModules';
import type * as ServiceModules from './test/serviceModules';

/**
 * Only a type, so it is gone at run time and the lifted mock factories may name it without
 * touching an import that is not loaded yet.
 */
type Stand = typeof ServiceModules;
jest.mock('@/data/api', () => jest.requireActual<Stand>('./test/serviceModules').apiModule());
jest.mock('@/data/activeBuilding', () =>
  jest.requireActual<Stand>('./test/serviceModules').activeBuildingModule('نور'),
);
jest.mock('expo-router', () => jest.requireActual<Stand>('./test/serviceModules').routerModule());
jest.mock('@/components/shell/LeaveGuard', () => ({ LeaveGuard: () => null }));
/**
 * Both are replaced by each call of open, so a test that opens twice looks at the second form's
 * service and cache from then on.
 */
let service: FakeState;
let cache: QueryClient;

// Generous: the first render loads the whole form, slow on a busy machine.
jest.setTimeout(60_000);

/**
 * The last argument is the list of bills the device already holds before the service answers,
 * which may be older than what the service has.
 */
async function open(utility: Utility, state: Partial<FakeState> = {}, kept?: Bill[]) {
  ({ service, cache } = await openBillForm(utility, state, kept));
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The write log mixes all requests, so the HTTP method tells them apart: PUT saves, POST
 * calculates and DELETE removes.
 */
const saves = () => service.writes.filter((write) => write.method === 'PUT');
const calculations = () => service.writes.filter((write) => write.method === 'POST');

/**
 * Builds the expected text with the same key and values as the form; two is the number of decimals
 * an amount may have.
 */
const refused = (refusal: 'decimals' | 'grouping' | 'negative') =>
  t(`numbers.${refusal}`, { field: t('bills.total'), max: 2 });

describe('BillForm: saving', () => {
  // An error of null marks input that must be accepted. A blank total is refused for electricity,
  // sewage and trash but allowed for water. Persian digits with their own separators are read as
  // 1000.50, while the comma in 1,5 is taken for a misplaced thousands separator and not for a
  // decimal point.
  it.each([
    { name: 'a blank electricity bill', utility: 'electricity', total: '', error: t('bills.errors.noTotal') },
    { name: 'a blank sewage bill', utility: 'sewage', total: '', error: t('bills.errors.noTotal') },
    { name: 'a blank trash bill', utility: 'trash', total: '', error: t('bills.errors.noTotal') },
    { name: 'three decimals', utility: 'electricity', total: '100.123', error: refused('decimals') },
    { name: 'a decimal comma', utility: 'electricity', total: '1,5', error: refused('grouping') },
    { name: 'a negative total', utility: 'electricity', total: '-5', error: refused('negative') },
    { name: 'Persian digits and separators', utility: 'electricity', total: '۱٬۰۰۰٫۵۰', error: null },
    { name: 'a water bill without a total', utility: 'water', total: '', error: null },
  ] as const)(
    '$name: the save button is enabled and the save shows the right text',
    async ({ utility, total, error }) => {
      await open(utility);
      // Checked before anything is typed: the button does not go grey for a missing total, the
      // save explains what is wrong instead.
      expect(screen.getByRole('button', { name: t('bills.save') })).toBeEnabled();
      type(t('bills.total'), total);
      await press(t('bills.save'));
      if (error) {
        expect(await screen.findByText(error)).toBeOnTheScreen();
        // The refusal happens on the device, so no request may have gone out.
        expect(saves()).toHaveLength(0);
        // What was typed stays.
        expect(screen.getByLabelText(t('bills.total')).props.value).toBe(total);
      } else {
        await screen.findByText(t('mobile.allSaved'));
        expect(saves()).toHaveLength(1);
      }
    },
  );

  it('a finalized period refused by the service shows the finalized text and keeps the input', async () => {
    await open('electricity');
    // Finalized only after the form has loaded, so the form still believes it can save and the
    // refusal has to come from the service.
    service.period.status = 'finalized';
    type(t('bills.total'), '500');
    await press(t('bills.save'));
    expect(await screen.findByText(t('bills.errors.finalized'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('bills.total')).props.value).toBe('500');
    // The unsaved note invites another save, which a finalized period cannot take, so it gives way
    // to the error although the typed value stays.
    expect(screen.queryByText(t('mobile.bill.unsaved'))).toBeNull();
  });
});

describe('BillForm: unsaved changes', () => {
  const saved = aBill({ total: '100', billNo: 'A-7', arrears: '12.5' });

  // Changes are judged by meaning and not by spelling: 100.00 equals the stored 100, and spaces
  // around the bill number do not count. Text that is no amount, such as 100.0.0, cannot equal a
  // stored amount and therefore counts as a change.
  it.each([
    { name: '100 typed as 100.00', field: 'bills.total', text: '100.00', unsaved: false },
    { name: '12.5 typed as 12.50', field: 'bills.arrearsAmount', text: '12.50', unsaved: false },
    { name: 'spaces around the bill number', field: 'bills.billNo', text: '  A-7 ', unsaved: false },
    { name: 'another total', field: 'bills.total', text: '101', unsaved: true },
    { name: 'a total that is not an amount', field: 'bills.total', text: '100.0.0', unsaved: true },
    { name: 'another bill number', field: 'bills.billNo', text: 'A-8', unsaved: true },
  ] as const)('$name', async ({ field, text, unsaved }) => {
    await open('electricity', { bills: [saved] });
    type(t(field), text);
    const calculate = screen.getByRole('button', { name: t('bills.calculate') });
    // Save and calculate take turns. A calculation request does not carry the form's fields, so it
    // works on the stored bill, and calculating with unsaved edits would give shares for figures
    // that are not on screen.
    if (unsaved) {
      expect(screen.getByText(t('mobile.bill.unsaved'))).toBeOnTheScreen();
      expect(screen.getByText(t('mobile.bill.saveFirst'))).toBeOnTheScreen();
      expect(calculate).toBeDisabled();
      expect(screen.getByRole('button', { name: t('bills.save') })).toBeEnabled();
    } else {
      expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
      expect(screen.getByText(t('bills.staleHint'))).toBeOnTheScreen();
      expect(calculate).toBeEnabled();
      expect(screen.getByRole('button', { name: t('bills.save') })).toBeDisabled();
    }
  });

  // The calculate button needs a stored bill to work on, so it appears with the first save and not
  // with the first typed total.
  it('without a saved bill there is no calculate button until the first save', async () => {
    await open('electricity');
    expect(screen.queryByRole('button', { name: t('bills.calculate') })).toBeNull();
    expect(screen.getByText(t('mobile.period.notEntered'))).toBeOnTheScreen();
    type(t('bills.total'), '1000');
    await press(t('bills.save'));
    expect(await screen.findByRole('button', { name: t('bills.calculate') })).toBeEnabled();
    expect(screen.getByText(t('bills.notCalculated'))).toBeOnTheScreen();
  });
});

describe('BillForm: the method line and the payable line', () => {
  // The building's split setting decides the method for electricity only: water in a tiered
  // building still reads per_person.
  it.each([
    {
      name: 'electricity in a ratio building',
      utility: 'electricity',
      split: 'ratio',
      method: 'proportional_consumption',
    },
    { name: 'electricity in a tiered building', utility: 'electricity', split: 'tiered', method: 'tiered' },
    { name: 'water', utility: 'water', split: 'tiered', method: 'per_person' },
    { name: 'sewage', utility: 'sewage', split: 'ratio', method: 'per_person' },
  ] as const)('$name reads its method', async ({ utility, split, method }) => {
    await open(utility, { building: { name: 'نور', electricitySplit: split, ownerHouseholdId: 'h1' } });
    expect(screen.getByText(`${t('bills.method')}: ${t(`bills.methods.${method}`)}`)).toBeOnTheScreen();
    // A fixed method is plain text, so there must be no chip that looks selectable.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // The default method is stored as equal_split but sent as an empty one, so the form has to treat
  // the two as equal. Otherwise the bill would open as changed, and going back to the default chip
  // would leave it unsaved.
  it('trash saved with the default loads with the default chip and saves an empty method', async () => {
    await open('trash', { bills: [aBill({ utility: 'trash', total: '300', allocationMethod: 'equal_split' })] });
    expect(screen.getByRole('radio', { name: t('bills.methods.equal_split') })).toBeChecked();
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: t('bills.methods.per_person') }));
    expect(screen.getByText(t('mobile.bill.unsaved'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: t('bills.methods.equal_split') }));
    // Choosing the default again has undone the change, so a new total is needed before the save
    // button works.
    type(t('bills.total'), '350');
    await press(t('bills.save'));
    await screen.findByText(t('mobile.allSaved'));
    expect(saves()[0]?.body).toMatchObject({ allocationMethod: '', total: '350' });
  });

  // 1000 with arrears of 250.5 gives 1,250.50. Letters in the arrears field add nothing to the
  // line here; it stays at 1,000.00.
  it.each([
    { name: 'arrears that are an amount', arrears: '250.5', payable: '1,250.50' },
    { name: 'arrears that are letters', arrears: 'abc', payable: '1,000.00' },
    { name: 'no arrears', arrears: '', payable: '1,000.00' },
  ])('electricity with $name shows the payable total', async ({ arrears, payable }) => {
    await open('electricity');
    type(t('bills.total'), '1000');
    type(t('bills.arrearsAmount'), arrears);
    expect(screen.getByText(t('mobile.bill.payable', { total: payable }))).toBeOnTheScreen();
  });

  it('shows no payable line while the total is not an amount, and never for water', async () => {
    await open('electricity');
    type(t('bills.total'), '10.5.5');
    // Matches the fixed words of the payable sentence, because without a valid total there is no
    // amount to look for.
    expect(screen.queryByText(/مبلغ قابل پرداخت/)).toBeNull();
    await open('water');
    type(t('bills.total'), '1000');
    expect(screen.queryByText(/مبلغ قابل پرداخت/)).toBeNull();
  });
});

describe('BillForm: the electricity meter line', () => {
  // An active main meter without any number; each test fills in only the numbers it is about.
  const meter = (fields: Record<string, unknown>) => ({
    id: 'm1',
    kind: 'electricity_main',
    is_active: true,
    subscription_no: null,
    account_no: null,
    meter_no: null,
    ...fields,
  });

  it('names the active main meter, each number kept whole and a missing one as "-"', async () => {
    await open('electricity', { meters: [meter({ subscription_no: 'SUB-1', account_no: '77-1203' })] });
    expect(
      screen.getByText(
        t('bills.identity', {
          subscription: '\u2066SUB-1\u2069',
          account: '\u206677-1203\u2069',
          meter: '\u2066-\u2069',
        }),
      ),
    ).toBeOnTheScreen();
  });

  it('shows no line for a meter without numbers, nor for another utility', async () => {
    // A meter with no number at all gives no line, rather than a line made of three dashes.
    await open('electricity', { meters: [meter({})] });
    expect(screen.queryByText(/اشتراک/)).toBeNull();
    await open('water', { meters: [meter({ meter_no: 'M-1' })] });
    expect(screen.queryByText(/اشتراک/)).toBeNull();
  });
});

describe('BillForm: calculating', () => {
  const saved = aBill({ total: '1000' });
  // The shares add up to the bill's 1000: 400 and 250 under one name, 350 under the other.
  const shares = [
    aCharge({ householdName: 'کریمی', amount: '400.00' }),
    aCharge({ householdName: 'رحیمی', amount: '350.00', householdId: 'h2' }),
    // Two households of one name make one line.
    aCharge({ householdName: 'کریمی', amount: '250.00', householdId: 'h9' }),
  ];

  // The service answers with a code and the form picks the text. A database failure and a conflict
  // share one text, while a failure of the engine gets the generic one.
  it.each([
    { name: 'a missing reading', code: 'MISSING_READING', text: t('bills.calc.missingReading') },
    { name: 'a missing rate', code: 'MISSING_RATE', text: t('bills.calc.missingRate') },
    { name: 'no occupants', code: 'NO_OCCUPANTS', text: t('bills.calc.noOccupants') },
    { name: 'nothing to split', code: 'NOTHING_TO_SPLIT', text: t('bills.calc.nothingToSplit') },
    { name: 'an unsupported method', code: 'UNSUPPORTED_METHOD', text: t('bills.calc.unsupported') },
    { name: 'a finalized period', code: 'PERIOD_FINALIZED', text: t('bills.errors.finalized') },
    { name: 'a database failure', code: 'DATABASE_ERROR', text: t('bills.calc.failed') },
    { name: 'inputs that kept changing meanwhile', code: 'CONFLICT', text: t('bills.calc.failed') },
    { name: 'an engine failure', code: 'CALCULATION_FAILED', text: t('common.genericError') },
  ] as const)('$name shows its text', async ({ code, text }) => {
    await open('electricity', { bills: [saved], calculate: () => ({ code }) });
    await press(t('bills.calculate'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The arrears question belongs to one code alone; any of these refusals must not open it.
    expect(screen.queryByText(t('bills.arrears.title'))).toBeNull();
  });

  it('a double press calculates once; the results group by name and the badge turns', async () => {
    await open('electricity', { bills: [saved], calculate: () => ({ charges: shares, unallocated: '12.500' }) });
    // Both presses happen before the form can render again, so a button that is merely disabled
    // while pending would let the second one through.
    await act(async () => {
      const button = screen.getByRole('button', { name: t('bills.calculate') });
      fireEvent.press(button);
      fireEvent.press(button);
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(calculations()).toHaveLength(1);
    expect(await screen.findByText(t('bills.calculated'))).toBeOnTheScreen();
    expect(screen.getByText(t('bills.splitAmount', { amount: '1,000.00' }))).toBeOnTheScreen();
    expect(screen.getAllByText('کریمی')).toHaveLength(1);
    // 400.00 and 250.00 of the two households with one name, added up.
    expect(screen.getByText('650.00')).toBeOnTheScreen();
    // A text match covers the whole text, so this finds the sum of the shares, 650 plus 350, and
    // not the sentence about the split amount above.
    expect(screen.getByText('1,000.00')).toBeOnTheScreen();
    expect(screen.getByText(t('mobile.bill.unallocated', { value: '12.500' }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('bills.recalculate') })).toBeEnabled();
    // The form stays usable: a change after the calculation is an unsaved change again.
    type(t('bills.total'), '1200');
    expect(screen.getByText(t('mobile.bill.unsaved'))).toBeOnTheScreen();
  });

  it('asks about unexplained arrears and calculates again with the chosen option', async () => {
    await open('electricity', {
      bills: [aBill({ total: '1000', arrears: '300' })],
      // Refuses until the request names a way to handle the arrears, so the calculation can
      // succeed only on the second attempt.
      calculate: (body) => (body.arrearsHandling ? { charges: shares } : { code: 'ARREARS_DECISION_REQUIRED' }),
    });
    await press(t('bills.calculate'));
    expect(await screen.findByText(t('bills.arrears.title'))).toBeOnTheScreen();
    // The service's own message never shows.
    expect(screen.queryByText('refused')).toBeNull();
    // The first option is selected beforehand; the test picks the other one, to prove that the
    // choice and not the default is sent.
    expect(screen.getByRole('radio', { name: t('bills.arrears.missedFirst') })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: t('bills.arrears.asIs') }));
    await press(t('bills.arrears.apply'));
    await screen.findByText(t('bills.calculated'));
    // The first request carries no decision, the second exactly the chosen one.
    expect(calculations().map((write) => write.body)).toEqual([{}, { arrearsHandling: 'as_is' }]);
    expect(screen.queryByText(t('bills.arrears.title'))).toBeNull();
  });

  // Each fill runs after one empty row has been added. The first two leave half of the row open;
  // the third fills it completely, so the missing owner is the only thing left to object to.
  it.each([
    {
      name: 'a household without an estimate',
      fill: () => fireEvent.press(screen.getByRole('radio', { name: 'رحیمی' })),
      owner: 'h1',
      error: t('bills.moveOut.errors.amount'),
    },
    {
      name: 'an estimate without a household',
      fill: () => type(t('bills.moveOut.estimate'), '100'),
      owner: 'h1',
      error: t('bills.moveOut.errors.household'),
    },
    {
      name: 'estimates in a building without an owner',
      fill: () => {
        fireEvent.press(screen.getByRole('radio', { name: 'رحیمی' }));
        type(t('bills.moveOut.estimate'), '100');
      },
      owner: null,
      error: t('bills.moveOut.ownerNeeded'),
    },
  ])('move-out rows with $name stop the calculation', async ({ fill, owner, error }) => {
    await open('electricity', {
      bills: [saved],
      building: { name: 'نور', electricitySplit: 'ratio', ownerHouseholdId: owner },
    });
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.title') }));
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.add') }));
    fill();
    await press(t('bills.calculate'));
    expect((await screen.findAllByText(error)).length).toBeGreaterThan(0);
    // The rows are checked on the device, before a request is made.
    expect(calculations()).toHaveLength(0);
  });

  // Household h2 has a stored previous amount of 1234.5. The button shows it as 1,234.50, but the
  // field receives the plain 1234.5, and that is what the request carries.
  it('sends the filled move-out rows, ignores empty ones, and copies the stored previous amount', async () => {
    await open('electricity', { bills: [saved], previous: { h2: '1234.5' }, calculate: () => ({ charges: shares }) });
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.title') }));
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.add') }));
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.add') }));
    const [first] = screen.getAllByRole('radio', { name: 'رحیمی' });
    fireEvent.press(first!);
    // The second row no longer offers the household the first has taken.
    expect(screen.getAllByRole('radio', { name: 'رحیمی' })).toHaveLength(1);
    expect(screen.getAllByRole('radio', { name: 'کریمی' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: t('bills.moveOut.previous', { amount: '1,234.50' }) }));
    expect(screen.getAllByLabelText(t('bills.moveOut.estimate'))[0]!.props.value).toBe('1234.5');
    // The index picks the second row. This household has no stored amount, so a note stands where
    // the copy button would be.
    fireEvent.press(screen.getAllByRole('radio', { name: 'احمدی' })[1]!);
    expect(screen.getByText(t('bills.moveOut.noPrevious'))).toBeOnTheScreen();
    // Removes the second row, which has a household but no estimate and would stop the
    // calculation. Only the h2 row is left to send.
    fireEvent.press(screen.getAllByRole('button', { name: t('bills.moveOut.remove') })[1]!);
    await press(t('bills.calculate'));
    await screen.findByText(t('bills.calculated'));
    expect(calculations()[0]?.body).toEqual({ moveOutEstimates: [{ householdId: 'h2', estimate: '1234.5' }] });
  });
});

describe('BillForm: a finalized period', () => {
  it('is read only, keeps the results and offers no save, calculate, estimates or delete', async () => {
    await open('trash', {
      period: { id: 'p1', year: 1405, month: 1, status: 'finalized' },
      bills: [aBill({ utility: 'trash', total: '300', calculatedAt: '2026-04-01T10:00:00Z', splitAmount: '300.00' })],
      charges: [aCharge({ utility: 'trash', amount: '300.00' })],
    });
    expect(screen.getByText(t('periods.finalizedNote'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('bills.total')).props.editable).toBe(false);
    for (const name of [t('bills.save'), t('bills.calculate'), t('bills.recalculate'), t('bills.delete')]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: t('bills.moveOut.title') })).toBeNull();
    // The charges are read from the service separately from the form's fields, so the results may
    // appear a moment later.
    await waitFor(() => expect(screen.getByText(t('bills.results.title'))).toBeOnTheScreen());
  });
});

describe('BillForm: what another manager saved', () => {
  const value = (label: 'bills.total' | 'bills.arrearsAmount' | 'bills.billNo') =>
    screen.getByLabelText(t(label)).props.value;
  // What the device remembers: an older total and version than the service holds in the first test
  // below.
  const kept = [aBill({ total: '4700.00', arrears: '', version: 1 })];

  it("opens with the service's bill, not the one this device kept", async () => {
    await open('electricity', { bills: [aBill({ total: '4800.00', arrears: '300.00', version: 2 })] }, kept);
    // Compared as a pair, so a form that mixes the kept total with the fresh arrears fails.
    expect([value('bills.total'), value('bills.arrearsAmount')]).toEqual(['4800.00', '300.00']);
    expect(screen.getByText(t('mobile.allSaved'))).toBeOnTheScreen();
    expect(screen.queryByText(t('mobile.bill.unsaved'))).toBeNull();
    expect(screen.getByRole('button', { name: t('bills.save') })).toBeDisabled();
  });

  // Water matters here: it may be saved without a total, so the blank form passes the device's own
  // check and only the service can stop it.
  it('opens a bill saved on another phone with its values, and a blank save never wipes it', async () => {
    const stored = aBill({ utility: 'water', total: '900.00', version: 1 });
    await open('water', { bills: [stored] }, []);
    expect(value('bills.total')).toBe('900.00');
    // A form that found no bill (the other phone saved after it read) is refused by the service.
    service.bills = [];
    await act(() => cache.refetchQueries({ queryKey: queryKeys.bills('b1', 'p1') }));
    await waitFor(() => expect(value('bills.total')).toBe(''));
    // Put back without a refetch, so the form goes on believing that no bill exists when it saves.
    service.bills = [stored];
    await press(t('bills.save'));
    expect(await screen.findByText(t('common.changedByAnother'))).toBeOnTheScreen();
    expect(service.bills).toEqual([stored]);
    // The refusal makes the form read again, and the other person's bill replaces the blank
    // fields.
    await waitFor(() => expect(value('bills.total')).toBe('900.00'));
  });

  // Three stored versions meet one form. Version 2 is read and moves the untouched total; version
  // 3 stays unseen until the save is refused. After that the field both sides changed takes the
  // service's value, and the field only this person changed keeps what was typed.
  it('follows the service in untouched fields; a stale save is refused and keeps what the other did not change', async () => {
    await open('electricity', { bills: [aBill({ total: '4700.00', billNo: 'A-1', version: 1 })] });
    type(t('bills.arrearsAmount'), '300');
    // The other manager saves a new total and bill number; this screen reads them when pulled.
    service.bills = [aBill({ total: '4800.00', billNo: 'A-1', version: 2 })];
    await act(() => cache.refetchQueries({ queryKey: queryKeys.bills('b1', 'p1') }));
    // The total was not touched here and follows the service; the arrears were typed and stay.
    await waitFor(() => expect([value('bills.total'), value('bills.arrearsAmount')]).toEqual(['4800.00', '300']));
    // Meanwhile they change the bill number too, unseen here; this person had typed over it.
    service.bills = [aBill({ total: '4800.00', billNo: 'B-2', version: 3 })];
    type(t('bills.billNo'), 'C-3');
    await press(t('bills.save'));
    expect(await screen.findByText(t('common.changedByAnother'))).toBeOnTheScreen();
    // The refused save must leave the stored bill exactly as the other manager left it, including
    // its version.
    expect(service.bills[0]).toMatchObject({ total: '4800.00', billNo: 'B-2', arrears: '', version: 3 });
    // Read again: their number shows; the arrears typed here stay and are unsaved.
    await waitFor(() => expect(value('bills.billNo')).toBe('B-2'));
    expect([value('bills.total'), value('bills.arrearsAmount')]).toEqual(['4800.00', '300']);
    await press(t('bills.save'));
    await screen.findByText(t('mobile.allSaved'));
    // The first write still carries version 1, with which the form was opened, although version 2
    // had been read since. The second carries version 3, read after the refusal, and is accepted;
    // storing it makes version 4.
    expect(saves().map((write) => write.body)).toMatchObject([
      { total: '4800.00', arrears: '300', billNo: 'C-3', version: 1 },
      { total: '4800.00', arrears: '300', billNo: 'B-2', version: 3 },
    ]);
    expect(service.bills[0]).toMatchObject({ total: '4800.00', arrears: '300', billNo: 'B-2', version: 4 });
  });

  it('offline, shows the kept bill read only', async () => {
    // This switch is shared by all queries in the process. Without the reset in the finally block,
    // a failing check here would leave the later tests offline too.
    onlineManager.setOnline(false);
    try {
      // The service has no bills, so the 4700.00 on screen can only come from what the device
      // kept.
      await open('electricity', { bills: [] }, kept);
      expect(value('bills.total')).toBe('4700.00');
      expect(screen.getByLabelText(t('bills.total')).props.editable).toBe(false);
      expect(screen.queryByRole('button', { name: t('bills.save') })).toBeNull();
      expect(screen.queryByRole('button', { name: t('bills.delete') })).toBeNull();
    } finally {
      onlineManager.setOnline(true);
    }
  });
});

describe('BillForm: deleting', () => {
  it('a double press on the confirmation deletes once', async () => {
    await open('electricity', { bills: [aBill({ total: '4700' })] });
    await press(t('bills.delete'));
    // The two presses share one act, so the dialog has no chance to close or disable its button in
    // between.
    await act(async () => {
      const confirm = screen.getByRole('button', { name: t('bills.deleteYes') });
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(service.writes.filter((write) => write.method === 'DELETE')).toHaveLength(1);
  });

  it('goes back once the bill is deleted, and the kept bills forget it', async () => {
    // The router mock is shared by the tests of this file, and an earlier deletion may have gone
    // back as well, so its count starts afresh.
    router.back.mockClear();
    await open('electricity', { bills: [aBill({ total: '4700' })] });
    await press(t('bills.delete'));
    await press(t('bills.deleteYes'));
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(service.bills).toEqual([]);
    // An empty list and not a missing one: the cached bills were updated, so a screen that reads
    // them does not show the deleted bill again.
    expect(cache.getQueryData(queryKeys.bills('b1', 'p1'))).toEqual([]);
  });
});
