/*
 * Runs buildStatement on small lists of charges and payments and compares the strings it returns.
 * The first test pins the whole result, the second the order of the periods, and the table the
 * statuses, balance and credit at the edges of the payment pool.
 */
import { describe, expect, it } from 'vitest';

import { buildStatement } from './statement';

const charge = (year: number, month: number, amount: string) => ({ year, month, amount });
const twoPeriods = [charge(1403, 1, '10'), charge(1403, 2, '5')];

describe('buildStatement', () => {
  it('pools payments onto the oldest periods first', () => {
    // The payments make a pool of 170. Month 1 takes 100, the two charges of month 2 merge into
    // one period of 100 that gets the remaining 70, and month 3 gets nothing.
    const statement = buildStatement(
      [charge(1403, 3, '80.00'), charge(1403, 2, '60.00'), charge(1403, 1, '100.00'), charge(1403, 2, '40')],
      ['120.00', 50],
    );
    expect(statement).toEqual({
      periods: [
        { year: 1403, month: 1, charged: '100.00', paid: '100.00', outstanding: '0.00', status: 'paid' },
        { year: 1403, month: 2, charged: '100.00', paid: '70.00', outstanding: '30.00', status: 'partial' },
        { year: 1403, month: 3, charged: '80.00', paid: '0.00', outstanding: '80.00', status: 'unpaid' },
      ],
      totalCharged: '280.00',
      totalPaid: '170.00',
      balance: '110.00',
      credit: '0.00',
    });
  });

  it('orders by year before month, month as a number', () => {
    // Compared as text, month 10 would come before month 2.
    const statement = buildStatement([charge(1403, 10, '1'), charge(1402, 12, '1'), charge(1403, 2, '1')], []);
    expect(statement.periods.map((p) => `${p.year}/${p.month}`)).toEqual(['1402/12', '1403/2', '1403/10']);
  });

  // In the negative case the first period applies -30, which lifts the pool from 20 to 50, just
  // enough for the second. A zero period is paid without any payment because nothing is
  // outstanding.
  it.each([
    {
      name: 'no payments',
      charges: twoPeriods,
      payments: [],
      statuses: ['unpaid', 'unpaid'],
      balance: '15.00',
      credit: '0.00',
    },
    {
      name: 'payments above every charge',
      charges: twoPeriods,
      payments: ['20'],
      statuses: ['paid', 'paid'],
      balance: '-5.00',
      credit: '5.00',
    },
    {
      name: 'a zero period',
      charges: [charge(1403, 1, '0')],
      payments: [],
      statuses: ['paid'],
      balance: '0.00',
      credit: '0.00',
    },
    {
      name: 'a negative period gives its amount back to the pool',
      charges: [charge(1403, 1, '-30'), charge(1403, 2, '50')],
      payments: ['20'],
      statuses: ['paid', 'paid'],
      balance: '0.00',
      credit: '0.00',
    },
    { name: 'no charges', charges: [], payments: ['12.5'], statuses: [], balance: '-12.50', credit: '12.50' },
  ])('$name', ({ charges, payments, statuses, balance, credit }) => {
    const statement = buildStatement(charges, payments);
    expect(statement.periods.map((period) => period.status)).toEqual(statuses);
    expect(statement.balance).toBe(balance);
    expect(statement.credit).toBe(credit);
  });
});
