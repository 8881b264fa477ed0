// Invitations into a household or into a building's management, with their mails and notifications, and
// the links and memberships that accepting them makes. Every step that reads and then writes runs in one
// transaction under a row lock on the household or building, so two requests cannot both pass a check. Locks
// are always taken in one order, the household (or building) before its invitations, so two steps never wait
// on each other; a transaction the database aborts all the same runs again.
import { randomUUID } from 'node:crypto';
import type { HouseholdLink, Manager, MyInvitation } from '../../../contracts/answers';
import { t } from '../../../core/i18n';
import { recordMail } from '../auth/mails';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import type { Caller } from '../env';
import { notFound, ServiceError } from '../http/errors';
import { displayName, emailKey } from './names';
import { recordPush } from './push';

export const INVITATION_DAYS = 30;
/** Invitations of both kinds one person may send in a rolling day, and one address may receive. */
export const INVITES_PER_INVITER = 20;
export const INVITES_PER_ADDRESS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

interface Inviting {
  inviter: Caller;
  email: string;
  now: Date;
  /** The web application's address, for the link in the mail. */
  baseUrl: string;
}

async function accountByEmail(db: Db, key: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'email', 'first_name', 'last_name'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', key))
    .orderBy('created_at')
    .executeTakeFirst();
}

/**
 * The account an invitation to the address would reach: one whose address is confirmed. An account of the
 * sign-in stand-in that never confirmed its address has not shown that it belongs to that person.
 */
async function confirmedAccountByEmail(db: Db, key: string) {
  return db
    .selectFrom('accounts')
    .leftJoin('auth_users', 'auth_users.id', 'accounts.id')
    .select(['accounts.id'])
    .where((eb) => eb(eb.fn('lower', ['accounts.email']), '=', key))
    .where((eb) => eb.or([eb('auth_users.id', 'is', null), eb('auth_users.email_confirmed_at', 'is not', null)]))
    .orderBy('accounts.created_at')
    .executeTakeFirst();
}

/** Whether the address can sign in already (an account here, or a user of the sign-in stand-in). */
async function hasAccount(db: Db, key: string): Promise<boolean> {
  if (await accountByEmail(db, key)) return true;
  const user = await db.selectFrom('auth_users').select('id').where('email', '=', key).executeTakeFirst();
  return user !== undefined;
}

