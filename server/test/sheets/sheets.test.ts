// Spreadsheets through HTTP: a dry run and an import of CSV and Excel files, refusals that store nothing, the
// template, the workbook of a building, and who may reach them.
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { aMonth, aPayment, aTower } from '../ledger/fixtures';
import { serviceForTests } from '../lifecycle';
import { aBuilding, signUp, type SignedUp } from '../support';

const service = serviceForTests();
let manager: SignedUp;

const CSV = 'text/csv';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

beforeAll(async () => {
  manager = await signUp(service);
});

function send(buildingId: string, body: string | Uint8Array, type: string, dryRun: boolean, token = manager.token) {
  return service.request(`/api/buildings/${buildingId}/import?dryRun=${dryRun}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: typeof body === 'string' ? body : Buffer.from(body),
  });
}

async function lists(buildingId: string) {
  const [units, households, occupancies] = await Promise.all([
    service.get(`/buildings/${buildingId}/units`, manager.token),
    service.get(`/buildings/${buildingId}/households`, manager.token),
    service.get(`/buildings/${buildingId}/occupancies`, manager.token),
  ]);
  const unitName = new Map(units.body.map((u: { id: string; name: string }) => [u.id, u.name]));
  return {
    units: units.body.map(({ name, floor, meter_no, initial_reading, coefficient }: Record<string, unknown>) => ({
      name,
      floor,
      meter_no,
      initial_reading,
      coefficient,
    })),
    households: households.body.map(({ name, people, phone }: Record<string, unknown>) => ({ name, people, phone })),
    occupancies: occupancies.body.map((o: { unitId: string; householdName: string; startedOn: string }) => ({
      unit: unitName.get(o.unitId),
      household: o.householdName,
      startedOn: o.startedOn,
    })),
  };
}

const HEADER = 'واحد;طبقه;شماره میتر;قرائت اولیه;ضریب;خانوار;نفر;تلفن;تاریخ ورود';

describe('import', () => {
  it('previews a file without storing it, then stores it in one go (semicolons, a byte-order mark, Persian digits)', async () => {
    const building = await aBuilding(service, manager.token);
    const file = `\ufeff${HEADER}\nA1;۱;M1;۱۰۰;1;Karimi;۴;0791234567;1403/01/05\nA2;;;;;;;;\n;;;;;Ahmadi;2;;\n`;
    const preview = await send(building, file, CSV, true);
    expect(preview.status).toBe(200);
    const summary = { units: { create: 2, existing: 0 }, households: { create: 2 }, moveIns: 1 };
    expect(await preview.json()).toEqual(summary);
    expect((await lists(building)).units).toEqual([]);

    const stored = await send(building, file, CSV, false);
    expect(await stored.json()).toEqual(summary);
    expect(await lists(building)).toEqual({
      units: [
        { name: 'A1', floor: 1, meter_no: 'M1', initial_reading: '100.000', coefficient: '1.0000' },
        { name: 'A2', floor: null, meter_no: null, initial_reading: '0.000', coefficient: '1.0000' },
      ],
      households: [
        { name: 'Karimi', people: 4, phone: '0791234567' },
        { name: 'Ahmadi', people: 2, phone: null },
      ],
      occupancies: [{ unit: 'A1', household: 'Karimi', startedOn: '2024-03-24' }],
    });

    // Again: the units now exist, and A1 is occupied, so the whole file is refused and nothing more is stored.
    const again = await send(building, file, CSV, false);
    expect(again.status).toBe(400);
    const body = await again.json();
    expect(body.error.code).toBe('BAD_REQUEST');
    expect(body.error.details.problems).toEqual([
      { row: 2, column: 'تاریخ ورود', code: 'UNIT_OCCUPIED', message: expect.any(String) },
    ]);
    expect((await lists(building)).households).toHaveLength(2);
  });

  it('refuses a file with any bad row whole, naming each problem with its row and column', async () => {
    const building = await aBuilding(service, manager.token);
    const file = `${HEADER.replaceAll(';', ',')}\nA1,,,,,K,3,,2024-01-01\nA2,x,,,,,,,\nA3,,,,,L,,,\n`;
    for (const dryRun of [true, false]) {
      const answer = await send(building, file, CSV, dryRun);
      expect(answer.status).toBe(400);
      const problems = (await answer.json()).error.details.problems;
      expect(problems.map(({ row, column, code }: Record<string, unknown>) => ({ row, column, code }))).toEqual([
        { row: 3, column: 'طبقه', code: 'INVALID_NUMBER' },
        { row: 4, column: 'نفر', code: 'REQUIRED' },
        { row: 4, column: 'تاریخ ورود', code: 'DATE_REQUIRED' },
      ]);
    }
    expect(await lists(building)).toEqual({ units: [], households: [], occupancies: [] });
  });

  it.each([
    ['a file that is neither', 'application/pdf', '%PDF-1.4', 415],
    ['a workbook that is not a zip', XLSX, 'not a workbook', 415],
    ['a broken workbook', XLSX, 'PK\u0003\u0004broken', 400],
    ['text that is not UTF-8', CSV, Uint8Array.from([0xff, 0xfe, 0x41]), 400],
  ])('refuses %s', async (_case, type, body, status) => {
    const building = await aBuilding(service, manager.token);
    const answer = await send(building, body, type, true);
    expect(answer.status).toBe(status);
  });

  it('answers NOT_FOUND to a stranger and a manager of another building; refuses a file over 1 MB', async () => {
    const building = await aBuilding(service, manager.token);
    const stranger = await signUp(service);
    await aBuilding(service, stranger.token);
    for (const path of [`/api/buildings/${building}/export.xlsx`]) {
      const answer = await service.request(path, { headers: { authorization: `Bearer ${stranger.token}` } });
      expect(answer.status).toBe(404);
    }
    expect((await send(building, `${HEADER}\n`, CSV, true, stranger.token)).status).toBe(404);
    const big = `${HEADER}\n${'A;;;;;;;;\n'.repeat(120_000)}`;
    expect((await send(building, big, CSV, true)).status).toBe(413);
  });
});

async function workbookOf(answer: Response): Promise<ExcelJS.Workbook> {
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(XLSX);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await answer.arrayBuffer()) as ArrayBuffer);
  return workbook;
}

const rowsOf = (sheet: ExcelJS.Worksheet) =>
  sheet
    .getSheetValues()
    .slice(2)
    .map((row) => (Array.isArray(row) ? row.slice(1) : []));

describe('the template and the workbook', () => {
  it('gives a template whose example row imports, as a workbook and as CSV', async () => {
    const building = await aBuilding(service, manager.token);
    const workbook = await workbookOf(await service.request('/api/import-template.xlsx'));
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect(await (await send(building, bytes, XLSX, true)).json()).toEqual({
      units: { create: 1, existing: 0 },
      households: { create: 1 },
      moveIns: 1,
    });
    const csv = await (await service.request('/api/import-template.csv')).text();
    expect((await send(building, csv, CSV, true)).status).toBe(200);
  });

  it('exports a building that imports again as the same lists, with balances equal to the service’s', async () => {
    const tower = await aTower(service, 3, manager);
    await aMonth(service, tower, { year: 1403, month: 1, total: '900.00' });
    await aPayment(service, tower, { householdId: tower.households[0]!, amount: '125.50' });
    const workbook = await workbookOf(
      await service.request(`/api/buildings/${tower.id}/export.xlsx`, {
        headers: { authorization: `Bearer ${manager.token}` },
      }),
    );
    expect(workbook.worksheets.map((sheet) => sheet.name)).toHaveLength(5);
    expect(workbook.worksheets.every((sheet) => sheet.views[0]?.rightToLeft)).toBe(true);

    const balances = (await service.get(`/buildings/${tower.id}/balances`, manager.token)).body;
    expect(rowsOf(workbook.worksheets[4]!)).toEqual(
      balances.map((b: Record<string, string>) => [b.name, Number(b.charged), Number(b.paid), Number(b.balance)]),
    );
    expect(rowsOf(workbook.worksheets[2]!)).toHaveLength(3);
    expect(rowsOf(workbook.worksheets[3]!)[0]!.slice(0, 4)).toEqual([
      '1403/02/12',
      '2024-05-01',
      expect.any(String),
      125.5,
    ]);

    const copy = await aBuilding(service, manager.token);
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect((await send(copy, bytes, XLSX, false)).status).toBe(200);
    expect(await lists(copy)).toEqual(await lists(tower.id));
  });
});
