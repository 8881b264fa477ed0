/*
 * Drives statements, balances, payments, adjustments and the monthly breakdown through the
 * service's routes and checks the answers against buildStatement or fixed amounts. Fixtures and
 * POST routes put money in; it comes back through two separate reads, a household's statement and
 * the building's balances, and those two must agree. The first describe fills one tower in
 * beforeAll and reads it in its first two cases, while the other cases build their own towers.
 * Amounts travel as decimal strings, so the comparisons are on exact text such as '75.50'.
 */
import { randomUUID } from 'node:crypto';
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStatement } from '../../../core';
import { serviceForTests } from '../lifecycle';
import { aMonth, aPayment, aResident, aTower, type Tower } from './fixtures';

const service = serviceForTests();

describe('statements and balances', () => {
  let tower: Tower;
  // The first test spells out the totals that follow from these figures, so a change here has to
  // be carried there. Household a ends with 100.00 + 15.50 + 33.34 = 148.84 charged and 130.25
  // paid, b with 33.33 charged and 50.00 paid, c with 133.33 charged and nothing paid.
  beforeAll(async () => {
    tower = await aTower(service, 3);
    // The period id is kept because both adjustments are posted to this month, and the due date is
    // fixed because a later check reads it back from the charge.
    const first = await aMonth(service, tower, { year: 1403, month: 1, total: '300.00', dueDate: '2024-04-25' });
    await aMonth(service, tower, { year: 1403, month: 2, total: '100.00' });
    // An open month is not billed yet: it must not count anywhere.
    await aMonth(service, tower, { year: 1403, month: 3, total: '999.00', open: true });
    // The cast to three strings rests on aTower having been asked for three households.
    const [a, b] = tower.households as [string, string, string];
    const adjust = (householdId: string, amount: string) =>
      service.post(
        `/periods/${first.periodId}/adjustments`,
        { householdId, amount, reason: 'meter misread' },
        tower.manager.token,
      );
    // Statuses are checked during setup so that a refused write fails here and not later as a
    // puzzling total.
    expect((await adjust(a, '+15.50')).status).toBe(201);
    expect((await adjust(b, '-100')).status).toBe(201);
    // Household a pays in date order, while the statement is expected newest first, so rows
    // returned in the order they were posted would fail the check.
    expect((await aPayment(service, tower, { householdId: a, amount: '120', paidOn: '2024-05-01' })).status).toBe(201);
    expect((await aPayment(service, tower, { householdId: a, amount: '10.25', paidOn: '2024-06-01' })).status).toBe(
      201,
    );
    expect((await aPayment(service, tower, { householdId: b, amount: '50' })).status).toBe(201);
  });

  it('builds each statement from the finalized charges, adjustments and payments', async () => {
    const [a, b, c] = tower.households as [string, string, string];
    // The inputs are written by hand, so the comparison shows which rows the service counts and
    // not just that it can add. The cent left over from 3 × 33.33 = 99.99 goes to the first
    // household, which is why a has 33.34.
    const expected = {
      // 300 and 100 split three ways: 100.00 and 33.34/33.33/33.33.
      [a]: buildStatement(
        [
          { year: 1403, month: 1, amount: '100.00' },
          { year: 1403, month: 1, amount: '15.50' },
          { year: 1403, month: 2, amount: '33.34' },
        ],
        ['10.25', '120.00'],
      ),
      [b]: buildStatement(
        [
          { year: 1403, month: 1, amount: '100.00' },
          { year: 1403, month: 1, amount: '-100.00' },
          { year: 1403, month: 2, amount: '33.33' },
        ],
        ['50.00'],
      ),
      [c]: buildStatement(
        [
          { year: 1403, month: 1, amount: '100.00' },
          { year: 1403, month: 2, amount: '33.33' },
        ],
        [],
      ),
    };
    // Balances are read once for the whole building, and nothing is written during the loop, so
    // one answer can be held against all three statements.
    const balances = await service.get(`/buildings/${tower.id}/balances`, tower.manager.token);
    expect(balances.status).toBe(200);
    for (const id of tower.households) {
      const answer = await service.get(`/households/${id}/statement`, tower.manager.token);
      expect(answer.status).toBe(200);
      expect(answer.body.statement).toEqual(expected[id]);
      // The row is looked up by household id, so this test does not depend on the order of the
      // balances.
      const row = balances.body.find((entry: { householdId: string }) => entry.householdId === id);
      expect(row).toMatchObject({
        charged: answer.body.statement.totalCharged,
        paid: answer.body.statement.totalPaid,
        balance: answer.body.statement.balance,
      });
    }
    const ofA = await service.get(`/households/${a}/statement`, tower.manager.token);
    expect(ofA.body.household).toMatchObject({ id: a, buildingId: tower.id });
    // Charges run by month, with the adjustment directly after the share of the month it corrects.
    // An adjustment belongs to no utility, so that field is null.
    expect(ofA.body.charges.map((row: { kind: string; utility: string | null }) => [row.kind, row.utility])).toEqual([
      ['share', 'trash'],
      ['adjustment', null],
      ['share', 'trash'],
    ]);
    expect(ofA.body.charges[0].dueDate).toBe('2024-04-25');
    // An adjustment has an empty string as its due date, not null, and the plus sign sent with
    // '+15.50' is gone from the stored amount.
    expect(ofA.body.charges[1]).toMatchObject({ reason: 'meter misread', amount: '15.50', dueDate: '' });
    expect(ofA.body.payments.map((row: { paidOn: string }) => row.paidOn)).toEqual(['2024-06-01', '2024-05-01']);
  });

  it('shows a resident their household with the same balance, and nothing of the others', async () => {
    const [a, b] = tower.households as [string, string, string];
    const resident = await aResident(service, tower, a);
    const mine = await service.get('/me/households', resident.token);
    const statement = await service.get(`/households/${a}/statement`, resident.token);
    // The one-element array also proves that no second household is listed, since toEqual rejects
    // extra entries.
    expect(mine.body).toEqual([expect.objectContaining({ id: a, balance: statement.body.statement.balance })]);
    // A neighbour's statement answers 404 and not 403, so the reply does not confirm that the
    // household exists.
    expect((await service.get(`/households/${b}/statement`, resident.token)).status).toBe(404);
  });

  it('gives a household with nothing a settled balance', async () => {
    // With no months and no payments there is nothing to sum, yet the household must still have a
    // row, with '0.00' and not null or a missing field.
    const empty = await aTower(service, 1);
    const [row] = (await service.get(`/buildings/${empty.id}/balances`, empty.manager.token)).body;
    expect(row).toMatchObject({ charged: '0.00', paid: '0.00', balance: '0.00' });
  });
});