async function checkRate(db: Db, inviterId: string, key: string, now: Date): Promise<void> {
  const since = new Date(now.getTime() - DAY_MS);
  const count = async (column: 'invited_by' | 'email_key', value: string) => {
    const row = await db
      .selectFrom('invitations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  if (
    (await count('invited_by', inviterId)) >= INVITES_PER_INVITER ||
    (await count('email_key', key)) >= INVITES_PER_ADDRESS
  ) {
    throw new ServiceError('RATE_LIMITED', 'too many invitations');
  }
}

async function inviterName(db: Db, inviterId: string): Promise<string | null> {
  const account = await db
    .selectFrom('accounts')
    .select(['first_name', 'last_name'])
    .where('id', '=', inviterId)
    .executeTakeFirst();
  return displayName(account);
}

const expiry = (now: Date) => new Date(now.getTime() + INVITATION_DAYS * DAY_MS);

/** Records the invitation (to the household when given, else to manage the building) and tells the invitee. */
async function openInvitation(
  db: Db,
  invite: Inviting,
  building: { id: string; name: string },
  household?: { id: string; name: string },
): Promise<void> {
  const key = emailKey(invite.email);
  const kind = household ? 'household' : 'manager';
  await db
    .insertInto('invitations')
    .values({
      id: randomUUID(),
      kind,
      building_id: building.id,
      household_id: household?.id ?? null,
      email: invite.email,
      email_key: key,
      invited_by: invite.inviter.id,
      created_at: invite.now,
      expires_at: expiry(invite.now),
    })
    .execute();
  const values = { building: building.name, household: household?.name };
  const name = await inviterName(db, invite.inviter.id);
  const known = await hasAccount(db, key);
  const link = `${invite.baseUrl}${known ? '/invitations' : '/sign-in'}`;
  const mailValues = { ...values, inviter: name ?? t('emails.someone') };
  const subject =
    kind === 'household'
      ? t('emails.householdInviteSubject', mailValues)
      : t('emails.managerInviteSubject', mailValues);
  const lead =
    kind === 'household' ? t('emails.householdInviteBody', mailValues) : t('emails.managerInviteBody', mailValues);
  const body = [
    lead,
    '',
    t(known ? 'emails.acceptHint' : 'emails.signUpHint'),
    `${t(known ? 'emails.open' : 'emails.signUp')}: ${link}`,
    '',
    t('emails.expires'),
    t('emails.ignore'),
  ].join('\n');
  await recordMail(
    db,
    { kind: known ? `invitation.${kind}` : `invitation.${kind}.signup`, to: invite.email, subject, body, link },
    invite.now,
  );

  const invitee = await confirmedAccountByEmail(db, key);
  if (!invitee) return;
  const pushValues = { ...values, inviter: name ?? t('push.someone') };
  await recordPush(
    db,
    invitee.id,
    {
      channel: 'invitations',
      title: kind === 'household' ? t('push.householdInviteTitle') : t('push.managerInviteTitle'),
      body: kind === 'household' ? t('push.householdInviteBody', pushValues) : t('push.managerInviteBody', pushValues),
      url: '/invitations',
    },
    invite.now,
  );
}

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

export async function inviteManager(db: Db, building: { id: string; name: string }, invite: Inviting): Promise<void> {
  const key = emailKey(invite.email);
  await transact(db, async (trx) => {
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
    if (open && new Date(open.expires_at) > invite.now) {
      throw new ServiceError('ALREADY_EXISTS', 'an open invitation to that address exists');
    }
    await checkRate(trx, invite.inviter.id, key, invite.now);
    if (open) {
      await trx
        .updateTable('invitations')
        .set({ state: 'replaced', answered_at: invite.now })
        .where('id', '=', open.id)
        .execute();
    }
    await openInvitation(trx, invite, building);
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

/** Removes the household's link and its open invitation; its history stays. */
export async function unlinkHousehold(db: Db, householdId: string, now: Date): Promise<void> {
  await transact(db, async (trx) => {
    await trx.selectFrom('households').select('id').where('id', '=', householdId).forUpdate().execute();
    await trx.deleteFrom('household_links').where('household_id', '=', householdId).execute();
    await trx
      .updateTable('invitations')
      .set({ state: 'revoked', answered_at: now })
      .where('household_id', '=', householdId)
      .where('state', '=', 'open')
      .execute();
  });
}

/** One entry per household with an account or an open invitation, in the households' order. */
export async function householdLinks(db: Db, buildingId: string, now: Date): Promise<HouseholdLink[]> {
  const households = await db
    .selectFrom('households')
    .leftJoin('household_links', 'household_links.household_id', 'households.id')
    .leftJoin('accounts', 'accounts.id', 'household_links.account_id')
    .select(['households.id', 'accounts.email', 'accounts.first_name', 'accounts.last_name'])
    .where('households.building_id', '=', buildingId)
    .orderBy('households.seq')
    .execute();
  const open = await db
    .selectFrom('invitations')
    .select(['id', 'household_id', 'email', 'email_key'])
    .where('building_id', '=', buildingId)
    .where('kind', '=', 'household')
    .where('state', '=', 'open')
    .where('expires_at', '>', now)
    .execute();
  const entries: HouseholdLink[] = [];
  for (const household of households) {
    if (household.email !== null) {
      entries.push({
        householdId: household.id,
        email: household.email,
        displayName: displayName({ first_name: household.first_name ?? '', last_name: household.last_name ?? '' }),
        status: 'linked' as const,
        invitationId: null,
      });
      continue;
    }
    const invitation = open.find((row) => row.household_id === household.id);
    if (!invitation) continue;
    entries.push({
      householdId: household.id,
      email: invitation.email,
      // Until the invitee accepts, the address is all the inviter gave; an account's name would tell more.
      displayName: null,
      status: 'pending' as const,
      invitationId: invitation.id,
    });
  }
  return entries;
}

/** The managers by joining time, then the open manager invitations. */
export async function buildingManagers(db: Db, buildingId: string, caller: Caller, now: Date): Promise<Manager[]> {
  const members = await db
    .selectFrom('memberships')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .select(['memberships.id', 'memberships.account_id', 'accounts.email', 'accounts.first_name', 'accounts.last_name'])
    .where('memberships.building_id', '=', buildingId)
    .orderBy('memberships.seq')
    .execute();
  const invitations = await db
    .selectFrom('invitations')
    .select(['id', 'email', 'email_key'])
    .where('building_id', '=', buildingId)
    .where('kind', '=', 'manager')
    .where('state', '=', 'open')
    .where('expires_at', '>', now)
    .orderBy('seq')
    .execute();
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

/** Ends a membership; the building's last manager cannot go, pending invitations or not. */
export async function removeManager(db: Db, buildingId: string, memberId: string): Promise<void> {
  await transact(db, async (trx) => {
    const members = await trx
      .selectFrom('memberships')
      .select('id')
      .where('building_id', '=', buildingId)
      .forUpdate()
      .execute();
    if (!members.some((member) => member.id === memberId)) throw notFound();
    if (members.length <= 1) throw new ServiceError('CONFLICT', 'the building needs a manager');
    await trx.deleteFrom('memberships').where('id', '=', memberId).execute();
  });
}
