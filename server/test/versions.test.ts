// Writes that replace a record a form shows carry the version the form started from: a stale one is refused with
// CONFLICT { stale: true } and nothing is stored; a write without one keeps the older callers' behaviour.
import { beforeAll, describe, expect, it } from 'vitest';
import { aBuilding, aManagerApi, type Api, ok } from './billing/fixtures';
import { serviceForTests } from './lifecycle';

/**
 * One service instance answers every request in these suites, so the tests stay apart by creating
 * their own buildings, not by starting from an empty store.
 */
const service = serviceForTests();
/**
 * Still unset while `describe.each` and `it.each` read the case table, because hooks run after
 * collection. Code that uses it therefore sits inside functions called from a test or a hook.
 */
let api: Api;

beforeAll(async () => {
  api = await aManagerApi(service);
});

interface Versioned {
  version: number;
  [field: string]: unknown;
}

/** A record, how to read it back, and a few replacing writes of it (each a different change). */
interface Case {
  name: string;
  /**
   * Called anew by each test, so every run starts from a fresh record at version 1. The order of
   * `writes` matters: the first is accepted, the second is refused and then retried, the third
   * goes out without a version. The concurrent suite takes only the first two.
   */
  setup(): Promise<{ read(): Promise<Versioned>; writes: { method: string; path: string; body: object }[] }>;
}

/**
 * Fetches the whole list again on each call and picks the row by id. The cast hides a missing row:
 * `find` would give undefined, and reading its `version` would then throw.
 */
const inList = (path: string, id: string) => async () =>
  (await ok<Versioned[]>(api('GET', path))).find((row) => row.id === id) as Versioned;

const cases: Case[] = [
  {
    name: 'building settings',
    async setup() {
      const building = await aBuilding(api, { units: [] });
      const path = `/buildings/${building.id}`;
      return {
        read: () => ok(api('GET', path)),
        writes: [
          { method: 'PATCH', path, body: { name: 'First', vacantPolicy: 'owner' } },
          { method: 'PATCH', path, body: { name: 'Second', vacantPolicy: 'divide', address: 'Street 2' } },
          { method: 'PATCH', path, body: { name: 'Third', vacantPolicy: 'divide', electricitySplit: 'tiered' } },
        ],
      };
    },
  },
  {
    name: 'a household',
    async setup() {
      const building = await aBuilding(api, { units: [3] });
      const id = building.households[0]!.id;
      const path = `/buildings/${building.id}/households/${id}`;
      return {
        read: inList(`/buildings/${building.id}/households`, id),
        writes: [
          { method: 'PATCH', path, body: { name: 'Ahmadi', people: 4 } },
          { method: 'PATCH', path, body: { phone: '0700123456' } },
          { method: 'PATCH', path, body: { people: 6 } },
        ],
      };
    },
  },
  {
    name: 'a unit, edited or switched off',
    // PUT and PATCH share one path and must move one counter: the PUT takes it from 1 to 2, the
    // PATCH is refused at 1 and accepted at 2, and the last PUT ends at 4.
    async setup() {
      const building = await aBuilding(api, { units: [null] });
      const id = building.units[0]!.id;
      const path = `/buildings/${building.id}/units/${id}`;
      return {
        read: inList(`/buildings/${building.id}/units`, id),
        writes: [
          { method: 'PUT', path, body: { name: 'A-1', floor: 1, meterNo: 'M1', initialReading: 5, coefficient: 1 } },
          { method: 'PATCH', path, body: { isActive: false } },
          { method: 'PUT', path, body: { name: 'A-2', floor: 2, meterNo: '', initialReading: 7, coefficient: 2 } },
        ],
      };
    },
  },
  {
    name: 'a meter, edited or repriced',
    async setup() {
      const building = await aBuilding(api, { units: [], meters: [{ kind: 'water_main' }] });
      const id = building.meters.water_main!;
      const path = `/buildings/${building.id}/meters/${id}`;
      return {
        read: inList(`/buildings/${building.id}/meters`, id),
        writes: [
          { method: 'PUT', path, body: { meterNo: 'W1', initialReading: 10, costPerM3: 25 } },
          { method: 'PATCH', path, body: { costPerM3: 30 } },
          { method: 'PATCH', path, body: { isActive: false } },
        ],
      };
    },
  },
  {
    name: 'a bill',
    // The path names only the period. The `utility` in the body selects the bill, so every write
    // repeats it, and `read` searches the list by it.
    async setup() {
      const building = await aBuilding(api, { units: [2] });
      const period = await ok<{ id: string }>(
        api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 3 }),
      );
      const path = `/periods/${period.id}/bills`;
      // Creates the bill before the test opens it, so the writes below replace a stored bill at
      // version 1 and do not create one.
      await ok(api('PUT', path, { utility: 'electricity', total: '4700' }));
      const read = async () =>
        (await ok<Versioned[]>(api('GET', path))).find((bill) => bill.utility === 'electricity') as Versioned;
      return {
        read,
        writes: [
          { method: 'PUT', path, body: { utility: 'electricity', total: '4800', arrears: '300' } },
          { method: 'PUT', path, body: { utility: 'electricity', total: '4800', billNo: 'B-7' } },
          { method: 'PUT', path, body: { utility: 'electricity', total: '', arrears: '' } },
        ],
      };
    },
  },
];

