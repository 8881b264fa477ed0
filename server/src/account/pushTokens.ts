// The push tokens of the caller's devices.
import type { z } from 'zod';
import type { pushTokenBody } from '../../../contracts/bodies/account';
import type { Db } from '../extensions';

export type PushDevice = z.output<typeof pushTokenBody>;

/** A token belongs to one account: a phone that changes hands stops notifying the previous one. */
export async function savePushToken(db: Db, accountId: string, device: PushDevice, now: Date): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ token: device.token, account_id: accountId, platform: device.platform, updated_at: now })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({ account_id: accountId, platform: device.platform, updated_at: now }),
    )
    .execute();
}

/** Forgets the token, when it is the account's. */
export async function forgetPushToken(db: Db, accountId: string, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).where('account_id', '=', accountId).execute();
}