describe('balances and statements agree', () => {
  it('for any payments and adjustments', async () => {
    // All runs share this tower and nothing is removed between them, so payments and adjustments
    // pile up. The property therefore compares two reads of the current state and never a fixed
    // total, and a failing run also depends on what earlier runs posted.
    const tower = await aTower(service, 2);
    const months = [
      await aMonth(service, tower, { year: 1404, month: 1, total: '100.01' }),
      await aMonth(service, tower, { year: 1404, month: 2, total: '55.55' }),
    ];
    // Works for zero and above only: 1005 becomes '10.05', and without the padding it would be
    // '10.5'. Negative values would break both the floor and the remainder, so callers pass the
    // absolute value and add the sign themselves.
    const cents = (value: number) => `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
    // The fixed seed repeats the same cases on each execution, and the low run count limits the
    // number of requests, since one run can post up to six entries and then read twice.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 20000 }), { maxLength: 3 }),
        fc.array(fc.record({ month: fc.constantFrom(0, 1), cents: fc.integer({ min: -9000, max: 9000 }) }), {
          maxLength: 3,
        }),
        async (payments, adjustments) => {
          const householdId = tower.households[0]!;
          for (const amount of payments) await aPayment(service, tower, { householdId, amount: cents(amount) });
          // Zero is left out because the service refuses an adjustment of zero, as the adjustments
          // test below shows.
          for (const adjustment of adjustments.filter((entry) => entry.cents !== 0)) {
            const sign = adjustment.cents < 0 ? '-' : '+';
            await service.post(
              `/periods/${months[adjustment.month]!.periodId}/adjustments`,
              { householdId, amount: `${sign}${cents(Math.abs(adjustment.cents))}`, reason: 'correction' },
              tower.manager.token,
            );
          }
          const statement = (await service.get(`/households/${householdId}/statement`, tower.manager.token)).body;
          // Only the first row is taken, so this relies on the balances listing the tower's first
          // household first.
          const [balance] = (await service.get(`/buildings/${tower.id}/balances`, tower.manager.token)).body;
          // The totals are rebuilt from the very rows the statement returned, so a total that
          // counts a row not listed, or misses a listed one, is caught.
          expect(statement.statement).toEqual(
            buildStatement(
              statement.charges.map((charge: { year: number; month: number; amount: string }) => charge),
              statement.payments.map((payment: { amount: string }) => payment.amount),
            ),
          );
          expect(balance).toMatchObject({
            charged: statement.statement.totalCharged,
            paid: statement.statement.totalPaid,
            balance: statement.statement.balance,
          });
        },
      ),
      { seed: 42, numRuns: 15 },
    );
  });
});

describe('payments', () => {
  it('keeps one payment when the same id is posted 50 times at once', async () => {
    const tower = await aTower(service, 1);
    // The caller picks the payment's id, which is what lets the service recognise a repeat.
    // Sending all fifty together matters: one after another, a plain look-then-insert would pass
    // as well.
    const id = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        aPayment(service, tower, { id, householdId: tower.households[0]!, amount: '75.5' }),
      ),
    );
    for (const answer of answers) {
      // A loser of the race must get ALREADY_EXISTS, so a server error from the collision would
      // fail here. The second argument is printed on failure and shows the unexpected body.
      expect(answer.status === 201 || answer.body?.error?.code === 'ALREADY_EXISTS', JSON.stringify(answer.body)).toBe(
        true,
      );
    }
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1);
    // The table is read directly, so the count does not depend on how a route groups or hides
    // rows.
    const rows = await service.db.selectFrom('payments').selectAll().where('id', '=', id).execute();
    expect(rows).toHaveLength(1);
    const [balance] = (await service.get(`/buildings/${tower.id}/balances`, tower.manager.token)).body;
    expect(balance.paid).toBe('75.50');
  });

  // Each row changes one field of an otherwise valid payment of '10'. The household id 'other' is
  // only a marker, because real ids do not exist until the test has built its towers.
  it.each([
    { name: 'zero amount', fields: { amount: '0' }, code: 'BAD_REQUEST' },
    { name: 'three decimals', fields: { amount: '1.005' }, code: 'BAD_REQUEST' },
    { name: 'a day that does not exist', fields: { paidOn: '2024-02-30' }, code: 'BAD_REQUEST' },
    { name: 'an amount too large to keep', fields: { amount: '12345678901234' }, code: 'BAD_REQUEST' },
    { name: 'a household of another building', fields: { householdId: 'other' }, code: 'NOT_FOUND' },
  ])('refuses $name', async ({ fields, code }) => {
    const tower = await aTower(service, 1);
    // The second tower is given the same manager, so NOT_FOUND comes from the household not
    // belonging to the building in the path and not from a lack of access.
    const other = await aTower(service, 1, tower.manager);
    const householdId = fields.householdId === 'other' ? other.households[0]! : tower.households[0]!;
    // The order of the spread counts: fields may replace the default amount, and householdId comes
    // last so that the real id replaces the marker.
    const answer = await aPayment(service, tower, { amount: '10', ...fields, householdId });
    expect(answer.body.error.code).toBe(code);
  });

  it('deletes a payment of the building only', async () => {
    const tower = await aTower(service, 1);
    // This tower has a manager of its own, who may delete in that building. The 404 thus shows
    // that the payment is looked up within the building of the path, and the later 204 shows that
    // it survived the attempt.
    const other = await aTower(service, 1);
    const paid = await aPayment(service, tower, { householdId: tower.households[0]!, amount: '10' });
    const id = paid.body.id;
    expect(
      (await service.call('DELETE', `/api/buildings/${other.id}/payments/${id}`, { token: other.manager.token }))
        .status,
    ).toBe(404);
    expect(
      (await service.call('DELETE', `/api/buildings/${tower.id}/payments/${id}`, { token: tower.manager.token }))
        .status,
    ).toBe(204);
    expect((await service.get(`/buildings/${tower.id}/balances`, tower.manager.token)).body[0].paid).toBe('0.00');
  });
});

describe('adjustments', () => {
  it('belong to finalized periods, show among the charges, and go when deleted', async () => {
    const tower = await aTower(service, 2);
    const open = await aMonth(service, tower, { year: 1403, month: 4, total: '10', open: true });
    const done = await aMonth(service, tower, { year: 1403, month: 5, total: '10' });
    // One body with one id serves three posts. The refusal on the open month must leave the id
    // unused, or the first post to the finalized month could not return 201.
    const body = { id: randomUUID(), householdId: tower.households[1]!, amount: '-2.5', reason: 'late fee waived' };
    const token = tower.manager.token;

    expect((await service.post(`/periods/${open.periodId}/adjustments`, body, token)).body.error.code).toBe('CONFLICT');
    expect((await service.post(`/periods/${done.periodId}/adjustments`, body, token)).status).toBe(201);
    expect((await service.post(`/periods/${done.periodId}/adjustments`, body, token)).body.error.code).toBe(
      'ALREADY_EXISTS',
    );
    // The id is cleared so that the zero amount is the reason for the refusal and not the id
    // already taken.
    expect(
      (await service.post(`/periods/${done.periodId}/adjustments`, { ...body, id: undefined, amount: '0' }, token)).body
        .error.code,
    ).toBe('BAD_REQUEST');

    const listed = await service.get(`/periods/${done.periodId}/adjustments`, token);
    expect(listed.body).toEqual([expect.objectContaining({ id: body.id, amount: '-2.50', reason: 'late fee waived' })]);
    const charges = await service.get(`/periods/${done.periodId}/charges`, token);
    // The adjustment appears among the charges under its own id, so both lists point to the same
    // record. The filter leaves out the two households' shares.
    expect(charges.body.filter((row: { kind: string }) => row.kind === 'adjustment')).toEqual([
      expect.objectContaining({ id: body.id, utility: null, amount: '-2.50' }),
    ]);

    expect((await service.call('DELETE', `/api/adjustments/${body.id}`, { token })).status).toBe(204);
    expect((await service.get(`/periods/${done.periodId}/adjustments`, token)).body).toEqual([]);
  });
});

describe('breakdown', () => {
  it('shows how a finalized month was divided to managers and residents of the building', async () => {
    const tower = await aTower(service, 3);
    await aMonth(service, tower, { year: 1403, month: 6, total: '100' });
    await aMonth(service, tower, { year: 1403, month: 7, total: '100', open: true });
    // The resident lives in the last household, so isMine has to follow the caller and cannot
    // simply be true for the first row.
    const resident = await aResident(service, tower, tower.households[2]!);
    const elsewhere = await aTower(service, 1);
    const stranger = await aResident(service, elsewhere, elsewhere.households[0]!);

    const answer = await service.get(`/buildings/${tower.id}/breakdown/1403/6`, resident.token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      year: 1403,
      month: 6,
      total: '100.00',
      bills: [{ utility: 'trash', total: '100.00' }],
    });
    expect(
      answer.body.households.map((row: { id: string; isMine: boolean; total: string }) => [
        row.id,
        row.isMine,
        row.total,
      ]),
    ).toEqual([
      [tower.households[0], false, '33.34'],
      [tower.households[1], false, '33.33'],
      [tower.households[2], true, '33.33'],
    ]);
    expect(answer.body.households[0]).toMatchObject({
      people: 3,
      shares: [{ utility: 'trash', consumption: '', amount: '33.34' }],
    });
    expect((await service.get(`/buildings/${tower.id}/breakdown/1403/6`, stranger.token)).status).toBe(404);
    // An open month, a month never created and a month that is no number get the same 404, even
    // for the manager.
    for (const path of ['1403/7', '1403/8', '1403/x']) {
      expect((await service.get(`/buildings/${tower.id}/breakdown/${path}`, tower.manager.token)).status).toBe(404);
    }
  });
});
