// The activity history through HTTP: each write appends one item with its author and figures, in its own
// transaction; a refused write or a repeated client id appends nothing; pages have no gaps or repeats while
// writes land; residents see their household's part, strangers nothing.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { aMonth, aPayment, aResident, aTower, type Tower } from '../ledger/fixtures';
import { serviceForTests } from '../lifecycle';
import { aBuilding, signUp, type SignedUp } from '../support';

const service = serviceForTests();
/**
 * Shared by the tests that do not build their own tower, so its history and units add up from test
 * to test.
 */
let tower: Tower;

beforeAll(async () => {
  tower = await aTower(service, 2);
});

/**
 * The id that each item also carries is not declared here; the code that needs it casts the item
 * first.
 */
interface Item {
  action: string;
  actor: { userId: string | null; name: string | null } | null;
  householdId: string | null;
  periodId: string | null;
  subject: Record<string, unknown>;
  changes: { field: string; before: unknown; after: unknown }[];
}

/**
 * The default token is evaluated on each call, so `tower` is read only after `beforeAll` has set
 * it. A failing answer prints its body as the assertion message.
 */
async function history(buildingId: string, query = '', token = tower.manager.token) {
  const answer = await service.get(`/buildings/${buildingId}/activity${query}`, token);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as { items: Item[]; next: string | null };
}

/** The items appended by `write`, oldest first. */
async function appendedBy(
  write: () => Promise<unknown>,
  buildingId = tower.id,
  token = tower.manager.token,
): Promise<Item[]> {
  // Remembers the newest item as a marker. If the history was [A] and the write adds B and then C,
  // the later read gives [C, B, A]: A is at index 2, and the slice before it holds what is new.
  const before = (await history(buildingId, '?limit=1', token)).items[0];
  await write();
  const after = (await history(buildingId, '?limit=100', token)).items;
  // An empty history has no marker, so everything found afterwards counts as new. The marker must
  // still be within the 100 items read, so one `write` may append at most 99.
  const index = before
    ? after.findIndex((item) => (item as unknown as { id: string }).id === (before as unknown as { id: string }).id)
    : after.length;
  // The service answers newest first; reversing lets the tests list actions in the order they
  // happened.
  return after.slice(0, index).reverse();
}

/**
 * Makes a setup step fail at once with the answer's body, instead of letting a later assertion
 * fail for an unclear reason. Any status from 300 up is a failure.
 */
const ok = async (answer: Promise<{ status: number; body: unknown }>) => {
  const { status, body } = await answer;
  expect(status, JSON.stringify(body)).toBeLessThan(300);
  return body as Record<string, any>;
};

