// The sums kept per household (household_totals) against a recomputation from the rows they sum, after any
// sequence of the writes that change them: payments recorded and deleted, adjustments added and deleted, months
// finalized. The balances answer reads the kept sums, so it is checked against the recomputation too.
import * as fc from 'fast-check';
import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { exactMoney, parseMoney } from '../../src/billing/money';
import { up as keepTotals } from '../../src/db/migrations/0036_household_totals';
import { serviceForTests } from '../lifecycle';
import { aMonth, aPayment, aTower, type Month } from './fixtures';

const service = serviceForTests();

/** Charged and paid per household of the building, summed from the charges, adjustments and payments. */
async function recomputed(buildingId: string): Promise<Record<string, { charged: string; paid: string }>> {
  const { rows } = await sql<{ id: string; charged: string; paid: string }>`
    select households.id,
           coalesce((select sum(charges.amount) from charges
                       join bills on bills.id = charges.bill_id
                       join periods on periods.id = bills.period_id
                      where charges.household_id = households.id and periods.finalized_at is not null), 0)
         + coalesce((select sum(adjustments.amount) from adjustments
                       join periods on periods.id = adjustments.period_id
                      where adjustments.household_id = households.id and periods.finalized_at is not null), 0)
           as charged,
           coalesce((select sum(amount) from payments where payments.household_id = households.id), 0) as paid
      from households
     where households.building_id = ${buildingId}`.execute(service.db);
  return Object.fromEntries(
    rows.map((row) => [
      row.id,
      { charged: exactMoney(parseMoney(String(row.charged))), paid: exactMoney(parseMoney(String(row.paid))) },
    ]),
  );
}

async function kept(buildingId: string): Promise<Record<string, { charged: string; paid: string }>> {
  const rows = await service.db
    .selectFrom('households')
    .leftJoin('household_totals', 'household_totals.household_id', 'households.id')
    .select(['households.id', 'household_totals.charged', 'household_totals.paid'])
    .where('households.building_id', '=', buildingId)
    .execute();
  return Object.fromEntries(
    rows.map((row) => [
      row.id,
      { charged: exactMoney(parseMoney(row.charged ?? '0')), paid: exactMoney(parseMoney(row.paid ?? '0')) },
    ]),
  );
}

const cents = (value: number) => {
  const magnitude = Math.abs(value);
  return `${value < 0 ? '-' : '+'}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
};

type Write =
  | { kind: 'pay'; household: number; cents: number }
  | { kind: 'unpay'; pick: number }
  | { kind: 'adjust'; household: number; month: number; cents: number }
  | { kind: 'unadjust'; pick: number }
  | { kind: 'finalize' };

const aWrite: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant('pay' as const),
    household: fc.nat(2),
    cents: fc.integer({ min: 1, max: 500_000 }),
  }),
  fc.record({ kind: fc.constant('unpay' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('adjust' as const),
    household: fc.nat(2),
    month: fc.nat(3),
    cents: fc.integer({ min: -90_000, max: 90_000 }).filter((value) => value !== 0),
  }),
  fc.record({ kind: fc.constant('unadjust' as const), pick: fc.nat() }),
  fc.constant({ kind: 'finalize' as const }),
);

describe('kept household totals', () => {
  it('equal a recomputation after any sequence of writes, and so does the balances answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(aWrite, { minLength: 1, maxLength: 12 }), async (writes) => {
        const tower = await aTower(service, 3);
        const token = tower.manager.token;
        const months: Month[] = [];
        let finalized = 1;
        months.push(await aMonth(service, tower, { year: 1404, month: 1, total: '300.01' }));
        for (const month of [2, 3, 4]) {
          months.push(await aMonth(service, tower, { year: 1404, month, total: `${month}00.07`, open: true }));
        }
        const payments: string[] = [];
        const adjustments: string[] = [];
        for (const write of writes) {
          if (write.kind === 'pay') {
            const answer = await aPayment(service, tower, {
              householdId: tower.households[write.household]!,
              amount: cents(write.cents).slice(1),
            });
            expect(answer.status, JSON.stringify(answer.body)).toBe(201);
            payments.push(answer.body.id);
          } else if (write.kind === 'unpay' && payments.length > 0) {
            const [id] = payments.splice(write.pick % payments.length, 1);
            const answer = await service.call('DELETE', `/api/buildings/${tower.id}/payments/${id}`, { token });
            expect(answer.status, JSON.stringify(answer.body)).toBe(204);
          } else if (write.kind === 'adjust') {
            const month = months[write.month % finalized]!;
            const answer = await service.post(
              `/periods/${month.periodId}/adjustments`,
              { householdId: tower.households[write.household]!, amount: cents(write.cents), reason: 'correction' },
              token,
            );
            expect(answer.status, JSON.stringify(answer.body)).toBe(201);
            adjustments.push(answer.body.id);
          } else if (write.kind === 'unadjust' && adjustments.length > 0) {
            const [id] = adjustments.splice(write.pick % adjustments.length, 1);
            const answer = await service.call('DELETE', `/api/adjustments/${id}`, { token });
            expect(answer.status, JSON.stringify(answer.body)).toBe(204);
          } else if (write.kind === 'finalize' && finalized < months.length) {
            const answer = await service.post(`/periods/${months[finalized]!.periodId}/finalize`, {}, token);
            expect(answer.status, JSON.stringify(answer.body)).toBe(200);
            finalized += 1;
          }
        }
        const expected = await recomputed(tower.id);
        expect(await kept(tower.id)).toEqual(expected);
        const names = await service.db
          .selectFrom('households')
          .select(['id', 'name'])
          .where('building_id', '=', tower.id)
          .execute();
        const nameOf = new Map(names.map((row) => [row.id, row.name]));
        const answer = await service.request(`/api/buildings/${tower.id}/balances`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        // Byte for byte what JSON.stringify of the rows would write.
        expect(await answer.text()).toBe(
          JSON.stringify(
            tower.households.map((householdId) => {
              const sums = expected[householdId]!;
              return {
                householdId,
                name: nameOf.get(householdId),
                charged: sums.charged,
                paid: sums.paid,
                balance: exactMoney(parseMoney(sums.charged) - parseMoney(sums.paid)),
              };
            }),
          ),
        );
      }),
      { seed: 7, numRuns: 12 },
    );
  }, 120_000);

  it('are filled from the rows a database already holds when the table is made', async () => {
    const tower = await aTower(service, 2);
    const month = await aMonth(service, tower, { year: 1403, month: 1, total: '90.05' });
    await aMonth(service, tower, { year: 1403, month: 2, total: '70.00', open: true });
    const [a, b] = tower.households as [string, string];
    expect((await aPayment(service, tower, { householdId: a, amount: '12.34' })).status).toBe(201);
    const adjusted = await service.post(
      `/periods/${month.periodId}/adjustments`,
      { householdId: b, amount: '-5.01', reason: 'correction' },
      tower.manager.token,
    );
    expect(adjusted.status).toBe(201);
    await sql`drop table household_totals`.execute(service.db);
    await keepTotals(service.db as unknown as Kysely<unknown>);
    expect(await kept(tower.id)).toEqual(await recomputed(tower.id));
  });
});
