// The unpaid total as the database computes it for a calculation, against the rule written out in TypeScript:
// the same figure for the rule's own cases and for many generated ledgers.
import * as fc from 'fast-check';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { UTILITIES, type Utility } from '../../../contracts/constants';
import { type ChargedItem, type PaidTotal, unpaidRecordedTotal, unpaidWalk } from '../../src/billing/unpaid';
import { serviceForTests } from '../lifecycle';

const service = serviceForTests();

/**
 * Runs the service's own query on rows written into the statement as values, so a ledger needs no
 * buildings, periods or bills in the tables.
 */
async function unpaidInDatabase(utility: Utility, items: ChargedItem[], payments: PaidTotal[]): Promise<string> {
  const itemRows = items.map((item, index) => {
    // The rank is the order of payment within a period: credits at -1 so they fill the pool first,
    // then utilities in their listed order, then positive adjustments after the last utility.
    const rank =
      item.utility === null ? (item.amount.startsWith('-') ? -1 : UTILITIES.length) : UTILITIES.indexOf(item.utility);
    // Adjustments of one household and month can share a rank, so their index goes into the
    // tiebreak to keep the order definite. The casts give the bound parameters their types, so
    // that years, ranks and amounts compare as numbers.
    return sql`(${item.householdId}::text, ${item.year}::int, ${item.month}::int, ${rank}::int,
      ${item.utility ?? `adjustment-${index}`}::text, ${item.utility}::text, ${item.amount}::numeric)`;
  });
  // VALUES needs at least one row, so an empty list becomes a select with the same columns and
  // types that returns nothing.
  const itemsSql = itemRows.length
    ? sql`select * from (values ${sql.join(itemRows)}) as v(household_id, year, month, rank, tiebreak, utility, amount)`
    : sql`select null::text as household_id, 0 as year, 0 as month, 0 as rank, '' as tiebreak,
        null::text as utility, 0::numeric as amount where false`;
  const paymentRows = payments.map((payment) => sql`(${payment.householdId}::text, ${payment.amount}::numeric)`);
  const paymentsSql = paymentRows.length
    ? sql`select * from (values ${sql.join(paymentRows)}) as v(household_id, amount)`
    : sql`select null::text as household_id, 0::numeric as amount where false`;
  const { rows } = await unpaidWalk(utility, itemsSql, paymentsSql).execute(service.db);
  // The query must return a row even for an empty ledger, as the case without history expects
  // 0.00.
  return rows[0]!.unpaid;
}

const item = (householdId: string, month: number, utility: Utility | null, amount: string): ChargedItem => ({
  householdId,
  year: 1404,
  month,
  utility,
  amount,
});

describe('the unpaid total in the database', () => {
  // In the credit case, 40 leaves 60 of month 1 unpaid and empties the pool. The credit then adds
  // 30, which leaves 20 of month 2, and month 3 keeps its 10: 60 + 20 + 10 = 90. In the last case
  // electricity takes 50 of the 60 and the adjustment gets the remaining 10.
  it.each([
    { name: 'no history', items: [], paid: [], want: '0.00' },
    { name: 'nothing paid', items: [item('h', 1, 'electricity', '100')], paid: [], want: '100.00' },
    {
      name: 'oldest period first',
      items: [item('h', 1, 'electricity', '100'), item('h', 2, 'electricity', '80')],
      paid: [{ householdId: 'h', amount: '120' }],
      want: '60.00',
    },
    {
      name: 'a credit joins the pool at its period, after an emptied pool',
      items: [
        item('h', 1, 'electricity', '100'),
        item('h', 2, null, '-30'),
        item('h', 2, 'electricity', '50'),
        item('h', 3, 'electricity', '10'),
      ],
      paid: [{ householdId: 'h', amount: '40' }],
      want: '90.00',
    },
    {
      name: 'a positive adjustment paid last in its period, zero charges passed over',
      items: [item('h', 1, null, '30'), item('h', 1, 'water', '0'), item('h', 1, 'electricity', '50')],
      paid: [{ householdId: 'h', amount: '60' }],
      want: '0.00',
    },
  ])('$name', async ({ items, paid, want }) => {
    // Both versions are held to a figure worked out by hand, so they cannot agree on the same
    // mistake here.
    expect(unpaidRecordedTotal('electricity', items, paid)).toBe(want);
    expect(await unpaidInDatabase('electricity', items, paid)).toBe(want);
  });

  it('agrees with the rule on generated ledgers', async () => {
    // Amounts are drawn as whole cents and written out without float rounding. The sign is handled
    // apart because rounding down a negative would go one too far: -1234 becomes -12.34, and 5
    // becomes 0.05.
    const cents = (min: number, max: number) =>
      fc
        .integer({ min, max })
        .map(
          (value) =>
            `${value < 0 ? '-' : ''}${Math.floor(Math.abs(value) / 100)}.${String(Math.abs(value) % 100).padStart(2, '0')}`,
        );
    // With so few households, years and months, generated rows often meet in the same period and
    // compete for the same payments.
    const household = fc.constantFrom('a', 'b', 'c');
    const charge = fc.record({
      householdId: household,
      year: fc.constantFrom(1403, 1404),
      month: fc.integer({ min: 1, max: 4 }),
      utility: fc.constantFrom<Utility | null>(...UTILITIES, null),
      amount: cents(0, 30_000),
    });
    const ledger = fc.record({
      // One charge per household, period and utility, as the service's grouped rows are.
      items: fc
        .uniqueArray(charge, {
          maxLength: 30,
          // Adjustments get a random key, so several can fall in one household's month, while a
          // second charge with the same key is dropped.
          selector: (row) =>
            row.utility === null ? Math.random() : `${row.householdId}/${row.year}/${row.month}/${row.utility}`,
        })
        .map((rows) =>
          rows.map((row) => (row.utility === null && row.amount === '0.00' ? { ...row, amount: '-12.34' } : row)),
        ),
      credits: fc.array(
        fc.record({
          householdId: household,
          year: fc.constant(1404),
          month: fc.integer({ min: 1, max: 4 }),
          amount: cents(-20_000, -1),
        }),
        { maxLength: 4 },
      ),
      paid: fc.array(fc.record({ householdId: household, amount: cents(1, 50_000) }), { maxLength: 5 }),
      utility: fc.constantFrom<Utility>(...UTILITIES),
    });
    // Each of the 150 runs sends one query. Payments may name a household several times, so adding
    // them up is covered too.
    await fc.assert(
      fc.asyncProperty(ledger, async ({ items, credits, paid, utility }) => {
        // Credits are appended after the other items whatever their month, so neither version may
        // rely on the order of its input.
        const all: ChargedItem[] = [...items, ...credits.map((credit) => ({ ...credit, utility: null }))];
        expect(await unpaidInDatabase(utility, all, paid)).toBe(unpaidRecordedTotal(utility, all, paid));
      }),
      { numRuns: 150 },
    );
  });
});