describe('the activity history', () => {
  it('tells each write once, with its author, what it concerns and its figures', async () => {
    const token = tower.manager.token;
    const [karimi] = tower.households;
    const actor = { userId: tower.manager.userId, name: 'Mina Karimi' };
    // Each write is a function, so nothing is sent until the loop below reaches it. The cases run
    // in this order on the same tower.
    const cases: { write: () => Promise<unknown>; expect: Partial<Item>[] }[] = [
      {
        // Three fields are sent but only the name is checked; `arrayContaining` leaves room for
        // the entries of the others.
        write: () =>
          ok(
            service.patch(
              `/buildings/${tower.id}`,
              { name: 'Bahar', address: 'Street 1', vacantPolicy: 'divide' },
              token,
            ),
          ),
        expect: [
          {
            action: 'building.updated',
            actor,
            changes: expect.arrayContaining([expect.objectContaining({ field: 'name', after: 'Bahar' })]),
          },
        ],
      },
      {
        // The reading goes in as the number 12.5 and is told as the text '12.500', with three
        // decimals.
        write: () => ok(service.post(`/buildings/${tower.id}/units`, { name: 'C1', initialReading: 12.5 }, token)),
        expect: [
          { action: 'unit.created', subject: expect.objectContaining({ unitName: 'C1', initialReading: '12.500' }) },
        ],
      },
      {
        // The list of changes is compared exactly, so one changed field must give one entry. The
        // old value depends on the fixture, so any number will do.
        write: () => ok(service.patch(`/buildings/${tower.id}/households/${karimi}`, { people: 7 }, token)),
        expect: [
          {
            action: 'household.updated',
            householdId: karimi,
            changes: [{ field: 'people', before: expect.any(Number), after: 7 }],
          },
        ],
      },
      {
        write: () => aPayment(service, tower, { householdId: karimi!, amount: '500.00', id: randomUUID() }),
        expect: [
          {
            action: 'payment.recorded',
            actor,
            householdId: karimi,
            subject: expect.objectContaining({ amount: '500.00' }),
          },
        ],
      },
      {
        // One fixture call makes several requests, and each leaves its own item. The same 300.00
        // must appear in the bill, in the split amount and in the finalized total.
        write: () => aMonth(service, tower, { year: 1403, month: 2, total: '300.00' }),
        expect: [
          { action: 'period.created', subject: expect.objectContaining({ year: 1403, month: 2 }) },
          { action: 'bill.saved', subject: expect.objectContaining({ utility: 'trash', total: '300.00' }) },
          { action: 'bill.calculated', subject: expect.objectContaining({ splitAmount: '300.00' }) },
          { action: 'period.finalized', subject: expect.objectContaining({ total: '300.00' }) },
        ],
      },
    ];
    // The `expect` property is renamed to `wanted` because it would otherwise hide vitest's
    // `expect` inside the loop.
    for (const { write, expect: wanted } of cases) {
      const items = await appendedBy(write);
      // Comparing whole arrays also checks how many items were appended, while `objectContaining`
      // ignores fields the case does not name.
      expect(items).toEqual(wanted.map((item) => expect.objectContaining(item)));
    }
  });

  it('tells the rest of a building’s life: units, meters, moves, readings, bills, adjustments, people and imports', async () => {
    // A tower of its own keeps the long sequence below apart from what other tests do to the
    // shared one.
    const own = await aTower(service, 1);
    const token = own.manager.token;
    const [first] = own.households;
    // Runs one write and returns just the action names. A write made outside `step` is setup, and
    // its items are not checked here.
    const step = async (write: () => Promise<unknown>) =>
      (await appendedBy(write, own.id, token)).map((item) => item.action);
    const unit = await ok(service.post(`/buildings/${own.id}/units`, { name: 'D1' }, token));
    expect(
      await step(() => ok(service.put(`/buildings/${own.id}/units/${unit.id}`, { name: 'D2', floor: 3 }, token))),
    ).toEqual(['unit.updated']);
    // The same route gives a different action for each direction of `isActive`, rather than a
    // plain 'unit.updated'.
    expect(
      await step(() => ok(service.patch(`/buildings/${own.id}/units/${unit.id}`, { isActive: false }, token))),
    ).toEqual(['unit.deactivated']);
    expect(
      await step(() => ok(service.patch(`/buildings/${own.id}/units/${unit.id}`, { isActive: true }, token))),
    ).toEqual(['unit.reactivated']);
    // Filled from inside the callback, since `step` returns action names and the meter's id is
    // needed for the next request.
    let meter: Record<string, any> = {};
    expect(
      await step(async () => {
        meter = await ok(
          service.post(`/buildings/${own.id}/meters`, { kind: 'water_main', initialReading: 10, costPerM3: 20 }, token),
        );
      }),
    ).toEqual(['meter.created']);
    expect(
      await step(() => ok(service.patch(`/buildings/${own.id}/meters/${meter.id}`, { costPerM3: 25 }, token))),
    ).toEqual(['meter.updated']);
    let household: Record<string, any> = {};
    // One request both creates the household and places it in a unit, so it must append two items,
    // the creation before the move.
    expect(
      await step(async () => {
        household = await ok(
          service.post(
            `/buildings/${own.id}/households`,
            { name: 'Noori', people: 2, unitId: unit.id, startedOn: '2024-02-01' },
            token,
          ),
        );
      }),
    ).toEqual(['household.created', 'household.moved_in']);
    // The move-out needs the occupancy's own id, which is looked up in the building's list by
    // household.
    const occupancy = (await service.get(`/buildings/${own.id}/occupancies`, token)).body.find(
      (row: { householdId: string }) => row.householdId === household.id,
    );
    expect(
      await step(() =>
        ok(service.patch(`/buildings/${own.id}/occupancies/${occupancy.id}`, { endedOn: '2024-06-01' }, token)),
      ),
    ).toEqual(['household.moved_out']);

    // The fixture finalizes the month, as the 'period.finalized' item in the first test shows, so
    // the adjustment below is added to a finalized period.
    const month = await aMonth(service, own, { year: 1403, month: 4, total: '200.00' });
    const adjustment = randomUUID();
    // The id is chosen by the caller, which is why the deletion can name the adjustment without
    // reading the answer. Note that `service.call` takes the path with its /api prefix, while
    // `service.post` is given it without.
    const add = () =>
      ok(
        service.post(
          `/periods/${month.periodId}/adjustments`,
          { id: adjustment, householdId: first, amount: '-20', reason: 'leak' },
          token,
        ),
      );
    expect(await step(add)).toEqual(['adjustment.added']);
    expect(await step(() => ok(service.call('DELETE', `/api/adjustments/${adjustment}`, { token })))).toEqual([
      'adjustment.deleted',
    ]);
    // Recorded outside `step`, so only the deletion is checked.
    const payment = await ok(aPayment(service, own, { householdId: first!, amount: '7.00', id: randomUUID() }));
    expect(
      await step(() => ok(service.call('DELETE', `/api/buildings/${own.id}/payments/${payment.id}`, { token }))),
    ).toEqual(['payment.deleted']);

    // This month is created directly and never finalized, so that it can take readings and a bill
    // and then be deleted.
    const open = await ok(service.post(`/buildings/${own.id}/periods`, { year: 1403, month: 5 }, token));
    // Readings are given per unit, so the household's unit is found through its occupancy.
    const unitOfFirst = (await service.get(`/buildings/${own.id}/occupancies`, token)).body.find(
      (row: { householdId: string }) => row.householdId === first,
    ).unitId;
    // Uses `appendedBy` instead of `step` because the figures are checked too, not just the
    // action's name.
    const readings = await appendedBy(
      () =>
        ok(service.put(`/periods/${open.id}/readings`, { readings: [{ unitId: unitOfFirst, reading: '150' }] }, token)),
      own.id,
      token,
    );
    // One saved reading gives one item with one change, whose value is the text '150' as it was
    // sent.
    expect(readings).toEqual([
      expect.objectContaining({ action: 'readings.saved', changes: [expect.objectContaining({ after: '150' })] }),
    ]);
    const bill = await ok(
      service.put(`/periods/${open.id}/bills`, { utility: 'trash', total: '80.00', dueDate: '' }, token),
    );
    expect(await step(() => ok(service.call('DELETE', `/api/bills/${bill.id}`, { token })))).toEqual(['bill.deleted']);
    expect(
      await step(() => ok(service.call('DELETE', `/api/buildings/${own.id}/periods/${open.id}`, { token }))),
    ).toEqual(['period.deleted']);

    const resident = await signUp(service);
    expect(await step(() => ok(service.post(`/households/${first}/invite`, { email: resident.email }, token)))).toEqual(
      ['resident.invited'],
    );
    const invitation = (await service.get('/me/invitations', resident.token)).body[0];
    // The resident accepts, but the history is read with the manager's token, because a resident
    // may not open the building's history.
    expect(
      await step(() => ok(service.post(`/invitations/${invitation.id}/respond`, { accept: true }, resident.token))),
    ).toEqual(['resident.linked']);
    expect(await step(() => ok(service.post(`/households/${first}/unlink`, {}, token)))).toEqual(['resident.unlinked']);
    const colleague = await signUp(service);
    expect(
      await step(() => ok(service.post(`/buildings/${own.id}/managers/invite`, { email: colleague.email }, token))),
    ).toEqual(['manager.invited']);
    const asked = (await service.get('/me/invitations', colleague.token)).body[0];
    // The same respond route as for the resident; the kind of invitation decides whether the item
    // says linked or joined.
    expect(
      await step(() => ok(service.post(`/invitations/${asked.id}/respond`, { accept: true }, colleague.token))),
    ).toEqual(['manager.joined']);
    const member = (await service.get(`/buildings/${own.id}/managers`, token)).body.find(
      (row: { email: string }) => row.email === colleague.email,
    );
    expect(
      await step(() => ok(service.call('DELETE', `/api/buildings/${own.id}/managers/${member.memberId}`, { token }))),
    ).toEqual(['manager.removed']);
    // The header columns are unit, household and people. The first row has only a unit, the second
    // a household of three without one.
    const sheet = 'واحد,خانوار,نفر\nE1,,\n,Rahimi,3\n';
    // Sent as raw CSV, so it goes through `service.request` with its own headers. The status is
    // not looked at; the appended item shows that the import ran.
    const imported = () =>
      service.request(`/api/buildings/${own.id}/import?dryRun=false`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/csv' },
        body: sheet,
      });
    // Both rows together make a single item: an import does not also tell each unit and household
    // it creates.
    expect(await step(imported)).toEqual(['import.done']);
  });

  it('appends nothing for a refused write or a repeated client id', async () => {
    const [karimi] = tower.households;
    const id = randomUUID();
    expect(
      await appendedBy(() => aPayment(service, tower, { householdId: karimi!, amount: '10.00', id })),
    ).toHaveLength(1);
    // The same id and the same figures again, as a client does when it never got the first answer.
    // The repeat must not add a second item.
    expect(await appendedBy(() => aPayment(service, tower, { householdId: karimi!, amount: '10.00', id }))).toEqual([]);
    // A stale version and a duplicate unit name are refused, and tell nothing.
    expect(
      await appendedBy(() =>
        service.patch(`/buildings/${tower.id}/households/${karimi}`, { people: 2, version: 999 }, tower.manager.token),
      ),
    ).toEqual([]);
    // The name is taken because the first test created 'C1' in this shared tower; this check
    // depends on that test having run before it.
    expect(
      await appendedBy(() => service.post(`/buildings/${tower.id}/units`, { name: 'C1' }, tower.manager.token)),
    ).toEqual([]);
  });

  it('pages newest first without gaps or repeats while writes land, and filters by household and kind', async () => {
    const own = await aTower(service, 1);
    const [household] = own.households;
    // Seven payments with pages of three make the walk below span several pages.
    for (let n = 0; n < 7; n++)
      await aPayment(service, own, { householdId: household!, amount: `${n + 1}.00`, id: randomUUID() });
    const seen: string[] = [];
    // An empty cursor asks for the first page and null means there are no more, so the loop has to
    // compare with null rather than test for a falsy value.
    let cursor: string | null = '';
    let page = 0;
    while (cursor !== null) {
      const query: string = `?limit=3${cursor ? `&before=${cursor}` : ''}`;
      const answer = await history(own.id, query, own.manager.token);
      seen.push(...answer.items.map((item) => (item as unknown as { id: string }).id));
      cursor = answer.next;
      // A write between pages lands above the first page, never inside the ones still to come.
      if (page++ === 0) await aPayment(service, own, { householdId: household!, amount: '99.00', id: randomUUID() });
    }
    // A set drops duplicates, so equal sizes mean that no item came twice.
    expect(new Set(seen).size).toBe(seen.length);
    const everything = (await history(own.id, '?limit=100', own.manager.token)).items;
    // The 99.00 payment was written after the first page had been read, so it heads the full list
    // without having been seen. Without it, the pages joined together must equal the list in the
    // same order.
    expect(seen).toEqual(everything.slice(1).map((item) => (item as unknown as { id: string }).id));
    // The filter `payment` matches the action 'payment.recorded'. Seven payments from the first
    // loop and one written between pages make eight.
    const payments = await history(own.id, `?limit=100&action=payment&householdId=${household}`, own.manager.token);
    expect(payments.items.map((item) => item.action)).toEqual(Array(8).fill('payment.recorded'));
  });

  it('shows a resident their household’s part only; strangers and other managers get NOT_FOUND', async () => {
    const own = await aTower(service, 2);
    // Two households in one building, so that a neighbour's payment exists and can be shown to
    // stay hidden.
    const [mine, theirs] = own.households;
    const resident = await aResident(service, own, mine!);
    await aPayment(service, own, { householdId: mine!, amount: '40.00', id: randomUUID() });
    await aPayment(service, own, { householdId: theirs!, amount: '60.00', id: randomUUID() });
    await aMonth(service, own, { year: 1403, month: 3, total: '100.00' });
    const answer = await service.get(`/households/${mine}/activity`, resident.token);
    expect(answer.status).toBe(200);
    // Pairs each action with its amount, or null where the subject has none, so the two payments
    // can be told apart by 40.00 and 60.00.
    const actions = (answer.body.items as Item[]).map((item) => [item.action, item.subject.amount ?? null]);
    expect(actions).toEqual(
      expect.arrayContaining([
        ['payment.recorded', '40.00'],
        ['period.finalized', null],
        ['resident.linked', null],
      ]),
    );
    expect(actions).not.toContainEqual(['payment.recorded', '60.00']);
    // The month did save a bill, but that item belongs to the building's history and must not
    // reach a resident.
    expect((answer.body.items as Item[]).some((item) => item.action === 'bill.saved')).toBe(false);

    const stranger: SignedUp = await signUp(service);
    // The stranger manages a building too, so the 404 below means that managing some building is
    // not enough.
    await aBuilding(service, stranger.token);
    for (const path of [
      `/buildings/${own.id}/activity`,
      `/households/${mine}/activity`,
      `/households/${theirs}/activity`,
    ]) {
      expect((await service.get(path, stranger.token)).status).toBe(404);
    }
    // Being linked to one household opens neither the building's history nor the neighbour's. Both
    // answer 404, just as for a stranger.
    expect((await service.get(`/buildings/${own.id}/activity`, resident.token)).status).toBe(404);
    expect((await service.get(`/households/${theirs}/activity`, resident.token)).status).toBe(404);
    expect((await service.get(`/buildings/${own.id}/activity?limit=0`, own.manager.token)).status).toBe(400);
  });

  it('keeps an author’s items without their name once the account is deleted; the service’s own work has none', async () => {
    const own = await aTower(service, 1);
    const helper = await signUp(service);
    // The helper is made a manager by a direct insert, with `joined_at` set, so no invitation
    // items are involved.
    await service.db
      .insertInto('memberships')
      .values({ id: randomUUID(), building_id: own.id, account_id: helper.userId, joined_at: new Date() })
      .execute();
    // The same tower with its manager swapped, so the fixture records the payment as the helper's.
    await aPayment(
      service,
      { ...own, manager: helper },
      { householdId: own.households[0]!, amount: '5.00', id: randomUUID() },
    );
    // The rows are deleted directly, the membership before the account, without going through the
    // account's own deletion route.
    await service.db.deleteFrom('memberships').where('account_id', '=', helper.userId).execute();
    await service.db.deleteFrom('accounts').where('id', '=', helper.userId).execute();
    // The payment was the last write, so it is the newest item. Its actor is still an object, with
    // both fields null, which differs from an item whose actor is null.
    const [item] = (await history(own.id, '?limit=1', own.manager.token)).items;
    expect(item).toMatchObject({ action: 'payment.recorded', actor: { userId: null, name: null } });
  });
});
