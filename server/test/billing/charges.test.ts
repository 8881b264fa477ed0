// A period's charges as the service answers them: every row what the calculation stored, field for field, with
// the names as the manager typed them; every charge an id of its own, new at every calculation, the other
// bills' left as they were, and cheap on a slow line for a big bill.
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';

import type { PeriodCharge } from '../../../contracts/answers';
import type { Charge } from '../../../core/charge';
import { serviceForTests } from '../lifecycle';
import { aBuilding, aManagerApi, type Api, ok, type TestBuilding } from './fixtures';

/** A UUID of RFC 9562: a version from 1 to 8 and the standard variant. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const UNITS = 120;

/** A name the answer's JSON must carry through: quotes, a backslash, a tab, Persian with its half-space. */
const AWKWARD_NAME = 'خانهٔ "نو"\\\tمی‌خانه';

describe('a period’s charges', () => {
  const service = serviceForTests();
  let api: Api;
  let building: TestBuilding;
  let periodId: string;
  const bills: Record<'trash' | 'sewage', string> = { trash: '', sewage: '' };

  beforeAll(async () => {
    api = await aManagerApi(service);
    building = await aBuilding(api, {
      units: Array.from({ length: UNITS }, (_, index) => (index % 10 === 9 ? null : 1 + (index % 3))),
    });
    const first = building.households[0]!;
    await ok(api('PATCH', `/buildings/${building.id}/households/${first.id}`, { name: AWKWARD_NAME }));
    first.name = AWKWARD_NAME;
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
    const result = await ok<{ charges: Charge[] }>(api('POST', `/bills/${bills.trash}/calculate`, {}));
    const after = await charges();

    // Every id of both calculations of the trash bill, and of the sewage bill, is a uuid, and none repeats.
    const ids = [...before, ...ofBill(after, bills.trash)].map((row) => row.id);
    expect(ids.filter((id) => !UUID.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // The sewage bill was not calculated again: its charges keep their ids.
    expect(ofBill(after, bills.sewage).map((row) => row.id)).toEqual(ofBill(before, bills.sewage).map((row) => row.id));
    expect(withoutIds(after)).toEqual(withoutIds(before));

    // The rows are the calculation's, in its order, under the households' and units' names.
    const place = new Map(
      building.households.flatMap((household, index) =>
        household ? [[household.id, { householdName: household.name, unitName: building.units[index]!.name }]] : [],
      ),
    );
    expect(withoutIds(ofBill(after, bills.trash))).toEqual(
      result.charges.map((charge) => ({
        billId: bills.trash,
        householdId: charge.householdId,
        ...place.get(charge.householdId),
        utility: 'trash',
        kind: charge.kind,
        people: charge.people,
        consumption: charge.consumption,
        amount: charge.amount,
        reason: null,
        explanation: charge.explanation,
      })),
    );
    expect(after.map((row) => Object.keys(row))).toEqual(after.map(() => Object.keys(after[0]!)));
  });

  it('gives a big bill’s charges ids that cost a few bytes each once compressed, where random ones cost 16', async () => {
    const ids = ofBill(await charges(), bills.trash).map((row) => row.id);
    expect(ids.length).toBeGreaterThan(100);
    const compressed = zlib.brotliCompressSync(Buffer.from(JSON.stringify(ids))).byteLength;
    expect(compressed / ids.length).toBeLessThan(4);
  });
});
