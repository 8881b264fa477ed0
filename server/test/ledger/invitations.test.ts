/*
 * Follows invitations to a household or to a building's management from sending to their end:
 * accepted, declined, revoked, replaced or expired. A manager's request creates the invitation,
 * the invitee finds its id under /me/invitations and answers with it, and accepting is what opens
 * the statement or the balances. What the endpoints do not show, such as the outboxes, the
 * confirmation flag and creation times, is read or set directly in the database. All tests share
 * one service, so each builds its own tower, and those that move the clock sign in again before
 * they go on.
 */
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { anEmail, signUp } from '../support';
import { aDevice, aResident, aTower } from './fixtures';

/**
 * A fixed public address lets the first test compare the link in the mail exactly.
 */
const service = serviceForTests({ publicUrl: 'https://tovran.example' });

/**
 * The address is compared exactly, so it has to be passed in the spelling the mail was sent to.
 * Ordering by seq puts the oldest mail first.
 */
const mailsTo = (email: string) =>
  service.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', email).orderBy('seq').execute();

describe('household invitations', () => {
  it('wait under an address without an account and show up after it signs up', async () => {
    const tower = await aTower(service, 1);
    const email = anEmail('later');
    const householdId = tower.households[0]!;
    // The address is sent with spaces around it and in capitals. The spaces are trimmed, but the
    // mail and the manager's list keep the capitals as typed.
    expect(
      (
        await service.post(
          `/households/${householdId}/invite`,
          { email: `  ${email.toUpperCase()} ` },
          tower.manager.token,
        )
      ).status,
    ).toBe(204);
    const [mail] = await mailsTo(email.toUpperCase());
    expect(mail).toMatchObject({ kind: 'invitation.household.signup' });
    // The link opens the sign-up form with the invited address filled in.
    const link = new URL(mail!.link!);
    expect(`${link.origin}${link.pathname}`).toBe('https://tovran.example/sign-in');
    expect(Object.fromEntries(link.searchParams)).toEqual({ mode: 'sign-up', email: email.toUpperCase() });
    expect(mail!.body).toContain('Mina Karimi');

    // Nobody has signed up under the address yet, so the row has no display name. The manager
    // still sees the invitation's id, which a revocation needs.
    const links = await service.get(`/buildings/${tower.id}/household-links`, tower.manager.token);
    expect(links.body).toEqual([
      {
        householdId,
        email: email.toUpperCase(),
        displayName: null,
        status: 'pending',
        invitationId: expect.any(String),
      },
    ]);

    // The sign-up uses the address as anEmail made it, not in capitals, and still finds the
    // invitation: matching ignores case.
    const person = await signUp(service, email, { firstName: 'Later', lastName: '' });
    const mine = await service.get('/me/invitations', person.token);
    expect(mine.body).toEqual([
      {
        id: links.body[0].invitationId,
        kind: 'household',
        buildingName: expect.any(String),
        householdName: expect.any(String),
        invitedByName: 'Mina Karimi',
      },
    ]);
    expect((await service.post(`/invitations/${mine.body[0].id}/respond`, { accept: true }, person.token)).status).toBe(
      204,
    );
    // An answered invitation leaves the list at once, and the same token can now read the
    // statement.
    expect((await service.get('/me/invitations', person.token)).body).toEqual([]);
    expect((await service.get(`/households/${householdId}/statement`, person.token)).status).toBe(200);
    const linked = await service.get(`/buildings/${tower.id}/household-links`, tower.manager.token);
    // Once linked, the row shows the account's own spelling of the address instead of the one the
    // manager typed, and the invitation id is gone.
    expect(linked.body).toEqual([{ householdId, email, displayName: 'Later', status: 'linked', invitationId: null }]);
  });

  it('mails and notifies an address that has an account', async () => {
    const tower = await aTower(service, 1);
    const person = await signUp(service, anEmail('known'));
    await service.get('/me/invitations', person.token);
    await aDevice(service, person);
    await service.post(`/households/${tower.households[0]}/invite`, { email: person.email }, tower.manager.token);
    // The kind has no signup suffix here, because the address already belongs to an account; the
    // first test got the other kind for an unknown address.
    expect((await mailsTo(person.email)).map((mail) => mail.kind)).toEqual(['invitation.household']);
    const pushes = await service.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('account_id', '=', person.userId)
      .execute();
    // Exactly one push is queued, for the one device registered above.
    expect(pushes).toEqual([expect.objectContaining({ channel: 'invitations', url: '/invitations' })]);
  });

  it('refuses a revoked invitation, an answered one, and one whose household got linked meanwhile', async () => {
    const tower = await aTower(service, 2);
    const [first, second] = tower.households as [string, string];
    const invitee = await signUp(service, anEmail('invitee'));
    const other = await signUp(service, anEmail('other'));
    const token = tower.manager.token;
    // Takes the first invitation listed, which is the right one as long as the person has a single
    // open invitation at that moment. It throws when there is none.
    const openFor = async (person: typeof invitee) => (await service.get('/me/invitations', person.token)).body[0].id;

    await service.post(`/households/${first}/invite`, { email: invitee.email }, token);
    const revokedId = await openFor(invitee);
    expect((await service.post(`/invitations/${revokedId}/revoke`, {}, token)).status).toBe(204);
    // Revoking a second time succeeds as well, so a repeated request does no harm.
    expect((await service.post(`/invitations/${revokedId}/revoke`, {}, token)).status).toBe(204);
    // The invitee gets CONFLICT here, while a person to whom the invitation was never addressed
    // gets 404 further down.
    expect(
      (await service.post(`/invitations/${revokedId}/respond`, { accept: true }, invitee.token)).body.error.code,
    ).toBe('CONFLICT');

    // Someone else's invitation is not the caller's to answer.
    await service.post(`/households/${second}/invite`, { email: invitee.email }, token);
    const secondId = await openFor(invitee);
    expect((await service.post(`/invitations/${secondId}/respond`, { accept: true }, other.token)).status).toBe(404);
    // Declining is final too: the acceptance that follows is refused as already answered.
    expect((await service.post(`/invitations/${secondId}/respond`, { accept: false }, invitee.token)).status).toBe(204);
    expect(
      (await service.post(`/invitations/${secondId}/respond`, { accept: true }, invitee.token)).body.error.code,
    ).toBe('CONFLICT');

    // Two open invitations of one household cannot exist; the second address takes its place, and once
    // someone is linked, the household refuses new ones.
    await service.post(`/households/${first}/invite`, { email: invitee.email }, token);
    // The id is fetched before the next invite replaces this invitation; afterwards it would no
    // longer be listed.
    const stale = await openFor(invitee);
    await service.post(`/households/${first}/invite`, { email: other.email }, token);
    expect((await service.post(`/invitations/${stale}/respond`, { accept: true }, invitee.token)).body.error.code).toBe(
      'CONFLICT',
    );
    expect(
      (await service.post(`/invitations/${await openFor(other)}/respond`, { accept: true }, other.token)).status,
    ).toBe(204);
    // The household is now linked to the other person, so even an address that was invited here
    // before is refused.
    expect((await service.post(`/households/${first}/invite`, { email: invitee.email }, token)).body.error.code).toBe(
      'CONFLICT',
    );
    // A person linked here cannot be invited into a second household of the building.
    expect((await service.post(`/households/${second}/invite`, { email: other.email }, token)).body.error.code).toBe(
      'NOT_FOUND',
    );
  });

  it('ends statement access on unlink and keeps the history', async () => {
    const tower = await aTower(service, 1);
    const householdId = tower.households[0]!;
    const resident = await aResident(service, tower, householdId);
    expect((await service.post(`/households/${householdId}/unlink`, {}, tower.manager.token)).status).toBe(204);
    // The resident's token is still valid; what ended is the link, so the statement turns into a
    // 404 while the manager can still read it.
    expect((await service.get(`/households/${householdId}/statement`, resident.token)).status).toBe(404);
    expect((await service.get('/me/households', resident.token)).body).toEqual([]);
    expect((await service.get(`/households/${householdId}/statement`, tower.manager.token)).status).toBe(200);
  });

  it('limits invitations to one address and by one inviter', async () => {
    // Four households, because the same address is accepted three times and the fourth attempt has
    // to meet the limit.
    const tower = await aTower(service, 4);
    const email = anEmail('popular');
    const codes = [];
    for (const householdId of tower.households) {
      codes.push((await service.post(`/households/${householdId}/invite`, { email }, tower.manager.token)).status);
    }
    // The 429 comes from the address: in the refusal test above, one manager sends a fourth
    // invitation to a different address and it goes through.
    expect(codes).toEqual([204, 204, 204, 429]);
    // A day later the address may be invited again.
    service.clock.advance(24 * 60 * 60 * 1000 + 1);
    // The manager's token was issued a day ago by the service's clock, so a new one is fetched
    // before inviting again.
    const again = await service.call('POST', '/auth/v1/token?grant_type=password', {
      body: { email: tower.manager.email, password: tower.manager.password },
    });
    expect(
      (await service.post(`/households/${tower.households[3]}/invite`, { email }, again.body.access_token)).status,
    ).toBe(204);
  });
});

