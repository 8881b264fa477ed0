// The caller's own account (account/): what the account screen shows, the name shown to others, deleting the
// account, and the push tokens of the caller's devices.
import { deleteAccountBody, forgetPushTokenBody, pushTokenBody, updateProfileBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { accountAnswer, deleteAccount, updateProfile } from '../account/account';
import { forgetPushToken, savePushToken } from '../account/pushTokens';
import { requireCaller, signedIn } from '../http/access';
import { readBody } from '../http/body';

/**
 * Serves the signed-in caller's own account. Each route runs `signedIn` first and takes the user
 * from `requireCaller`, so the id acted on comes from the session and not from the path or body.
 * Where a body is expected, it is read against its contract before the service function is called.
 * The account and profile routes answer with JSON, the others with an empty 204.
 */
export const accountRoutes = new Hono<AppEnv>();

accountRoutes.get('/me/account', signedIn, async (c) => {
  const caller = requireCaller(c);
  const { db, hooks } = c.get('deps');
  return c.json(await accountAnswer(db, hooks, caller.id));
});

accountRoutes.patch('/me/profile', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, updateProfileBody);
  const { db, clock } = c.get('deps');
  return c.json(await updateProfile(db, caller.id, body, clock.now()));
});

accountRoutes.post('/me/delete', signedIn, async (c) => {
  const caller = requireCaller(c);
  // The parsed value is dropped: this call is here only for its check, and it is awaited before
  // `deleteAccount` so that a body it rejects deletes nothing.
  await readBody(c, deleteAccountBody);
  const { db, hooks, auth } = c.get('deps');
  await deleteAccount(db, hooks, caller, { signInUser: auth.standIn });
  return c.body(null, 204);
});

accountRoutes.put('/me/push-token', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, pushTokenBody);
  const { db, clock } = c.get('deps');
  await savePushToken(db, caller.id, body, clock.now());
  return c.body(null, 204);
});

accountRoutes.post('/me/push-token/forget', signedIn, async (c) => {
  const caller = requireCaller(c);
  const body = await readBody(c, forgetPushTokenBody);
  await forgetPushToken(c.get('deps').db, caller.id, body.token);
  return c.body(null, 204);
});
