// The caller's own account: the summary, the name, push tokens, and deleting the account in one go.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serviceForTests } from './lifecycle';
import { aBuilding, aHousehold, type SignedUp, signUp } from './support';

/** Links `resident` to the household through a real invitation. */
async function link(manager: SignedUp, resident: SignedUp, householdId: string) {
  // The invite runs under the manager's token and nothing is read from its answer but the 204, so
  // the invitation's id has to come from the resident's own list.
  expect(
    (await service.post(`/households/${householdId}/invite`, { email: resident.email }, manager.token)).status,
  ).toBe(204);
  // Takes the first entry, so the resident should have no other open invitation when this runs.
  const [invitation] = (await service.get('/me/invitations', resident.token)).body;
  expect((await service.post(`/invitations/${invitation.id}/respond`, { accept: true }, resident.token)).status).toBe(
    204,
  );
}

/**
 * Declared below `link`, which is fine because `link` reads it only when a test calls it, after
 * the module has finished loading.
 */
const service = serviceForTests();

/**
 * Writes the membership row directly, so the account becomes a manager without the invite and
 * respond calls.
 */
async function addManager(buildingId: string, accountId: string) {
  await service.db
    .insertInto('memberships')
    .values({ id: randomUUID(), building_id: buildingId, account_id: accountId })
    .execute();
}

describe('the account', () => {
  it('starts from the sign-up names and takes a new name', async () => {
    // The blanks around ' Laila ' are part of the check: the account must answer 'Laila'.
    const person = await signUp(service, undefined, { firstName: ' Laila ', lastName: 'Karimi' });
    expect((await service.get('/me/account', person.token)).body).toMatchObject({
      firstName: 'Laila',
      lastName: 'Karimi',
    });
    // The last name is left out here and the answer holds an empty one: a profile change replaces
    // both names, so 'Karimi' is cleared, not kept.
    const renamed = await service.patch('/me/profile', { firstName: '  Leila ' }, person.token);
    expect(renamed.body).toEqual({ firstName: 'Leila', lastName: '' });
    // Three blanks trim to nothing, which counts as no first name. The read that follows shows
    // that the refused call left 'Leila' in place.
    expect((await service.patch('/me/profile', { firstName: '   ' }, person.token)).status).toBe(400);
    expect((await service.get('/me/account', person.token)).body).toMatchObject({ firstName: 'Leila', lastName: '' });
  });

  it('moves a push token to whoever registers it last, and forgets only the caller’s own', async () => {
    const [first, second] = [await signUp(service), await signUp(service)];
    const token = 'ExponentPushToken[shared-phone]';
    // Both accounts register the same token, as when two people use one phone in turn. The second
    // call must take the row over.
    await service.put('/me/push-token', { token, platform: 'android' }, first.token);
    await service.put('/me/push-token', { token, platform: 'android' }, second.token);
    // Reads the table directly and anew on each call; no row gives undefined, which is how the
    // last check sees that the token is gone.
    const owner = () =>
      service.db.selectFrom('push_tokens').select('account_id').where('token', '=', token).executeTakeFirst();
    expect(await owner()).toEqual({ account_id: second.userId });
    // The first account no longer owns the token, so its request must leave the second account's
    // row alone.
    await service.post('/me/push-token/forget', { token }, first.token);
    expect(await owner()).toEqual({ account_id: second.userId });
    await service.post('/me/push-token/forget', { token }, second.token);
    expect(await owner()).toBeUndefined();
  });
});

describe('deleting the account', () => {
  it('refuses while a building managed alone has residents, not counting the caller’s own link', async () => {
    const person = await signUp(service);
    const resident = await signUp(service);
    const building = await aBuilding(service, person.token, { name: 'Lived in' });
    // The manager invites and links themselves, which makes them a resident of their own building.
    // The summary must still say `hasResidents: false`.
    await link(person, person, await aHousehold(service, person.token, building));
    const summary = async () => (await service.get('/me/account', person.token)).body.soleManagedBuildings;
    expect(await summary()).toEqual([{ id: building, name: 'Lived in', hasResidents: false }]);
    // A different person in a second household is what turns the flag to true and blocks the
    // deletion.
    await link(person, resident, await aHousehold(service, person.token, building));
    expect(await summary()).toEqual([{ id: building, name: 'Lived in', hasResidents: true }]);
    const refused = await service.post('/me/delete', { confirm: true }, person.token);
    expect(refused.body.error.code).toBe('CONFLICT');
    // The refusal must come before anything is removed: the building still opens with the same
    // token.
    expect((await service.get(`/buildings/${building}`, person.token)).status).toBe(200);
    expect((await service.post('/me/delete', { confirm: false }, person.token)).status).toBe(400);
  });

  it('removes the buildings managed alone, keeps shared ones, and ends the sign-in', async () => {
    const person = await signUp(service);
    const colleague = await signUp(service);
    const alone = await aBuilding(service, person.token, { name: 'Alone' });
    // Nobody is linked to this household, so it does not block the deletion, and it gives the
    // later check a row that must disappear with its building.
    await aHousehold(service, person.token, alone);
    const shared = await aBuilding(service, person.token, { name: 'Shared' });
    // With a second manager the building is no longer managed alone, so it must outlive the
    // account.
    await addManager(shared, colleague.userId);
    // The person also lives in a household of the colleague's own building: the household stays, the link goes.
    const elsewhere = await aBuilding(service, colleague.token, { name: 'Elsewhere' });
    const home = await aHousehold(service, colleague.token, elsewhere);
    await link(colleague, person, home);
    await service.put('/me/push-token', { token: 'ExponentPushToken[gone]', platform: 'ios' }, person.token);
    // 'Shared' has two managers and in 'Elsewhere' the person is only a resident, so the list
    // names 'Alone' and nothing else.
    expect((await service.get('/me/account', person.token)).body.soleManagedBuildings).toEqual([
      { id: alone, name: 'Alone', hasResidents: false },
    ]);

    expect((await service.post('/me/delete', { confirm: true }, person.token)).status).toBe(204);

    expect(await service.db.selectFrom('buildings').select('id').where('id', '=', alone).execute()).toEqual([]);
    expect(await service.db.selectFrom('households').select('id').where('building_id', '=', alone).execute()).toEqual(
      [],
    );
    // The whole list is compared, so the colleague must keep both buildings and gain none.
    expect((await service.get('/buildings', colleague.token)).body).toEqual([
      { id: shared, name: 'Shared', address: null, currentPeriodId: null },
      { id: elsewhere, name: 'Elsewhere', address: null, currentPeriodId: null },
    ]);
    const members = await service.db
      .selectFrom('memberships')
      .select('account_id')
      .where('building_id', '=', shared)
      .execute();
    expect(members).toEqual([{ account_id: colleague.userId }]);
    expect(
      await service.db.selectFrom('push_tokens').selectAll().where('account_id', '=', person.userId).execute(),
    ).toEqual([]);
    // The token was issued before the deletion and must stop working with it.
    expect((await service.get('/me/account', person.token)).status).toBe(401);
    // Signing in anew fails with the same code as a wrong password.
    const signIn = await service.call('POST', '/auth/v1/token?grant_type=password', {
      body: { email: person.email, password: person.password },
    });
    expect(signIn.body.code).toBe('invalid_credentials');
  });
});