describe.each(cases)('$name', ({ setup }) => {
  it('answers its version, moves it with every write, and refuses a stale one storing nothing', async () => {
    const { read, writes } = await setup();
    const [first, second, third] = writes as [(typeof writes)[0], (typeof writes)[0], (typeof writes)[0]];
    const opened = await read();
    // A new record starts at 1, which lets the later checks use fixed numbers: 2, 3 and 4.
    expect(opened.version).toBe(1);

    // The form that opened first saves: accepted, one version on.
    const saved = await ok<Versioned>(api(first.method, first.path, { ...first.body, version: opened.version }));
    expect(saved.version).toBe(2);
    // The answer to a write must equal the record as read back, field for field. That also makes
    // `saved` the baseline for the refused write below.
    expect(await read()).toEqual(saved);

    // A second form, opened before that save, saves something else: refused, and the first save stands.
    const stale = await api<{ error: { code: string; details: unknown } }>(second.method, second.path, {
      ...second.body,
      version: opened.version,
    });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toMatchObject({ code: 'CONFLICT', details: { stale: true } });
    // Comparing the whole record catches a partly applied write as well as a version that moved
    // despite the refusal.
    expect(await read()).toEqual(saved);

    // Reloaded, it saves from the fresh version.
    const again = await ok<Versioned>(api(second.method, second.path, { ...second.body, version: saved.version }));
    // The body is the one refused above with only the version changed from 1 to 2, so the refusal
    // came from the version and not from the fields.
    expect(again.version).toBe(3);

    // An older caller sends no version and is not checked; the version still moves.
    const unchecked = await ok<Versioned>(api(third.method, third.path, third.body));
    expect(unchecked.version).toBe(4);
    expect(await read()).toEqual(unchecked);
  });
});

