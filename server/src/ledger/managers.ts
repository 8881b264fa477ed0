// A building's managers: the list with open invitations, inviting another manager, removing one. Locks as in
// invitations.ts: the building before its memberships and invitations.
import { recordActivity } from '../activity/record';
import type { Manager } from '../../../contracts/answers';
import { transact } from '../db/transact';
import type { Caller } from '../env';
import type { Db } from '../extensions';
import { notFound, ServiceError } from '../http/errors';
import { checkRate, type Inviting, openInvitation } from './inviting';
import { displayName, emailKey } from './names';

/** The managers by joining time, then the open manager invitations. */
export async function buildingManagers(db: Db, buildingId: string, caller: Caller, now: Date): Promise<Manager[]> {
  // Joined by account so that email and names are the account's current ones; `seq` carries the
  // joining order.
  const members = await db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select(['memberships.id', 'memberships.account_id', 'accounts.email', 'accounts.first_name', 'accounts.last_name'])
    .where('memberships.building_id', '=', buildingId)
    .orderBy('memberships.seq')
    .execute();
  // An invitation past its expiry can still have the state `open`, because `inviteManager` closes
  // it only when the same address is invited again. The time is therefore tested as well as the
  // state.
  const invitations = await db
    .selectFrom('invitations')
    .select(['id', 'email', 'email_key'])
    .where('building_id', '=', buildingId)
    .where('kind', '=', 'manager')
    .where('state', '=', 'open')
    .where('expires_at', '>', now)
    .orderBy('seq')
    .execute();
  // Each entry carries exactly one of the two ids: `memberId`, which `removeManager` takes, or
  // `invitationId`.
  const entries = members.map((member): Manager => ({
    memberId: member.id,
    invitationId: null,
    email: member.email,
    displayName: displayName(member),
    isMe: member.account_id === caller.id,
    status: 'manager',
  }));
  for (const invitation of invitations) {
    entries.push({
      memberId: null,
      invitationId: invitation.id,
      email: invitation.email,
      displayName: null,
      isMe: false,
      status: 'pending',
    });
  }
  return entries;
}

/**
 * Refuses an address that already manages the building or holds an unexpired invitation, then
 * applies the rate check and opens a new invitation. Any throw leaves the transaction without an
 * invitation.
 */
export async function inviteManager(db: Db, building: { id: string; name: string }, invite: Inviting): Promise<void> {
  const key = emailKey(invite.email);
  await transact(db, async (trx) => {
    // Locking the building row makes invitations to one building take turns. Without it, two
    // simultaneous requests for one address could both find no open invitation and each create
    // one.
    await trx.selectFrom('buildings').select('id').where('id', '=', building.id).forUpdate().execute();
    const member = await trx
      .selectFrom('memberships')
      .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
      .select('memberships.id')
      .where('memberships.building_id', '=', building.id)
      .where((eb) => eb(eb.fn('lower', ['accounts.email']), '=', key))
      .executeTakeFirst();
    if (member) throw notFound('the person already manages this building');
    const open = await trx
      .selectFrom('invitations')
      .select(['id', 'expires_at'])
      .where('building_id', '=', building.id)
      .where('kind', '=', 'manager')
      .where('email_key', '=', key)
      .where('state', '=', 'open')
      .executeTakeFirst();
    // An invitation expiring exactly at `now` counts as expired, as in `buildingManagers`; it
    // falls through and is replaced below.
    if (open && new Date(open.expires_at) > invite.now) {
      throw new ServiceError('ALREADY_EXISTS', 'an open invitation to that address exists');
    }
    await checkRate(trx, invite.inviter.id, key, invite.now);
    if (open) {
      // Only an expired invitation gets here. Closing it before the new one opens keeps a single
      // open row per address for the lookup above.
      await trx
        .updateTable('invitations')
        .set({ state: 'replaced', answered_at: invite.now })
        .where('id', '=', open.id)
        .execute();
    }
    await openInvitation(trx, invite, building);
  });
}

/** Ends a membership; the building's last manager cannot go, pending invitations or not. */
export async function removeManager(db: Db, buildingId: string, memberId: string): Promise<void> {
  await transact(db, async (trx) => {
    // Locking every membership of the building, not just the one to remove, stops two concurrent
    // removals from both counting two managers and leaving none.
    const members = await trx
      .selectFrom('memberships')
      .select('id')
      .where('building_id', '=', buildingId)
      .forUpdate()
      .execute();
    // This also rejects a membership of another building, which is why the delete below can go by
    // id alone.
    if (!members.some((member) => member.id === memberId)) throw notFound();
    // The target is known to be among the rows, so a count of 1 means it is the last manager; with
    // 2, one remains.
    if (members.length <= 1) throw new ServiceError('CONFLICT', 'the building needs a manager');
    // The account id is returned by the delete because the activity entry needs the email and the
    // membership row is gone afterwards.
    const removed = await trx
      .deleteFrom('memberships')
      .where('id', '=', memberId)
      .returning('account_id')
      .executeTakeFirstOrThrow();
    const account = await trx
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', removed.account_id)
      .executeTakeFirst();
    await recordActivity(trx, {
      buildingId,
      action: 'manager.removed',
      subject: { email: account?.email ?? null },
    });
  });
}
