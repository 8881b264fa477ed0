// The sign-in stand-in at /auth/v1: the part of the hosted authentication service's HTTP API that
// @supabase/supabase-js calls, with the same request and answer shapes, so the app's real client works
// against it unchanged. Passwords are kept only as slow hashes and never logged or answered.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { isUniqueViolation } from '../db/errors';
import { mountGoogleStep } from './google';
import { reportFailure } from '../http/failures';
import { refreshGrant } from './refresh';
import { transact } from '../db/transact';
import { mailLink, mountMailLinks } from './mailLinks';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
import {
  allowedRedirect,
  API_VERSION,
  authErrorAnswer,
  bearerSession,
  type Body,
  checkCaptcha,
  checkRate,
  type Ctx,
  escapeHtml,
  fail,
  jsonBody,
  MAX_METADATA_CHARS,
  readEmail,
  readMetadata,
  readNewPassword,
  sessionOptions,
  signInFailures,
  str,
} from './request';
import { tokenHash } from './tokens';
import {
  AuthError,
  type AuthUser,
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  openSession,
  unconfirmedUser,
  userJson,
} from './users';

/** The body and address of a request that mails the address: rate-limited, and behind the captcha when set. */
async function mailRequest(c: Ctx): Promise<{ body: Body; email: string }> {
  const body = await jsonBody(c);
  const email = readEmail(body);
  // The address is read first because the rate check is given it. Both checks finish before the
  // caller gets the body, so no mail goes out for a request that either one refuses.
  await checkRate(c, email);
  await checkCaptcha(c, body);
  return { body, email };
}

