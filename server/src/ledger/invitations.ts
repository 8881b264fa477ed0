// Invitations into a household, and the caller's own invitations of either kind: answering one, revoking
// one. Every step that reads and then writes runs in one transaction under a row lock on the household or
// building, so two requests cannot both pass a check. Locks are always taken in one order, the household (or
// building) before its invitations, so two steps never wait on each other; a transaction the database aborts
// all the same runs again.
import { recordActivity } from '../activity/record';
import { randomUUID } from 'node:crypto';
import type { MyInvitation } from '../../../contracts/answers';
import { transact } from '../db/transact';
import type { Caller } from '../env';
import type { Db } from '../extensions';
import { notFound, ServiceError } from '../http/errors';
import { accountByEmail, checkRate, type Inviting, openInvitation } from './inviting';
import { displayName, emailKey } from './names';

export async function inviteToHousehold(
  db: Db,
  household: { id: string; name: string; building_id: string },
  building: { id: string; name: string },
  invite: Inviting,
): Promise<void> {
  const key = emailKey(invite.email);
  await transact(db, async (trx) => {
    await trx.selectFrom('households').select('id').where('id', '=', household.id).forUpdate().execute();
    const linked = await trx
      .selectFrom('household_links')
      .select('account_id')
      .where('household_id', '=', household.id)
      .executeTakeFirst();
    if (linked) throw new ServiceError('CONFLICT', 'the household already has an account');
    const invitee = await accountByEmail(trx, key);
    if (invitee) {
      const elsewhere = await trx
        .selectFrom('household_links')
        .select('household_id')
        .where('building_id', '=', building.id)
        .where('account_id', '=', invitee.id)
        .executeTakeFirst();
      if (elsewhere) throw notFound('the person is linked to another household of this building');
    }
    await checkRate(trx, invite.inviter.id, key, invite.now);
    // One open invitation per household: a new one (or the same address again) takes the old one's place.
    await trx
      .updateTable('invitations')
      .set({ state: 'replaced', answered_at: invite.now })
      .where('household_id', '=', household.id)
      .where('state', '=', 'open')
      .execute();
    await openInvitation(trx, invite, building, household);
  });
}

/** The open invitations addressed to the caller, oldest first; none until the caller's address is confirmed. */
export async function myInvitations(db: Db, caller: Caller, now: Date): Promise<MyInvitation[]> {
  if (!caller.addressConfirmed) return [];
  const rows = await db
    .selectFrom('invitations')
    .innerJoin('buildings', 'buildings.id', 'invitations.building_id')
    .leftJoin('households', 'households.id', 'invitations.household_id')
    .leftJoin('accounts', 'accounts.id', 'invitations.invited_by')
    .select([
      'invitations.id',
      'invitations.kind',
      'buildings.name as building_name',
      'households.name as household_name',
      'accounts.first_name',
      'accounts.last_name',
    ])
    .where('invitations.email_key', '=', emailKey(caller.email))
    .where('invitations.state', '=', 'open')
    .where('invitations.expires_at', '>', now)
    .orderBy('invitations.seq')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    buildingName: row.building_name,
    householdName: row.household_name ?? null,
    invitedByName:
      row.first_name === null || row.last_name === null
        ? null
        : displayName({ first_name: row.first_name, last_name: row.last_name }),
  }));
}

/** The household (or, for a manager invitation, the building) row locked first, as every writer locks it. */
async function lockParent(trx: Db, invitation: { household_id: string | null; building_id: string }) {
  if (invitation.household_id) {
    await trx.selectFrom('households').select('id').where('id', '=', invitation.household_id).forUpdate().execute();
  } else {
    await trx.selectFrom('buildings').select('id').where('id', '=', invitation.building_id).forUpdate().execute();
  }
}

/** Accepts or declines an open invitation addressed to the caller, in one transaction. */
export async function respondToInvitation(
  db: Db,
  invitationId: string,
  caller: Caller,
  accept: boolean,
  now: Date,
): Promise<void> {
  // An address nobody confirmed may be a stranger's sign-up: its invitations stay out of reach.
  if (!caller.addressConfirmed) throw notFound();
  await transact(db, async (trx) => {
    const addressed = trx
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', invitationId)
      .where('email_key', '=', emailKey(caller.email));
    const seen = await addressed.executeTakeFirst();
    if (!seen) throw notFound();
    await lockParent(trx, seen);
    const invitation = await addressed.forUpdate().executeTakeFirst();
    if (!invitation) throw notFound();
    if (invitation.state !== 'open' || new Date(invitation.expires_at) <= now) {
      throw new ServiceError('CONFLICT', 'the invitation is no longer open');
    }
    if (accept && invitation.kind === 'household' && invitation.household_id) {
      const taken = await trx
        .selectFrom('household_links')
        .select('household_id')
        .where((eb) =>
          eb.or([
            eb('household_id', '=', invitation.household_id!),
            eb.and([eb('building_id', '=', invitation.building_id), eb('account_id', '=', caller.id)]),
          ]),
        )
        .executeTakeFirst();
      if (taken) throw new ServiceError('CONFLICT', 'the household or the account is linked already');
      await trx
        .insertInto('household_links')
        .values({
          household_id: invitation.household_id,
          building_id: invitation.building_id,
          account_id: caller.id,
          linked_at: now,
        })
        .execute();
    } else if (accept) {
      await trx
        .insertInto('memberships')
        .values({ id: randomUUID(), building_id: invitation.building_id, account_id: caller.id, joined_at: now })
        .onConflict((oc) => oc.columns(['building_id', 'account_id']).doNothing())
        .execute();
    }
    await trx
      .updateTable('invitations')
      .set({ state: accept ? 'accepted' : 'declined', answered_at: now })
      .where('id', '=', invitation.id)
      .execute();
    if (accept) {
      const household = invitation.household_id
        ? await trx.selectFrom('households').select('name').where('id', '=', invitation.household_id).executeTakeFirst()
        : undefined;
      await recordActivity(trx, {
        buildingId: invitation.building_id,
        action: invitation.kind === 'household' ? 'resident.linked' : 'manager.joined',
        householdId: invitation.household_id,
        subject: { email: invitation.email, householdName: household?.name ?? null },
        at: now,
      });
    }
  });
}

/** Closes an open invitation of a building the caller manages; a closed one stays closed, an accepted one refuses. */
export async function revokeInvitation(db: Db, invitationId: string, caller: Caller, now: Date): Promise<void> {
  await transact(db, async (trx) => {
    const seen = await trx
      .selectFrom('invitations')
      .innerJoin('memberships', 'memberships.building_id', 'invitations.building_id')
      .select(['invitations.id', 'invitations.household_id', 'invitations.building_id'])
      .where('invitations.id', '=', invitationId)
      .where('memberships.account_id', '=', caller.id)
      .executeTakeFirst();
    if (!seen) throw notFound();
    await lockParent(trx, seen);
    const invitation = await trx
      .selectFrom('invitations')
      .select(['id', 'state'])
      .where('id', '=', seen.id)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (invitation.state === 'accepted') throw new ServiceError('CONFLICT', 'the invitation was accepted');
    if (invitation.state !== 'open') return;
    await trx
      .updateTable('invitations')
      .set({ state: 'revoked', answered_at: now })
      .where('id', '=', invitation.id)
      .execute();
  });
}