describe('an invitation left unanswered', () => {
  it('leaves every list after 30 days and can no longer be accepted', async () => {
    const tower = await aTower(service, 1);
    const invitee = await signUp(service, anEmail('slow'));
    await service.post(`/households/${tower.households[0]}/invite`, { email: invitee.email }, tower.manager.token);
    // The id is read while the invitation is still listed; after the clock moves, the list is
    // empty.
    const [invitation] = (await service.get('/me/invitations', invitee.token)).body;

    // Thirty days and one millisecond, just past the end of the invitation's life.
    service.clock.advance(30 * 24 * 60 * 60 * 1000 + 1);
    const again = async (person: { email: string; password: string }) =>
      (await service.call('POST', '/auth/v1/token?grant_type=password', { body: person })).body.access_token;
    const [managerToken, inviteeToken] = [await again(tower.manager), await again(invitee)];
    expect((await service.get('/me/invitations', inviteeToken)).body).toEqual([]);
    expect((await service.get(`/buildings/${tower.id}/household-links`, managerToken)).body).toEqual([]);
    // An expired invitation answers its invitee with CONFLICT, like a revoked one, and not as if
    // it had never existed.
    const late = await service.post(`/invitations/${invitation.id}/respond`, { accept: true }, inviteeToken);
    expect(late.body.error.code).toBe('CONFLICT');
    // Revoking it still succeeds, although there is nothing left to withdraw.
    expect((await service.post(`/invitations/${invitation.id}/revoke`, {}, managerToken)).status).toBe(204);
  });
});

