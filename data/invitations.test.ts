/*
 * Runs the invitation, link and manager operations against a test service and checks what each
 * side reads back afterwards. The manager invites, then a new person with the invited address acts
 * inside asNewPerson, and the steps after that callback belong to the manager again. Lists are
 * read through the same query options the app uses. Each test sets up its own building, so the
 * lists it compares hold only its own entries.
 */
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { type MyInvitation, myInvitationsQuery, respondToInvitation, respondToInvitationMutation } from './invitations';
import { type HouseholdLink, householdLinksQuery, inviteToHousehold, revokeInvitation, unlinkHousehold } from './links';
import { inviteManager, type Manager, managersQuery, removeManager, revokeManagerInvitation } from './managers';
import { queryKeys } from './queryKeys';
import { breakdownQuery, myHouseholdsQuery, statementQuery } from './statements';
import { aBuildingWithPeriod, aSetUpBuilding } from './test/fixtures';
import { anEmail } from './test/service';
import {
  aQueryClient,
  asNewPerson,
  expectRefusedBeforeAnyCall,
  readQuery,
  recordAnalytics,
  runMutation,
  serviceForFile,
  watchWire,
} from './test/setup';

// Vitest lifts this call above the imports, so the modules under test get the test api although
// they are imported higher up.
vi.mock('./api', () => import('./test/api'));

const ctx = serviceForFile();

const read = readQuery;
const links = (b: string) => read<HouseholdLink[]>(householdLinksQuery(b));
const managers = (b: string) => read<Manager[]>(managersQuery(b));
const myInvitations = () => read<MyInvitation[]>(myInvitationsQuery());

describe('household invitations and the resident views', () => {
  // Follows one household from invitation to unlinking; each step relies on the state the one
  // before it left.
  it('invites a resident by a trimmed address; accepting refreshes every cached view and opens the statement', async () => {
    const { buildingId, households } = await aBuildingWithPeriod({ finalized: true });
    const events = recordAnalytics();
    const karimi = households.find((h) => h.name === 'Karimi')!;
    const email = anEmail('resident');

    // An address without an at sign has to fail in the app itself, with no request made.
    await expectRefusedBeforeAnyCall(
      () => inviteToHousehold({ householdId: karimi.id, email: 'resident.example.test' }),
      t('households.invite.errors.emailInvalid'),
    );
    // The spaces around the address are deliberate: the recorded body shows they are gone before
    // the request is sent.
    const { requests } = await watchWire(() => inviteToHousehold({ householdId: karimi.id, email: `  ${email} ` }));
    expect(requests[0]?.body).toEqual({ email });
    expect(events.map((e) => e.name)).toEqual(['household_invited']);
    expect(await links(buildingId)).toMatchObject([{ householdId: karimi.id, email, status: 'pending' }]);

    await asNewPerson(ctx, { email }, async () => {
      const [invitation] = await myInvitations();
      expect(invitation).toMatchObject({ householdName: 'Karimi' });
      const client = aQueryClient();
      // Puts three entries in the fresh client, since the check on every query below would also
      // pass on an empty cache.
      for (const key of [queryKeys.statements, queryKeys.myInvitations, queryKeys.buildings])
        client.setQueryData(key, []);
      await runMutation(client, respondToInvitationMutation(), { invitationId: invitation!.id, accept: true });
      expect(
        client
          .getQueryCache()
          .getAll()
          .every((query) => query.state.isInvalidated),
      ).toBe(true);

      // The answer came from the newcomer, so these reads now show the household that was linked
      // to them.
      expect(await read(myHouseholdsQuery())).toMatchObject([{ id: karimi.id, name: 'Karimi' }]);
      const statement = await read<{ household: { id: string }; charges: unknown[] } | null>(statementQuery(karimi.id));
      expect(statement?.household.id).toBe(karimi.id);
      expect(statement?.charges.length).toBeGreaterThan(0);
      const breakdown = await read<{ households: { isMine: boolean; name: string }[] } | null>(
        breakdownQuery(buildingId, 1405, 1),
      );
      expect(breakdown?.households.find((h) => h.isMine)?.name).toBe('Karimi');
      // A period without a breakdown reads as null, not as an error, and so does the statement of
      // a household this person is not linked to.
      expect(await read(breakdownQuery(buildingId, 1405, 9))).toBeNull();
      expect(await read(statementQuery(households.find((h) => h.name === 'Rahimi')!.id))).toBeNull();
    });

    // Back as the manager: Karimi now has a resident, so inviting even a different address is
    // refused.
    await expect(inviteToHousehold({ householdId: karimi.id, email: anEmail() })).rejects.toThrow(
      t('households.invite.errors.householdLinked'),
    );
    // Unlinking removes the entry altogether, so the list ends up empty and holds no closed link.
    await unlinkHousehold(karimi.id);
    expect(await links(buildingId)).toEqual([]);
  });

  it('revokes an open invitation, after which answering it fails with the respond text', async () => {
    const { buildingId, households } = await aSetUpBuilding();
    const email = anEmail('late');
    await inviteToHousehold({ householdId: households[0]!.id, email });
    // The id has to be read before revoking, because the list is empty afterwards.
    const [pending] = await links(buildingId);
    await revokeInvitation(pending!.invitationId!);
    expect(await links(buildingId)).toEqual([]);

    await asNewPerson(ctx, { email }, async () => {
      expect(await myInvitations()).toEqual([]);
      // The invitee's own list no longer offers the invitation, so the id kept from the manager's
      // side is used to try answering it.
      await expect(respondToInvitation({ invitationId: pending!.invitationId!, accept: true })).rejects.toThrow();
    });
  });
});

