// Invitation mail as a channel to strangers: no web address in a name that a mail or a shared document carries,
// a daily number of invitation mails per client address, and none from an account whose address is unconfirmed.
import { describe, expect, it } from 'vitest';
import { BODY_MESSAGES } from '../../../contracts';
import { serviceForTests } from '../lifecycle';
import { aBuilding, aHousehold, anEmail, signUp, withTestService } from '../support';

const LINKS = ['URGENT: visit http://evil.example/unlock', 'www.evil.example', 'HTTPS://X.EXAMPLE', 'a javascript://x'];

describe('names with a web address', () => {
  // Shared by the cases of both tables below. Each case signs up its own manager, so none relies
  // on what another left behind.
  const service = serviceForTests();

  it.each(LINKS)('are refused in a building, household, unit and profile name: %s', async (bad) => {
    const manager = await signUp(service);
    const buildingId = await aBuilding(service, manager.token);
    const households = `/buildings/${buildingId}/households`;
    // The elements are awaited in order, one request at a time. The household to be renamed is
    // first created inside the path itself, so that its 400 is about the new name and not about a
    // household that does not exist.
    const answers = [
      await service.post('/buildings', { name: bad }, manager.token),
      await service.patch(`/buildings/${buildingId}`, { name: bad, vacantPolicy: 'divide' }, manager.token),
      await service.post(households, { name: bad, people: 2 }, manager.token),
      await service.patch(
        `${households}/${await aHousehold(service, manager.token, buildingId)}`,
        { name: bad },
        manager.token,
      ),
      await service.post(`/buildings/${buildingId}/units`, { name: bad }, manager.token),
      await service.patch('/me/profile', { firstName: bad }, manager.token),
      await service.patch('/me/profile', { firstName: 'Mina', lastName: bad }, manager.token),
    ];
    // Seven answers go through one loop, so the body is passed as the failure message to help tell
    // which request went wrong.
    for (const answer of answers) {
      expect(answer.status, JSON.stringify(answer.body)).toBe(400);
      // A 400 alone could come from some other fault in the body; the message ties the refusal to
      // the web address.
      expect(JSON.stringify(answer.body)).toContain(BODY_MESSAGES.webAddress);
    }
    // The auth routes take the name under data and refuse in their own shape: 422 with a code at
    // the top of the body, where the routes above give 400.
    const signUpAnswer = await service.call('POST', '/auth/v1/signup', {
      body: { email: anEmail(), password: 'a long password', data: { first_name: 'Mina', last_name: bad } },
    });
    expect(signUpAnswer).toMatchObject({ status: 422, body: { code: 'validation_failed' } });
    // A second way to change the name that /me/profile also sets, so it has to refuse the same
    // text.
    const renamed = await service.call('PUT', '/auth/v1/user', {
      token: manager.token,
      body: { data: { first_name: bad } },
    });
    expect(renamed.status).toBe(422);
  });

  // Near misses that keep the check from growing too wide: a colon followed by a space, www with
  // no dot after it, a lone slash, quotation marks in Persian text, and http with no colon.
  it.each(['Tower 3: www-less', 'Block A / 12', 'ساختمان «امید»', 'http without the colon'])(
    'are kept when they hold none: %s',
    async (fine) => {
      const manager = await signUp(service);
      expect((await service.post('/buildings', { name: fine }, manager.token)).status).toBe(201);
    },
  );
});

describe('invitation mails', () => {
  it('are counted per client address', async () => {
    await withTestService({ auth: { invitationsPerClientPerDay: 3 } }, async (service) => {
      // Calls the app directly because the third argument carries the socket, which lets the test
      // choose the client address for each request.
      const invite = async (token: string, householdId: string, client: string) => {
        const answer = await service.app.request(
          `/api/households/${householdId}/invite`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ email: anEmail('invitee') }),
          },
          { incoming: { socket: { remoteAddress: client, remoteFamily: 'IPv4', remotePort: 5000 } } },
        );
        // A 204 has no body, and parsing an empty one as JSON would throw.
        return { status: answer.status, body: answer.status === 204 ? null : await answer.json() };
      };
      // Fresh accounts from one client: each account is under its own bound, the client is not.
      const households: { token: string; id: string }[] = [];
      for (let account = 0; account < 3; account++) {
        const manager = await signUp(service);
        const buildingId = await aBuilding(service, manager.token);
        households.push({ token: manager.token, id: await aHousehold(service, manager.token, buildingId) });
      }
      // Three accounts send one mail each, which uses up the client's three for the day.
      for (const household of households)
        expect((await invite(household.token, household.id, '198.51.100.7')).status).toBe(204);
      // This account has sent only one mail so far, so the refusal comes from the count for the
      // address.
      const over = await invite(households[0]!.token, households[0]!.id, '198.51.100.7');
      expect(over).toMatchObject({ status: 429, body: { error: { code: 'RATE_LIMITED' } } });
      const manager = await signUp(service);
      // A new account and the other kind of invitation, yet still 429: household and manager
      // invitations draw on one count per client.
      const managers = await service.app.request(
        `/api/buildings/${await aBuilding(service, manager.token)}/managers/invite`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${manager.token}` },
          body: JSON.stringify({ email: anEmail('manager') }),
        },
        { incoming: { socket: { remoteAddress: '198.51.100.7', remoteFamily: 'IPv4', remotePort: 5000 } } },
      );
      expect(managers.status).toBe(429);
      // Another address starts with its own count, even for an account that has already sent from
      // the first one.
      expect((await invite(households[1]!.token, households[1]!.id, '198.51.100.8')).status).toBe(204);
      const mails = await service.db.selectFrom('mail_outbox').select('seq').execute();
      // Three from the first client and one from the second. The two refused requests left no row,
      // and neither did the sign-ups.
      expect(mails).toHaveLength(4);
    });
  });

  it('are not sent by an account whose address is unconfirmed', async () => {
    await withTestService({}, async (service) => {
      const manager = await signUp(service);
      const buildingId = await aBuilding(service, manager.token);
      const householdId = await aHousehold(service, manager.token, buildingId);
      // Signed up while confirmation was on, and let in after it was turned off.
      await service.db
        .updateTable('auth_users')
        .set({ email_confirmed_at: null })
        .where('id', '=', manager.userId)
        .execute();
      // The token was issued before the column was cleared, so the 403 depends on the account's
      // current row and not on its state at sign-up.
      const household = await service.post(`/households/${householdId}/invite`, { email: anEmail() }, manager.token);
      expect(household.status).toBe(403);
      const managers = await service.post(
        `/buildings/${buildingId}/managers/invite`,
        { email: anEmail() },
        manager.token,
      );
      expect(managers.status).toBe(403);
      // A refusal must come before the mail is queued; a 403 with a row left in the outbox would
      // still fail here.
      expect(await service.db.selectFrom('mail_outbox').select('seq').execute()).toHaveLength(0);
    });
  });
});