describe('managers', () => {
  it('invites, accepts, lists and removes managers; the last one cannot leave', async () => {
    const tower = await aTower(service, 1);
    const token = tower.manager.token;
    const colleague = await signUp(service, anEmail('colleague'), { firstName: 'Sara', lastName: 'Noori' });
    const invite = (email: string) => service.post(`/buildings/${tower.id}/managers/invite`, { email }, token);

    // The address of someone who already manages the building cannot be invited and is answered
    // with NOT_FOUND.
    expect((await invite(tower.manager.email)).body.error.code).toBe('NOT_FOUND');
    expect((await invite(colleague.email)).status).toBe(204);
    // A repeated manager invitation is refused while the first is pending, whereas a household
    // invitation replaces the earlier one.
    expect((await invite(colleague.email)).body.error.code).toBe('ALREADY_EXISTS');
    const listed = await service.get(`/buildings/${tower.id}/managers`, token);
    // A pending row has an invitationId but no memberId, and removal works by memberId, so only an
    // accepted manager can be removed that way.
    expect(listed.body).toEqual([
      expect.objectContaining({ status: 'manager', isMe: true, invitationId: null, displayName: 'Mina Karimi' }),
      expect.objectContaining({ status: 'pending', isMe: false, memberId: null, email: colleague.email }),
    ]);

    const [invitation] = (await service.get('/me/invitations', colleague.token)).body;
    expect(invitation).toMatchObject({ kind: 'manager', householdName: null });
    expect(
      (await service.post(`/invitations/${invitation.id}/respond`, { accept: true }, colleague.token)).status,
    ).toBe(204);
    expect((await service.get(`/buildings/${tower.id}/balances`, colleague.token)).status).toBe(200);

    // Read with the colleague's token, so isMe now marks the colleague and the other row is the
    // founder.
    const managers = (await service.get(`/buildings/${tower.id}/managers`, colleague.token)).body;
    const me = managers.find((row: { isMe: boolean }) => row.isMe);
    const founder = managers.find((row: { isMe: boolean }) => !row.isMe);
    // Any manager can remove another, even the one who created the building.
    expect(
      (
        await service.call('DELETE', `/api/buildings/${tower.id}/managers/${founder.memberId}`, {
          token: colleague.token,
        })
      ).status,
    ).toBe(204);
    expect((await service.get(`/buildings/${tower.id}/balances`, token)).status).toBe(404);

    // Alone now, even with an invitation pending.
    await service.post(`/buildings/${tower.id}/managers/invite`, { email: anEmail('someone') }, colleague.token);
    // Leaving uses the same endpoint with one's own memberId. The pending invitation does not
    // count as a second manager, so the building would be left with none.
    const alone = await service.call('DELETE', `/api/buildings/${tower.id}/managers/${me.memberId}`, {
      token: colleague.token,
    });
    expect(alone.body.error.code).toBe('CONFLICT');
  });
});

