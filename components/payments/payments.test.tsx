/*
 * Covers the balance order, the suggested amount, the wording of a reminder run and the payment
 * form. The first three call plain functions. The form is rendered with its two data hooks
 * replaced by mutable objects, which a test changes before rendering or between renders;
 * `beforeEach` restores what the tests alter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiError } from '@/contracts/client';
import { readable } from '@/contracts/errors';
import { t } from '@/core/i18n';
import type { Balance } from '@/data/balances';
import { reminderMessage } from '@/data/reminders';
import { sortByDebt, suggestedAmount } from './balances';
import { RecordPaymentSheet } from './RecordPaymentSheet';

/**
 * The hook returns this same object every time, so a test changes what the form sees by assigning
 * `data`. That alone draws nothing again; the form notices at its next render.
 */
const mockBalances: { data?: Balance[] } = {};
jest.mock('@/data/balances', () => ({ useBalances: () => mockBalances }));
/**
 * `isPending` stays false and `mutate` never calls `onSuccess`, so the form stays open and each
 * press gets through.
 */
const mockRecord = { mutate: jest.fn(), isPending: false, error: null as Error | null };
jest.mock('@/data/payments', () => ({ useRecordPayment: () => mockRecord }));

/**
 * The id is derived from the name: `row('a', …)` belongs to `h-a`, the id that `openSheet` gives
 * household a.
 */
const row = (name: string, balance: string): Balance => ({
  householdId: `h-${name}`,
  name,
  charged: '0.00',
  paid: '0.00',
  balance,
});

describe('the balances order', () => {
  it('puts the largest debt first and the largest credit last, keeping the order of equal balances', () => {
    const rows = [row('a', '500.00'), row('b', '-20.00'), row('c', '0.00'), row('d', '1200.00'), row('e', '500')];
    // As numbers the balances are 500, -20, 0, 1200 and 500. a and e tie although their texts
    // differ, and a stays ahead because it came first.
    expect(sortByDebt(rows).map((balance) => balance.name)).toEqual(['d', 'a', 'e', 'c', 'b']);
  });

  it.each([
    { name: 'a debt with one decimal', balance: '1250.5', suggested: '1250.50' },
    { name: 'a whole debt', balance: '300', suggested: '300.00' },
    { name: 'a credit', balance: '-20.00', suggested: '' },
    { name: 'a settled balance', balance: '0.00', suggested: '' },
  ])('suggests what is owed for $name', ({ balance, suggested }) => {
    expect(suggestedAmount([row('a', balance)], 'h-a')).toBe(suggested);
  });

  it('suggests nothing for a household missing from the balances', () => {
    expect(suggestedAmount([row('a', '10.00')], 'h-other')).toBe('');
  });
});

describe('the reminder result', () => {
  it.each([
    { name: 'nobody owes', result: { owing: 0, reminded: 0, withoutApp: 0 }, text: t('payments.reminders.nobody') },
    {
      name: 'three owe, one has the app',
      result: { owing: 3, reminded: 1, withoutApp: 2 },
      text: `${t('payments.reminders.done', { count: 1 })} ${t('payments.reminders.withoutApp', { count: 2 })}`,
    },
    {
      name: 'every owing household was reached',
      result: { owing: 2, reminded: 2, withoutApp: 0 },
      text: t('payments.reminders.done', { count: 2 }),
    },
    {
      name: 'nobody owing has the app',
      result: { owing: 2, reminded: 0, withoutApp: 2 },
      text: t('payments.reminders.noneReached'),
    },
  ])('reads for $name', ({ result, text }) => {
    expect(reminderMessage(result)).toBe(text);
  });
});

/**
 * Without initial metrics the provider waits for a native measurement, which does not come in a
 * test, and renders no children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function openSheet(householdId?: string) {
  const households = [
    { id: 'h-a', name: 'a' },
    { id: 'h-b', name: 'b' },
  ];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RecordPaymentSheet buildingId="b1" households={households} householdId={householdId} open onClose={jest.fn()} />
    </SafeAreaProvider>,
  );
}

/**
 * A function, so each use looks the field up afresh and sees its current value.
 */
const amount = () => screen.getByLabelText(t('payments.amount'));

describe('the payment form', () => {
  beforeEach(() => {
    mockBalances.data = [row('a', '1250.5'), row('b', '-20.00')];
    mockRecord.mutate.mockClear();
    mockRecord.error = null;
  });

  it('fills the debt of each chosen household once, so a typed amount stays until the household changes', () => {
    openSheet();
    // With nobody chosen there is no debt to suggest, even though the balances are loaded.
    expect(amount()).toHaveProp('value', '');
    fireEvent.press(screen.getByRole('radio', { name: 'a' }));
    expect(amount()).toHaveProp('value', '1250.50');
    fireEvent.changeText(amount(), '1000');
    // Typing changes the amount but not the household, so the suggestion is not made again.
    expect(amount()).toHaveProp('value', '1000');
    fireEvent.press(screen.getByRole('radio', { name: 'b' }));
    // b has a credit of 20, so its suggestion is empty, and that replaces the typed 1000 as well.
    expect(amount()).toHaveProp('value', '');
    fireEvent.press(screen.getByRole('radio', { name: 'a' }));
    expect(amount()).toHaveProp('value', '1250.50');
  });

  it('with a preselected household suggests its debt once the balances are there', () => {
    // No balances yet: the form must keep the suggestion for h-a outstanding, not count it as
    // made.
    mockBalances.data = undefined;
    openSheet('h-a');
    expect(amount()).toHaveProp('value', '');
    mockBalances.data = [row('a', '1250.5')];
    // Typing a note is just a way to make the form render again, now that the balances exist.
    fireEvent.changeText(screen.getByLabelText(t('payments.note')), 'نقد');
    expect(amount()).toHaveProp('value', '1250.50');
  });

  it.each([
    {
      name: 'a lost answer says it may have gone through',
      failure: new ApiError('x', 0, 'NETWORK'),
      text: 'payments.errors.answerLost',
    },
    { name: 'a refusal keeps its own text', failure: new ApiError('x', 500, 'INTERNAL'), text: 'common.genericError' },
  ] as const)('$name', ({ failure, text }) => {
    mockRecord.error = readable(failure);
    openSheet('h-a');
    expect(screen.getByText(t(text))).toBeOnTheScreen();
    // A lost answer has its own wording here; the general network text must not appear in its
    // place.
    expect(screen.queryByText(t('mobile.network'))).toBeNull();
  });

  it('sends the same id on every attempt of one form', () => {
    openSheet('h-a');
    const record = screen.getByRole('button', { name: t('payments.record') });
    fireEvent.press(record);
    // The guard on `isPending` does not stop this second press, so both calls reach `mutate` and
    // their ids can be compared.
    fireEvent.press(record);
    const [first, second] = mockRecord.mutate.mock.calls.map(([input]) => input);
    expect(first).toMatchObject({ householdId: 'h-a', amount: '1250.50', note: '' });
    // The shape of a random UUID: the 4 marks version 4, and 8, 9, a or b its variant.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.id).toBe(first.id);
  });
});
