// Which households of a building have an account, or an invitation waiting, and unlinking one. Locks as
// in invitations.ts: the household before its invitations.
import { recordActivity } from '../activity/record';
import type { HouseholdLink } from '../../../contracts/answers';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import { displayName } from './names';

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

/** Removes the household's link and its open invitation; its history stays. */
export async function unlinkHousehold(db: Db, householdId: string, now: Date): Promise<void> {
  await transact(db, async (trx) => {
    const household = await trx
      .selectFrom('households')
      .select(['id', 'name', 'building_id'])
      .where('id', '=', householdId)
      .forUpdate()
      .executeTakeFirst();
    const unlinked = await trx
      .deleteFrom('household_links')
      .where('household_id', '=', householdId)
      .returning('account_id')
      .execute();
    if (household && unlinked.length > 0) {
      const accounts = await trx
        .selectFrom('accounts')
        .select('email')
        .where(
          'id',
          'in',
          unlinked.map((link) => link.account_id),
        )
        .execute();
      await recordActivity(trx, {
        buildingId: household.building_id,
        action: 'resident.unlinked',
        householdId,
        subject: { householdName: household.name, email: accounts[0]?.email ?? null },
        at: now,
      });
    }
    await trx
      .updateTable('invitations')
      .set({ state: 'revoked', answered_at: now })
      .where('household_id', '=', householdId)
      .where('state', '=', 'open')
      .execute();
  });
}