describe('an invitation and an address nobody confirmed', () => {
  // A sign-up whose address was never shown to be the person's (e.g. made while confirmation was on and
  // signed in after it was switched off): it may be a stranger who got to the invited address first.
  async function unconfirmed(email: string) {
    const person = await signUp(service, email, { firstName: 'Not', lastName: 'Them' });
    // The flag is cleared after signUp has returned, so the person holds a working token for an
    // account that now counts as unconfirmed.
    await service.db
      .updateTable('auth_users')
      .set({ email_confirmed_at: null })
      .where('id', '=', person.userId)
      .execute();
    return person;
  }

  // Both kinds go through the same steps: invite sends the invitation, and reach names a page that
  // opens only after it is accepted.
  it.each([
    {
      name: 'a household invitation',
      invite: (tower: Awaited<ReturnType<typeof aTower>>, email: string) =>
        service.post(`/households/${tower.households[0]}/invite`, { email }, tower.manager.token),
      reach: (tower: Awaited<ReturnType<typeof aTower>>) => `/households/${tower.households[0]}/statement`,
    },
    {
      name: 'a manager invitation',
      invite: (tower: Awaited<ReturnType<typeof aTower>>, email: string) =>
        service.post(`/buildings/${tower.id}/managers/invite`, { email }, tower.manager.token),
      reach: (tower: Awaited<ReturnType<typeof aTower>>) => `/buildings/${tower.id}/balances`,
    },
  ])('$name is neither listed nor accepted until the address is confirmed', async ({ invite, reach }) => {
    const tower = await aTower(service, 1);
    const email = anEmail('invitee');
    expect((await invite(tower, email)).status).toBe(204);
    const stranger = await unconfirmed(email);
    expect((await service.get('/me/invitations', stranger.token)).body).toEqual([]);
    // The stranger's list is empty, so the id comes from the table. Answering with it shows that
    // the respond endpoint checks the confirmation itself and does not rely on the list hiding the
    // id.
    const [open] = await service.db
      .selectFrom('invitations')
      .select('id')
      .where('email_key', '=', email)
      .where('state', '=', 'open')
      .execute();
    const accept = await service.post(`/invitations/${open!.id}/respond`, { accept: true }, stranger.token);
    expect(accept.status).toBe(404);
    expect((await service.get(reach(tower), stranger.token)).status).toBe(404);

    // Once the address is confirmed, the invitation is there to take.
    await service.db
      .updateTable('auth_users')
      .set({ email_confirmed_at: new Date() })
      .where('id', '=', stranger.userId)
      .execute();
    // The token is the one issued earlier, so the confirmation is looked up on each request and
    // needs no new sign-in.
    expect((await service.get('/me/invitations', stranger.token)).body).toHaveLength(1);
    expect((await service.post(`/invitations/${open!.id}/respond`, { accept: true }, stranger.token)).status).toBe(204);
    expect((await service.get(reach(tower), stranger.token)).status).toBe(200);
  });

  it('shows the inviter only the address until the invitee accepts', async () => {
    const tower = await aTower(service, 1);
    const person = await signUp(service, anEmail('named'), { firstName: 'Secret', lastName: 'Name' });
    await service.post(`/households/${tower.households[0]}/invite`, { email: person.email }, tower.manager.token);
    await service.post(`/buildings/${tower.id}/managers/invite`, { email: person.email }, tower.manager.token);
    const links = (await service.get(`/buildings/${tower.id}/household-links`, tower.manager.token)).body;
    const managers = (await service.get(`/buildings/${tower.id}/managers`, tower.manager.token)).body;
    const pending = [...links, ...managers].filter((row: { status: string }) => row.status === 'pending');
    // The count is checked first, because the loop below would pass on an empty list.
    expect(pending).toHaveLength(2);
    for (const row of pending) expect(row).toMatchObject({ email: person.email, displayName: null });
    // Searching the whole text catches the name in any field, including ones this test does not
    // know about.
    expect(JSON.stringify([links, managers])).not.toContain('Secret');

    // Relies on the household invitation being listed first; accepting the manager one instead
    // would leave the household row pending.
    const [household] = (await service.get('/me/invitations', person.token)).body;
    await service.post(`/invitations/${household.id}/respond`, { accept: true }, person.token);
    const linked = (await service.get(`/buildings/${tower.id}/household-links`, tower.manager.token)).body;
    expect(linked[0]).toMatchObject({ status: 'linked', displayName: 'Secret Name' });
  });
});