describe('two saves from the same version at once', () => {
  it.each(cases)('$name: exactly one is stored, the other is refused as stale', async ({ setup }) => {
    const { read, writes } = await setup();
    const [first, second] = writes as [(typeof writes)[0], (typeof writes)[0]];
    const opened = await read();
    // Both requests start before either is awaited, and both carry version 1. If the service
    // compared the version in one step and wrote in another, both could pass and the answers would
    // be 200 and 200.
    const answers = await Promise.all(
      [first, second].map((write) =>
        api<Versioned>(write.method, write.path, { ...write.body, version: opened.version }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing: 409, 200 becomes 200,
    // 409.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const stored = answers.find((answer) => answer.status === 200)!.body;
    expect(await read()).toEqual(stored);
    // The version is 2 and not 3, so the refused write did not count.
    expect(stored.version).toBe(2);
  });
});

// These tests share one period and depend on their order: the first leaves a water bill, the
// second deletes it, and the third creates it again from version 0.
describe('a bill form', () => {
  let periodId: string;
  const save = (body: object) => api<any>('PUT', `/periods/${periodId}/bills`, body);
  // Turns the undefined of a failed `find` into null, so a missing bill can be checked with
  // `toBeNull`.
  const water = async () =>
    ((await ok<Versioned[]>(api('GET', `/periods/${periodId}/bills`))).find((bill) => bill.utility === 'water') ??
      null) as Versioned | null;

  beforeAll(async () => {
    const building = await aBuilding(api, { units: [2], meters: [{ kind: 'water_main', costPerM3: 20 }] });
    periodId = (await ok<{ id: string }>(api('POST', `/buildings/${building.id}/periods`, { year: 1404, month: 4 })))
      .id;
  });

  it('that found no bill creates one, but never replaces one saved meanwhile, nor a blank one over it', async () => {
    // Version 0 stands for a form that found no bill. It is accepted only while none exists, and
    // the new bill then starts at 1.
    const created = await ok<Versioned>(save({ utility: 'water', total: '900', arrears: '50', version: 0 }));
    expect(created).toMatchObject({ total: '900.00', arrears: '50.00', version: 1 });
    // Another phone opened the form before the bill existed and saves it blank.
    const blank = await save({ utility: 'water', version: 0 });
    expect(blank.status).toBe(409);
    expect(blank.body.error.details).toEqual({ stale: true });
    expect(await water()).toEqual(created);
  });

  it('of a bill deleted meanwhile does not bring it back', async () => {
    const bill = (await water())!;
    await ok(api('DELETE', `/bills/${bill.id}`));
    // The version is that of the deleted bill, 1 and not 0, so the save counts as replacing a bill
    // that is gone and must not create one.
    const late = await save({ utility: 'water', total: '1', version: bill.version });
    expect(late.status).toBe(409);
    expect(await water()).toBeNull();
  });

  it("keeps its version through the bill's calculation and file, which a save does not replace", async () => {
    const bill = await ok<Versioned>(save({ utility: 'water', total: '600', version: 0 }));
    await ok(api('POST', `/bills/${bill.id}/calculate`, {}));
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    // Attaching a file takes three calls in order: ask for a ticket with type and size, send the
    // bytes to its `uploadUrl`, then attach its `path`. The declared size, 10, is the length of
    // the body sent.
    const ticket = await ok<{ uploadUrl: string; path: string }>(
      api('POST', `/bills/${bill.id}/file/upload`, { contentType: 'image/png', size: png.length }),
    );
    // The address is relative to the API, as the client resolves it.
    const upload = await service.request(`/api${ticket.uploadUrl}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: png,
    });
    expect(upload.status).toBe(200);
    await ok(api('POST', `/bills/${bill.id}/file/attach`, { path: ticket.path }));
    const stored = (await water())!;
    // Still 1 after the calculation and the attached file, so a form opened before them can save
    // without being refused.
    expect(stored).toMatchObject({ version: 1, sourceFile: expect.any(String) });
    expect(stored.calculatedAt).not.toBeNull();
    const resaved = await ok<Versioned>(save({ utility: 'water', total: '650', version: 1 }));
    // The save body names no file, yet the attached one must survive while the total changes and
    // the version goes from 1 to 2.
    expect(resaved).toMatchObject({ version: 2, total: '650.00', sourceFile: stored.sourceFile });
  });
});

describe('versions of another building', () => {
  it('answer 404, not stale, for a record that is not the caller’s', async () => {
    const own = await aBuilding(api, { units: [1] });
    const other = await aBuilding(await aManagerApi(service), { units: [1] });
    // The path joins the caller's own building with a household of the other one. Version 1 is
    // what a new household carries, so even a matching version must not reach it.
    const answer = await api('PATCH', `/buildings/${own.id}/households/${other.households[0]!.id}`, {
      people: 2,
      version: 1,
    });
    expect(answer.status).toBe(404);
  });
});
