// Opening an invitation, into a household or into a building's management: the daily bounds, the row, the
// mail and the notification to the invitee. The callers run it inside their own transaction, under the lock
// of the household or building (invitations.ts, managers.ts).
import { recordActivity } from '../activity/record';
import { randomUUID } from 'node:crypto';
import { t } from '../../../core/i18n';
import { recordMail } from '../auth/mails';
import type { Caller } from '../env';
import type { Db } from '../extensions';
import { ServiceError } from '../http/errors';
import { displayName, emailKey } from './names';
import { recordPush } from './push';

export const INVITATION_DAYS = 30;
/** Invitations of both kinds one person may send in a rolling day, and one address may receive. */
export const INVITES_PER_INVITER = 20;
export const INVITES_PER_ADDRESS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Inviting {
  inviter: Caller;
  email: string;
  now: Date;
  /** The web application's address, for the link in the mail. */
  baseUrl: string;
}

/** The earliest account with the address (its key), confirmed or not. */
export async function accountByEmail(db: Db, key: string) {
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

/** Refuses with RATE_LIMITED past the daily bounds of the inviter or of the address. */
export async function checkRate(db: Db, inviterId: string, key: string, now: Date): Promise<void> {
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
export async function openInvitation(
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
  await recordActivity(db, {
    buildingId: building.id,
    action: household ? 'resident.invited' : 'manager.invited',
    householdId: household?.id ?? null,
    subject: { email: invite.email, householdName: household?.name ?? null },
    at: invite.now,
  });
  const values = { building: building.name, household: household?.name };
  const name = await inviterName(db, invite.inviter.id);
  const known = await hasAccount(db, key);
  // Without an account the link opens the sign-up form with the invited address already in it.
  const signUpQuery = new URLSearchParams({ mode: 'sign-up', email: invite.email }).toString();
  const link = `${invite.baseUrl}${known ? '/invitations' : `/sign-in?${signUpQuery}`}`;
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
