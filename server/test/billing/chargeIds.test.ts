// The ids a calculation gives the charges it stores: one of its own for every charge, new at every
// calculation, the other bills' left as they were, and cheap on a slow line for a big bill.
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';

import type { PeriodCharge } from '../../../contracts/answers';
import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok } from './fixtures';

/** A UUID of RFC 9562: a version from 1 to 8 and the standard variant. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const UNITS = 120;

describe('the ids of a calculation’s charges', () => {
  const service = serviceForTests();
  let api: Api;
  let periodId: string;
  const bills: Record<'trash' | 'sewage', string> = { trash: '', sewage: '' };

  beforeAll(async () => {
    api = await aManagerApi(service);
    const building = await aBuilding(api, {
      units: Array.from({ length: UNITS }, (_, index) => (index % 10 === 9 ? null : 1 + (index % 3))),
    });
    periodId = (await ok(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 1 }))).id;
    for (const utility of ['trash', 'sewage'] as const) {
      bills[utility] = (await ok(api('PUT', `/periods/${periodId}/bills`, { utility, total: '1000' }))).id;
      await ok(api('POST', `/bills/${bills[utility]}/calculate`, {}));
    }
  }, 60_000);

  const charges = async () => ok<PeriodCharge[]>(api('GET', `/periods/${periodId}/charges`));
  const ofBill = (rows: PeriodCharge[], billId: string) => rows.filter((row) => row.billId === billId);
  const withoutIds = (rows: PeriodCharge[]) => rows.map(({ id: _id, ...row }) => row);

  it('gives every charge a uuid of its own, new at each calculation, and leaves the rest of each row alone', async () => {
    const before = await charges();
    const result = await ok(api('POST', `/bills/${bills.trash}/calculate`, {}));
    const after = await charges();

    // Every id of both calculations of the trash bill, and of the sewage bill, is a uuid, and none repeats.
    const ids = [...before, ...ofBill(after, bills.trash)].map((row) => row.id);
    expect(ids.filter((id) => !UUID.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // The sewage bill was not calculated again: its charges keep their ids.
    expect(ofBill(after, bills.sewage).map((row) => row.id)).toEqual(ofBill(before, bills.sewage).map((row) => row.id));
    expect(withoutIds(after)).toEqual(withoutIds(before));
    // The rows are the calculation's, in its order.
    const facts = ({ householdId, kind, amount }: Pick<PeriodCharge, 'householdId' | 'kind' | 'amount'>) => ({
      householdId,
      kind,
      amount,
    });
    expect(ofBill(after, bills.trash).map(facts)).toEqual(result.charges.map(facts));
  });

  it('gives a big bill’s charges ids that cost a few bytes each once compressed, where random ones cost 16', async () => {
    const ids = ofBill(await charges(), bills.trash).map((row) => row.id);
    expect(ids.length).toBeGreaterThan(100);
    const compressed = zlib.brotliCompressSync(Buffer.from(JSON.stringify(ids))).byteLength;
    expect(compressed / ids.length).toBeLessThan(4);
  });
});
