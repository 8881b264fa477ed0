// The caller's own account: what the account screen shows, the name shown to others, deleting the account,
// and the push tokens of the caller's devices.
import {
  type AccountAnswer,
  deleteAccountBody,
  forgetPushTokenBody,
  type ProfileAnswer,
  pushTokenBody,
  type SoleManagedBuilding,
  updateProfileBody,
} from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { accountInfo } from '../../../core';
import type { Db, Extensions } from '../extensions';
import { requireCaller, signedIn } from '../http/access';
import { readBody } from '../http/body';
import { ServiceError } from '../http/errors';
import { deleteBuilding } from '../setup/deletion';

export const accountRoutes = new Hono<AppEnv>();

/** Buildings the account manages with nobody else, in join order, each with whether other people live there. */
async function soleManagedBuildings(db: Db, hooks: Extensions, accountId: string) {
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
  return rows.map((row): SoleManagedBuilding => ({
    id: row.id,
    name: row.name,
    hasResidents: withResidents.has(row.id),
  }));
}

accountRoutes.get('/me/account', signedIn, async (c) => {
  const caller = requireCaller(c);
  const deps = c.get('deps');
  const account = await deps.db
    .selectFrom('accounts')
    .selectAll()
    .where('id', '=', caller.id)
    .executeTakeFirstOrThrow();
  const info = accountInfo({ app_metadata: account.app_metadata, user_metadata: account.user_metadata });
  return c.json({
    email: account.email,
    firstName: account.first_name,
    lastName: account.last_name,
    avatarUrl: info.avatarUrl,
    createdWith: info.createdWith,
    signInMethods: info.signInMethods,
    soleManagedBuildings: await soleManagedBuildings(deps.db, deps.hooks, caller.id),
  } satisfies AccountAnswer);
});

accountRoutes.patch('/me/profile', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, updateProfileBody);
  const { db, clock } = c.get('deps');
  const account = await db
    .updateTable('accounts')
    .set({ first_name: body.firstName, last_name: body.lastName, updated_at: clock.now() })
    .where('id', '=', caller.id)
    .returning(['first_name', 'last_name'])
    .executeTakeFirstOrThrow();
  return c.json({ firstName: account.first_name, lastName: account.last_name } satisfies ProfileAnswer);
});

accountRoutes.post('/me/delete', signedIn, async (c) => {
  const caller = requireCaller(c);
  await readBody(c, deleteAccountBody);
  const deps = c.get('deps');
  await deps.db.transaction().execute(async (trx) => {
    // Lock the caller's memberships so a co-manager joining or leaving meanwhile cannot slip between the
    // check and the deletion.
    await trx.selectFrom('memberships').select('id').where('account_id', '=', caller.id).forUpdate().execute();
    const sole = await soleManagedBuildings(trx, deps.hooks, caller.id);
    if (sole.some((building) => building.hasResidents)) {
      throw new ServiceError('CONFLICT', 'a building managed only by this account has residents');
    }
    for (const building of sole) await deleteBuilding(trx, deps.hooks, building.id);
    await deps.hooks.beforeAccountDeleted(trx, caller);
    // Memberships and push tokens go with the account row; the sign-in user (and its sessions) last.
    await trx.deleteFrom('accounts').where('id', '=', caller.id).execute();
    if (deps.auth.standIn) await trx.deleteFrom('auth_users').where('id', '=', caller.id).execute();
  });
  return c.body(null, 204);
});

accountRoutes.put('/me/push-token', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, pushTokenBody);
  const { db, clock } = c.get('deps');
  const now = clock.now();
  // A token belongs to one account: a phone that changes hands stops notifying the previous one.
  await db
    .insertInto('push_tokens')
    .values({ token: body.token, account_id: caller.id, platform: body.platform, updated_at: now })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ account_id: caller.id, platform: body.platform, updated_at: now }),
    )
    .execute();
  return c.body(null, 204);
});

accountRoutes.post('/me/push-token/forget', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, forgetPushTokenBody);
  await c
    .get('deps')
    .db.deleteFrom('push_tokens')
    .where('token', '=', body.token)
    .where('account_id', '=', caller.id)
    .execute();
  return c.body(null, 204);
});
