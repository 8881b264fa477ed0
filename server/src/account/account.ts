// The caller's own account: what the account screen shows, the name shown to others, and deleting the
// account with the buildings it manages alone.
import type { z } from 'zod';
import type { AccountAnswer, ProfileAnswer, SoleManagedBuilding } from '../../../contracts/answers';
import type { updateProfileBody } from '../../../contracts/bodies/account';
import { accountInfo } from '../../../core';
import type { Caller } from '../env';
import type { Db, Extensions } from '../extensions';
import { ServiceError } from '../http/errors';
import { deleteBuilding } from '../setup/deletion';

export type Profile = z.output<typeof updateProfileBody>;

/** Buildings the account manages with nobody else, in join order, each with whether other people live there. */
async function soleManagedBuildings(db: Db, hooks: Extensions, accountId: string): Promise<SoleManagedBuilding[]> {
  const rows = await db
    .selectFrom('memberships as mine')
    .innerJoin('buildings', 'buildings.id', 'mine.building_id')
    .select(['buildings.id', 'buildings.name'])
    .where('mine.account_id', '=', accountId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('memberships as other')
            .select('other.id')
            .whereRef('other.building_id', '=', 'mine.building_id')
            .where('other.account_id', '<>', accountId),
        ),
      ),
    )
    .orderBy('mine.seq')
    .execute();
  const withResidents = await hooks.buildingsWithOtherResidents(
    db,
    rows.map((row) => row.id),
    accountId,
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    hasResidents: withResidents.has(row.id),
  }));
}

export async function accountAnswer(db: Db, hooks: Extensions, accountId: string): Promise<AccountAnswer> {
  const account = await db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow();
  const info = accountInfo({ app_metadata: account.app_metadata, user_metadata: account.user_metadata });
  return {
    email: account.email,
    firstName: account.first_name,
    lastName: account.last_name,
    avatarUrl: info.avatarUrl,
    createdWith: info.createdWith,
    signInMethods: info.signInMethods,
    soleManagedBuildings: await soleManagedBuildings(db, hooks, accountId),
  };
}

export async function updateProfile(db: Db, accountId: string, profile: Profile, now: Date): Promise<ProfileAnswer> {
  const account = await db
    .updateTable('accounts')
    .set({ first_name: profile.firstName, last_name: profile.lastName, updated_at: now })
    .where('id', '=', accountId)
    .returning(['first_name', 'last_name'])
    .executeTakeFirstOrThrow();
  return { firstName: account.first_name, lastName: account.last_name };
}

/**
 * Deletes the account with the buildings it manages alone; refused while such a building has residents.
 * `signInUser`: the sign-in stand-in's user (and its sessions) goes too.
 */
export async function deleteAccount(
  db: Db,
  hooks: Extensions,
  caller: Caller,
  { signInUser }: { signInUser: boolean },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Lock the caller's memberships so a co-manager joining or leaving meanwhile cannot slip between the
    // check and the deletion.
    await trx.selectFrom('memberships').select('id').where('account_id', '=', caller.id).forUpdate().execute();
    const sole = await soleManagedBuildings(trx, hooks, caller.id);
    if (sole.some((building) => building.hasResidents)) {
      throw new ServiceError('CONFLICT', 'a building managed only by this account has residents');
    }
    for (const building of sole) await deleteBuilding(trx, hooks, building.id);
    await hooks.beforeAccountDeleted(trx, caller);
    // Memberships and push tokens go with the account row; the sign-in user (and its sessions) last.
    await trx.deleteFrom('accounts').where('id', '=', caller.id).execute();
    if (signInUser) await trx.deleteFrom('auth_users').where('id', '=', caller.id).execute();
  });
}