describe('accepting and re-inviting at the same moment', () => {
  it('never deadlocks: each pair ends with one of them done, never a failure', async () => {
    // A deadlock depends on how two requests happen to interleave, so PostgreSQL gets more
    // attempts.
    const rounds = service.kind === 'postgres' ? 30 : 5;
    const tower = await aTower(service, 1);
    const householdId = tower.households[0]!;
    const manager = tower.manager;
    for (let round = 0; round < rounds; round++) {
      // A fresh address each round stays clear of the limit on invitations to one address.
      const person = await signUp(service, anEmail(`race${round}`));
      await service.post(`/households/${householdId}/invite`, { email: person.email }, manager.token);
      const [invitation] = (await service.get('/me/invitations', person.token)).body;
      // Both requests are started before either is awaited, and both want to change the same
      // household's invitation.
      const [accepted, reinvited] = await Promise.all([
        service.post(`/invitations/${invitation.id}/respond`, { accept: true }, person.token),
        service.post(`/households/${householdId}/invite`, { email: anEmail('other') }, manager.token),
      ]);
      const statuses = [accepted.status, reinvited.status];
      // Checked on its own first, so that a server error fails with both response bodies in the
      // message.
      expect(statuses, JSON.stringify([accepted.body, reinvited.body])).not.toContain(500);
      // Either the acceptance came first (the household is linked and refuses the new invitation), or the new
      // invitation replaced the one being accepted.
      expect([
        [204, 409],
        [409, 204],
      ]).toContainEqual(statuses);
      // If the acceptance won, the household is linked and would refuse the next round's
      // invitation. If it lost, the invitation left open is simply replaced by that next one.
      await service.post(`/households/${householdId}/unlink`, {}, manager.token);
      // Out of the inviter's daily allowance, which this many rounds would use up.
      await service.db
        .updateTable('invitations')
        .set({ created_at: new Date(service.clock.now().getTime() - 2 * 24 * 3600 * 1000) })
        .where('invited_by', '=', manager.userId)
        .execute();
    }
  });
});