async function passwordGrant(c: Ctx, body: Body) {
  const deps = c.get('deps');
  // A missing address becomes '' and takes the path of an unknown one: no lookup, no user, and
  // invalid_credentials at the end.
  const email = str(body.email)?.trim() ?? '';
  const password = str(body.password) ?? '';
  await checkRate(c, undefined);
  const failures = signInFailures(c, email);
  // The failure check comes before the password is looked at, while count() runs only after a
  // mismatch, so a correct sign-in adds nothing to the tally.
  await failures.check();
  await checkCaptcha(c, body);
  const user = email ? await findUserByEmail(deps.db, email) : undefined;
  const matches = user?.password_hash ? await verifyPassword(password, user.password_hash) : false;
  // One of verifyPassword and spendPasswordCheck runs on each attempt that gets this far. Without
  // this line, an unknown address or an account with no password hash would answer sooner than a
  // wrong password and so stand out.
  if (!user?.password_hash) await spendPasswordCheck(password);
  if (!user || !matches) {
    // Counted before fail(), which does not return. An unknown address and a wrong password share
    // this one answer.
    await failures.count();
    fail(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Placed after the password match, so only someone who knows the password learns that the
  // account is unconfirmed.
  if (deps.auth.confirmEmail && !user.email_confirmed_at) fail(400, 'email_not_confirmed', 'Email not confirmed');
  return openSession(deps.db, user, sessionOptions(c, 'password'));
}

/**
 * Any method other than 'plain' is treated as SHA-256. The 32-byte digest comes out as 43
 * base64url characters without padding, which must equal the stored challenge exactly.
 */
function challengeOf(verifier: string, method: string): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

async function pkceGrant(c: Ctx, body: Body) {
  const deps = c.get('deps');
  const code = str(body.auth_code);
  const verifier = str(body.code_verifier);
  if (!code || !verifier)
    fail(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  const now = deps.clock.now();
  // Finding the code and marking it used are one statement, so of two requests with the same code
  // only one gets the row. The mark stays when a later check refuses: a wrong verifier uses the
  // code up, and a second try answers 404.
  const row = await deps.db
    .updateTable('auth_codes')
    .set({ used_at: now })
    .where('code_hash', '=', tokenHash(code))
    .where('used_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // The exact moment of expiry still passes; one millisecond later is refused.
  if (new Date(row.expires_at).getTime() < now.getTime())
    fail(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (challengeOf(verifier, row.challenge_method) !== row.challenge) {
    fail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  const user = await findUserById(deps.db, row.user_id);
  if (!user) fail(400, 'user_not_found', 'User not found');
  return openSession(deps.db, user, sessionOptions(c, 'oauth'));
}

/**
 * Builds the router. The '*' middleware is registered first because Hono runs handlers in order of
 * registration, so it goes ahead of the routes below and of those the two mount calls add.
 * Handlers refuse through fail(), and onError turns errors into answers.
 */
export function standInRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.use('*', async (c, next) => {
    const key = c.get('deps').auth.publishableKey;
    // With no key configured, nothing is checked. OPTIONS is let through because a browser's
    // preflight request does not carry the apikey header's value.
    if (key && c.req.method !== 'OPTIONS') {
      const given = c.req.header('apikey') ?? new URL(c.req.url).searchParams.get('apikey') ?? '';
      // These two are opened by browser navigation, which cannot add an apikey header, so they are
      // exempt by the end of their path.
      const isPage = c.req.path.endsWith('/authorize') || c.req.path.endsWith('/verify');
      if (!isPage && given !== key) fail(401, 'invalid_api_key', 'Invalid API key');
    }
    c.header('x-supabase-api-version', API_VERSION);
    await next();
  });

  routes.post('/signup', async (c) => {
    const deps = c.get('deps');
    const { body, email } = await mailRequest(c);
    // Password and metadata are read before the lookup, so bad input is refused alike whether or
    // not the address is taken.
    const password = readNewPassword(body);
    const metadata = readMetadata(body.data);
    const now = deps.clock.now();
    const redirect = allowedRedirect(c, c.req.query('redirect_to'));
    const existing = await findUserByEmail(deps.db, email);
    if (existing) {
      if (!deps.auth.confirmEmail) fail(422, 'user_already_exists', 'User already registered');
      // With confirmation on, the answer must not tell whether the address has an account: the same fields as a
      // new sign-up's, none of the account's own, after the same slow hash. The new sign-up's password goes with
      // its link: the earlier sign-up may have been someone else's.
      const passwordHash = await hashPassword(password);
      // A confirmed account gets no mail. For an unconfirmed one the new hash is handed to the
      // link, and this handler leaves the stored password as it was.
      if (!existing.email_confirmed_at) await mailLink(c, existing, 'signup', redirect, passwordHash);
      // unconfirmedUser makes up a record with a fresh random id that is not stored, so the id
      // differs on each call.
      return c.json(userJson(unconfirmedUser(email, metadata, now)));
    }
    // Declared outside the try so that only the hashing and the insert are covered: a unique
    // violation while mailing or opening the session must not be reported as a taken address.
    let user: AuthUser;
    try {
      user = await insertUser(
        deps.db,
        {
          email,
          passwordHash: await hashPassword(password),
          provider: 'email',
          userMetadata: metadata,
          confirmedAt: deps.auth.confirmEmail ? null : now,
        },
        now,
      );
    } catch (error) {
      // Two sign-ups of one address at the same moment: the second finds it taken.
      if (isUniqueViolation(error)) fail(422, 'user_already_exists', 'User already registered');
      throw error;
    }
    // With confirmation on, the answer is the bare user without tokens; with it off, the user was
    // stored as confirmed and gets a session at once.
    if (deps.auth.confirmEmail) {
      await mailLink(c, user, 'signup', redirect);
      return c.json(userJson(user));
    }
    return c.json(await openSession(deps.db, user, sessionOptions(c, 'password')));
  });

  routes.post('/token', async (c) => {
    const body = await jsonBody(c);
    const grant = c.req.query('grant_type');
    if (grant === 'password') return c.json(await passwordGrant(c, body));
    if (grant === 'refresh_token') return c.json(await refreshGrant(c, body));
    if (grant === 'pkce') return c.json(await pkceGrant(c, body));
    fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  routes.get('/user', async (c) => {
    const { user } = await bearerSession(c);
    return c.json(userJson(user));
  });

  routes.put('/user', async (c) => {
    const deps = c.get('deps');
    const { user, sessionId } = await bearerSession(c);
    const body = await jsonBody(c);
    // The address may be sent along unchanged: a difference in case or outer spaces passes.
    // String() turns null into 'null', which counts as a change and is refused.
    if (body.email !== undefined && normalizeEmail(String(body.email)) !== user.email) {
      fail(422, 'email_change_not_supported', 'Changing the e-mail address is not supported');
    }
    const changes: { password_hash?: string; user_metadata?: string } = {};
    if (body.password !== undefined) {
      const password = readNewPassword(body);
      // An account without a password hash, such as one made through another provider, skips the
      // comparison and can set its first password here.
      if (user.password_hash && (await verifyPassword(password, user.password_hash))) {
        fail(422, 'same_password', 'New password should be different from the old password.');
      }
      changes.password_hash = await hashPassword(password);
    }
    if (body.data !== undefined) {
      // A shallow merge into a copy, where null removes a key: stored {a: 1, b: 2} with {a: null,
      // c: 3} gives {b: 2, c: 3}. A nested object is replaced whole.
      const merged = { ...user.user_metadata };
      for (const [key, value] of Object.entries(readMetadata(body.data))) {
        if (value === null) delete merged[key];
        else merged[key] = value;
      }
      // The limit is applied to the merged result, since several small updates could otherwise add
      // up past it.
      if (JSON.stringify(merged).length > MAX_METADATA_CHARS) fail(400, 'validation_failed', 'data is too large');
      changes.user_metadata = JSON.stringify(merged);
    }
    // With neither password nor data sent, nothing is written and updated_at stays. An empty data
    // object still counts as a change.
    if (Object.keys(changes).length === 0) return c.json(userJson(user));
    const now = deps.clock.now();
    // One transaction, so the new password and the end of the other sessions take effect together
    // or not at all. The caller's own session is left open.
    const updated = await transact(deps.db, async (trx) => {
      // A new password ends every other session, as the mailed reset does: whoever learnt the old one is out.
      if (changes.password_hash) {
        await trx
          .updateTable('auth_sessions')
          .set({ ended_at: now })
          .where('user_id', '=', user.id)
          .where('id', '<>', sessionId)
          .where('ended_at', 'is', null)
          .execute();
      }
      return trx
        .updateTable('auth_users')
        .set({ ...changes, updated_at: now })
        .where('id', '=', user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return c.json(userJson(updated));
  });

  routes.post('/logout', async (c) => {
    const deps = c.get('deps');
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) fail(400, 'validation_failed', 'unsupported logout scope');
    const { user, sessionId } = await bearerSession(c);
    // Sessions already ended are left out, so their first ended_at is kept. If the caller is on
    // session A and also has B and C, 'local' ends A, 'others' ends B and C, and 'global', the
    // default, ends all three.
    let update = deps.db.updateTable('auth_sessions').set({ ended_at: deps.clock.now() }).where('ended_at', 'is', null);
    if (scope === 'local') update = update.where('id', '=', sessionId);
    else update = update.where('user_id', '=', user.id);
    if (scope === 'others') update = update.where('id', '<>', sessionId);
    await update.execute();
    return c.body(null, 204);
  });

  routes.post('/recover', async (c) => {
    const deps = c.get('deps');
    const { email } = await mailRequest(c);
    const user = await findUserByEmail(deps.db, email);
    // The same answer either way: nobody learns from it whether the address has an account.
    if (user) await mailLink(c, user, 'recovery', allowedRedirect(c, c.req.query('redirect_to')));
    return c.json({});
  });

  routes.post('/resend', async (c) => {
    const deps = c.get('deps');
    const { body, email } = await mailRequest(c);
    if (body.type !== 'signup') fail(400, 'validation_failed', 'unsupported resend type');
    const user = await findUserByEmail(deps.db, email);
    // As the recovery does: the same answer whether there is an unconfirmed account behind the address or not.
    if (user && !user.email_confirmed_at) {
      // No password hash is passed here, unlike a repeated sign-up, so this link brings no new
      // password with it.
      await mailLink(c, user, 'signup', allowedRedirect(c, c.req.query('redirect_to')));
    }
    return c.json({ message_id: null });
  });

  mountGoogleStep(routes);
  mountMailLinks(routes);

  routes.get('/outbox', async (c) => {
    const deps = c.get('deps');
    // The page shows mailed links, so it exists only where devPages is on. It is not exempt from
    // the key check: with a key set, a browser has to add ?apikey= to the URL.
    if (!deps.devPages) fail(404, 'not_found', 'not found');
    const mails = await deps.db.selectFrom('mail_outbox').selectAll().orderBy('seq', 'desc').limit(100).execute();
    // The HTML is joined by hand, so every mail value must go through escapeHtml; a column added
    // here needs the same.
    const rows = mails
      .map(
        (mail) =>
          `<li><b>${escapeHtml(mail.to_address)}</b> — ${escapeHtml(mail.subject)}<br>${
            mail.link ? `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a>` : ''
          }<pre>${escapeHtml(mail.body)}</pre></li>`,
      )
      .join('');
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title></head><body><h1>Outbox</h1><ul>${rows}</ul></body></html>`,
    );
  });

  routes.notFound((c) => authErrorAnswer(c, new AuthError(404, 'not_found', 'no such endpoint')));
  // An AuthError keeps its own status and code. Anything else goes to reportFailure first; a 503
  // passes on that failure's message, while the rest get a fixed text, so internal details stay
  // out of the answer.
  routes.onError((error, c) => {
    if (error instanceof AuthError) return authErrorAnswer(c, error);
    const failure = reportFailure(c, error);
    if (failure.status === 503) return authErrorAnswer(c, new AuthError(503, 'database_error', failure.message));
    return authErrorAnswer(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });
  return routes;
}
