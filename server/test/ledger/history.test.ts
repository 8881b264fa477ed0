import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { aMeter, anEmail, signUp } from '../support';
import { aMonth, aResident, aTower, type Tower } from './fixtures';

const service = serviceForTests();

describe('a household’s twelve months', () => {
  let tower: Tower;
  beforeAll(async () => {
    tower = await aTower(service, 2);
    // Fourteen finalized months of trash (1403/1 … 1404/2) and one still open, which must not show.
    for (let index = 0; index < 14; index++) {
      const year = 1403 + Math.floor(index / 12);
      await aMonth(service, tower, { year, month: (index % 12) + 1, total: `${(index + 1) * 10}.00` });
    }
    await aMonth(service, tower, { year: 1404, month: 3, total: '999.00', open: true });
  }, 120_000);

  it('gives the last twelve finalized months, oldest first, with each utility’s charge', async () => {
    const answer = await service.get(`/households/${tower.households[0]}/history`, tower.manager.token);
    expect(answer.status).toBe(200);
    const months = answer.body.months as { year: number; month: number; charges: object; kwh: string | null }[];
    expect(months.map((m) => `${m.year}/${m.month}`)).toEqual([
      ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => `1403/${m}`),
      '1404/1',
      '1404/2',
    ]);
    // 140.00 split between two households.
    expect(months.at(-1)).toEqual({ year: 1404, month: 2, charges: { trash: '70.00' }, kwh: null });
    expect(months[0]).toEqual({ year: 1403, month: 3, charges: { trash: '15.00' }, kwh: null });
  });

  it('adds the unit’s kWh and the electricity charge of a month read by meter', async () => {
    const small = await aTower(service, 2);
    const token = small.manager.token;
    const main = await aMeter(service, token, small.id, { kind: 'electricity_main', initialReading: 0 });
    const period = await service.post(`/buildings/${small.id}/periods`, { year: 1403, month: 5 }, token);
    const sheet = await service.get(`/periods/${period.body.id}/readings`, token);
    const units = (sheet.body as { unitId: string | null }[]).filter((row) => row.unitId);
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
    expect(Number(month.kwh)).toBe(30);
    expect(Number(month.charges.electricity)).toBeGreaterThan(0);
  });

  it('answers a linked resident, and NOT_FOUND to a stranger and to another household’s resident', async () => {
    const [a, b] = tower.households as [string, string];
    const resident = await aResident(service, tower, a);
    expect((await service.get(`/households/${a}/history`, resident.token)).body.months).toHaveLength(12);
    const stranger = await signUp(service, anEmail('stranger'));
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
});
