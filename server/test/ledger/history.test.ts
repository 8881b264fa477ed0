/*
 * Checks the twelve-month history in its two forms: one household's share of the charges, and a
 * whole building's totals up to a chosen period. Each group builds fourteen finalized months and
 * one open month once, before its tests, and gives every month a different total, so a wrong
 * window or a wrong split shows up in the numbers. Tests that need meters, adjustments or other
 * open periods build a separate tower, because another month in the shared one would shift the
 * window for the rest.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { aMeter, anEmail, signUp } from '../support';
import { periodHistory } from '../../src/ledger/history';
import { aMonth, aResident, aTower, type Month, type Tower } from './fixtures';

const service = serviceForTests();

describe('a household’s twelve months', () => {
  let tower: Tower;
  // Every finalized month costs four requests (period, bill, calculation, finalization), which
  // makes 56 for the loop alone, hence the two-minute limit on this hook.
  beforeAll(async () => {
    tower = await aTower(service, 2);
    // Fourteen finalized months of trash (1403/1 … 1404/2) and one still open, which must not show.
    for (let index = 0; index < 14; index++) {
      // Index 11 gives 1403/12 and index 12 gives 1404/1. The total follows the index too, so the
      // month at index 13, 1404/2, has a bill of 140.00.
      const year = 1403 + Math.floor(index / 12);
      await aMonth(service, tower, { year, month: (index % 12) + 1, total: `${(index + 1) * 10}.00` });
    }
    await aMonth(service, tower, { year: 1404, month: 3, total: '999.00', open: true });
  }, 120_000);

  it('gives the last twelve finalized months, oldest first, with each utility’s charge', async () => {
    const answer = await service.get(`/households/${tower.households[0]}/history`, tower.manager.token);
    expect(answer.status).toBe(200);
    const months = answer.body.months as { year: number; month: number; charges: object; kwh: string | null }[];
    // Of fourteen finalized months the two oldest, 1403/1 and 1403/2, fall out of the window, so
    // the list starts at 1403/3.
    expect(months.map((m) => `${m.year}/${m.month}`)).toEqual([
      ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => `1403/${m}`),
      '1404/1',
      '1404/2',
    ]);
    // 140.00 split between two households.
    expect(months.at(-1)).toEqual({ year: 1404, month: 2, charges: { trash: '70.00' }, kwh: null });
    // The third month's bill is 30.00, and half of it is 15.00. No meter was read, so kwh is null
    // and not zero.
    expect(months[0]).toEqual({ year: 1403, month: 3, charges: { trash: '15.00' }, kwh: null });
  });

  it('adds the unit’s kWh and the electricity charge of a month read by meter', async () => {
    const small = await aTower(service, 2);
    const token = small.manager.token;
    const main = await aMeter(service, token, small.id, { kind: 'electricity_main', initialReading: 0 });
    const period = await service.post(`/buildings/${small.id}/periods`, { year: 1403, month: 5 }, token);
    const sheet = await service.get(`/periods/${period.body.id}/readings`, token);
    // The sheet also holds a row for the main meter, which has no unitId; the filter leaves the
    // two units.
    const units = (sheet.body as { unitId: string | null }[]).filter((row) => row.unitId);
    // The main meter goes from 0 to 100 and the units read 30 and 70, so the units account for all
    // of the consumption.
    const saved = await service.put(
      `/periods/${period.body.id}/readings`,
      {
        readings: [
          { meterId: main, reading: '100' },
          { unitId: units[0]!.unitId, reading: '30' },
          { unitId: units[1]!.unitId, reading: '70' },
        ],
      },
      token,
    );
    expect(saved.status, JSON.stringify(saved.body)).toBeLessThan(300);
    const bill = await service.put(
      `/periods/${period.body.id}/bills`,
      { utility: 'electricity', total: '1000' },
      token,
    );
    expect(bill.status, JSON.stringify(bill.body)).toBe(200);
    const calculated = await service.post(`/bills/${bill.body.id}/calculate`, {}, token);
    expect(calculated.status, JSON.stringify(calculated.body)).toBe(200);
    expect((await service.post(`/periods/${period.body.id}/finalize`, {}, token)).status).toBe(200);

    const answer = await service.get(`/households/${small.households[0]}/history`, token);
    const [month] = answer.body.months;
    expect(month.year).toBe(1403);
    // Compared as a number because kWh arrives as a decimal string. The expected 30 also relies on
    // the first unit row of the sheet belonging to the first household.
    expect(Number(month.kwh)).toBe(30);
    expect(Number(month.charges.electricity)).toBeGreaterThan(0);
  });

  it('answers a linked resident, and NOT_FOUND to a stranger and to another household’s resident', async () => {
    const [a, b] = tower.households as [string, string];
    const resident = await aResident(service, tower, a);
    expect((await service.get(`/households/${a}/history`, resident.token)).body.months).toHaveLength(12);
    const stranger = await signUp(service, anEmail('stranger'));
    // Each pair asks for a household the person is not linked to. The answer is the same 404 that
    // a malformed id gets below, so it does not reveal that the household exists.
    for (const [who, householdId] of [
      [stranger, a],
      [resident, b],
    ] as const) {
      const answer = await service.get(`/households/${householdId}/history`, who.token);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('NOT_FOUND');
    }
    expect((await service.get(`/households/not-an-id/history`, tower.manager.token)).status).toBe(404);
  });

  it('adds up a month’s adjustments, so the month comes to what the statement charged for it', async () => {
    const small = await aTower(service, 2);
    const token = small.manager.token;
    const { periodId } = await aMonth(service, small, { year: 1403, month: 7, total: '100.00' });
    const [mine] = small.households as [string, string];
    // The month is already finalized, and adjustments are still accepted for it. They sum to
    // -25.50 + 10 = -15.50.
    for (const [amount, id] of [
      ['-25.50', '6f1c2a10-0000-4000-8000-000000000001'],
      ['10', '6f1c2a10-0000-4000-8000-000000000002'],
    ]) {
      const made = await service.post(
        `/periods/${periodId}/adjustments`,
        { id, householdId: mine, amount, reason: 'x' },
        token,
      );
      expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
    }
    const [month] = (await service.get(`/households/${mine}/history`, token)).body.months;
    // The trash charge stays at half of 100.00; adjustments are reported beside the charges and
    // not mixed into them. The statement nets the two: 50.00 - 15.50 = 34.50.
    expect(month).toMatchObject({ charges: { trash: '50.00' }, adjustments: '-15.50' });
    const statement = (await service.get(`/households/${mine}/statement`, token)).body;
    expect(statement.statement.periods[0].charged).toBe('34.50');
    // A household without adjustments gets no such key at all, rather than a zero amount.
    const [other] = (await service.get(`/households/${small.households[1]}/history`, token)).body.months;
    expect(other).not.toHaveProperty('adjustments');
  });
});

describe('a building’s twelve months up to a period', () => {
  let tower: Tower;
  let months: Month[];
  let open: Month;
  beforeAll(async () => {
    tower = await aTower(service, 2);
    // Fourteen finalized months of trash (1403/1 … 1404/2), then one still open.
    months = [];
    for (let index = 0; index < 14; index++) {
      const year = 1403 + Math.floor(index / 12);
      // The ids are kept in calendar order, so months[2] is 1403/3 and months[13] is 1404/2; the
      // tests below pick periods by that position.
      months.push(await aMonth(service, tower, { year, month: (index % 12) + 1, total: `${(index + 1) * 10}.00` }));
    }
    open = await aMonth(service, tower, { year: 1404, month: 3, total: '999.00', open: true });
  }, 120_000);

  const labels = (answer: { body: { months: { year: number; month: number }[] } }) =>
    answer.body.months.map((m) => `${m.year}/${m.month}`);

  it('ends with the open period as it stands, after the eleven finalized months before it', async () => {
    const answer = await service.get(`/periods/${open.periodId}/history`, tower.manager.token);
    expect(answer.status).toBe(200);
    // The period asked for counts as one of the twelve, which leaves room for eleven finalized
    // months: nine of 1403 and two of 1404.
    expect(labels(answer)).toEqual([
      ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => `1403/${m}`),
      '1404/1',
      '1404/2',
      '1404/3',
    ]);
    // The whole bill, not one household's share of it.
    expect(answer.body.months.at(-1)).toEqual({ year: 1404, month: 3, charges: { trash: '999.00' }, kwh: null });
    // 1403/4 is the fourth month, billed at 40.00. A household's half would have been 20.00.
    expect(answer.body.months[0]).toEqual({ year: 1403, month: 4, charges: { trash: '40.00' }, kwh: null });
  });

  it('stops at an earlier period: nothing after it, and as few months as there were', async () => {
    const answer = await service.get(`/periods/${months[2]!.periodId}/history`, tower.manager.token);
    expect(labels(answer)).toEqual(['1403/1', '1403/2', '1403/3']);
  });

  it('leaves out an open period before the one asked for, and a period with nothing calculated', async () => {
    const other = await aTower(service, 2);
    // This month is calculated but not finalized. An open period appears only when it is the one
    // asked for, so neither request below may list it.
    await aMonth(service, other, { year: 1404, month: 1, total: '10', open: true });
    const empty = await service.post(`/buildings/${other.id}/periods`, { year: 1404, month: 2 }, other.manager.token);
    const late = await aMonth(service, other, { year: 1404, month: 3, total: '30', open: true });
    expect(labels(await service.get(`/periods/${late.periodId}/history`, other.manager.token))).toEqual(['1404/3']);
    // With no calculated bill the requested period itself drops out too, and the result is an
    // empty list rather than a month with empty charges.
    expect((await service.get(`/periods/${empty.body.id}/history`, other.manager.token)).body).toEqual({ months: [] });
    // Another building's manager does not reach it.
    expect((await service.get(`/periods/${late.periodId}/history`, tower.manager.token)).status).toBe(404);
  });

  it('reads the same two queries for three months as for twelve', async () => {
    const counted = (periodId: string) => {
      let queries = 0;
      // The plugin sits on a separate Kysely instance, so service.db itself is not counted. It
      // passes queries and results through unchanged and adds one for each query built.
      const db = service.db.withPlugin({
        transformQuery: (args) => {
          queries += 1;
          return args.node;
        },
        transformResult: async (args) => args.result,
      });
      // Calling periodHistory directly keeps the endpoint's own lookups, such as the access check,
      // out of the count.
      return periodHistory(db, rowOf(periodId)).then(() => queries);
    };
    // Rebuilds the period's row from its position in months, so it works only for ids stored
    // there; an unknown id would give index -1 and month 0.
    const rowOf = (periodId: string) => {
      const index = months.findIndex((m) => m.periodId === periodId);
      return { id: periodId, building_id: tower.id, year: 1403 + Math.floor(index / 12), month: (index % 12) + 1 };
    };
    // Three months of history here and twelve in the next line: an equal count shows that no query
    // is made per month.
    expect(await counted(months[2]!.periodId)).toBe(2);
    expect(await counted(months[13]!.periodId)).toBe(2);
  });

  it('adds up the units’ kWh and the whole electricity bill of a month read by meter', async () => {
    const small = await aTower(service, 2);
    const token = small.manager.token;
    const main = await aMeter(service, token, small.id, { kind: 'electricity_main', initialReading: 0 });
    const period = await service.post(`/buildings/${small.id}/periods`, { year: 1403, month: 5 }, token);
    const sheet = await service.get(`/periods/${period.body.id}/readings`, token);
    const units = (sheet.body as { unitId: string | null }[]).filter((row) => row.unitId);
    // The units add up to 100.5 while the main meter shows 100, so the expected 100.500 can only
    // come from summing the units.
    await service.put(
      `/periods/${period.body.id}/readings`,
      {
        readings: [
          { meterId: main, reading: '100' },
          { unitId: units[0]!.unitId, reading: '30.5' },
          { unitId: units[1]!.unitId, reading: '70' },
        ],
      },
      token,
    );
    const bill = await service.put(
      `/periods/${period.body.id}/bills`,
      { utility: 'electricity', total: '1000' },
      token,
    );
    expect((await service.post(`/bills/${bill.body.id}/calculate`, {}, token)).status).toBe(200);
    // The period was never finalized; a calculated bill is enough for the month that is asked for.
    const answer = await service.get(`/periods/${period.body.id}/history`, token);
    expect(answer.body.months).toEqual([{ year: 1403, month: 5, charges: { electricity: '1000.00' }, kwh: '100.500' }]);
  });

  it('answers NOT_FOUND to a stranger, to the building’s own resident, and to an id that is not one', async () => {
    const resident = await aResident(service, tower, tower.households[0]!);
    const stranger = await signUp(service, anEmail('stranger'));
    // A resident may read their own household's history but not the building's, and is answered
    // just like a stranger.
    for (const who of [stranger, resident]) {
      const answer = await service.get(`/periods/${open.periodId}/history`, who.token);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('NOT_FOUND');
    }
    // One id is malformed and the other is well formed but matches no period; both must end as
    // 404, not as a server error.
    for (const id of ['not-an-id', '00000000-0000-4000-8000-000000000000']) {
      const answer = await service.get(`/periods/${id}/history`, tower.manager.token);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('NOT_FOUND');
    }
  });
});