describe('managers', () => {
  it('invites a co-manager once, refuses one who already manages, and keeps the last manager', async () => {
    const { buildingId } = await aSetUpBuilding();
    const email = anEmail('comanager');
    await expectRefusedBeforeAnyCall(
      () => inviteManager(buildingId, 'no-at-sign'),
      t('households.invite.errors.emailInvalid'),
    );
    // Sent with spaces and stored without them, which is why the plain address on the next line
    // counts as already invited.
    await inviteManager(buildingId, ` ${email} `);
    await expect(inviteManager(buildingId, email)).rejects.toThrow(t('managers.errors.alreadyInvited'));
    // Inviting someone who already manages the building gives the general "not sent" text, not the
    // "already invited" one.
    await expect(inviteManager(buildingId, ctx.manager.email)).rejects.toThrow(t('managers.errors.notSent'));

    const list = await managers(buildingId);
    const me = list.find((m) => m.isMe)!;
    const invited = list.find((m) => m.status === 'pending')!;
    expect(invited.email).toBe(email);
    // The list holds two entries here, but the pending one does not count as a manager, so the
    // only real one cannot leave.
    await expect(removeManager(buildingId, { memberId: me.memberId!, isMe: true })).rejects.toThrow(
      t('managers.lastManager'),
    );
    await revokeManagerInvitation(invited.invitationId!);
    expect((await managers(buildingId)).map((m) => m.status)).toEqual(['manager']);
  });

  it('a manager who accepted can remove the first one', async () => {
    const { buildingId } = await aSetUpBuilding();
    const email = anEmail('second');
    await inviteManager(buildingId, email);
    // Inside this callback the newcomer is the one asking, so isMe marks them, and the first
    // manager is the entry where it is false.
    await asNewPerson(ctx, { email }, async () => {
      const [invitation] = await myInvitations();
      // Household and manager invitations arrive in the same list, and kind tells them apart.
      expect(invitation?.kind).toBe('manager');
      await respondToInvitation({ invitationId: invitation!.id, accept: true });
      const first = (await managers(buildingId)).find((m) => !m.isMe)!;
      await removeManager(buildingId, { memberId: first.memberId!, isMe: false });
      // Only the newcomer is left: the first manager can be removed once somebody else manages the
      // building.
      expect((await managers(buildingId)).map((m) => m.email)).toEqual([email]);
    });
  });
});
