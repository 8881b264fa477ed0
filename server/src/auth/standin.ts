// The sign-in stand-in at /auth/v1: the part of the hosted authentication service's HTTP API that
// @supabase/supabase-js calls, with the same request and answer shapes, so the app's real client works
// against it unchanged. Passwords are kept only as slow hashes and never logged or answered.
import { createHash, randomUUID } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import type { AppEnv, ResolvedDeps } from '../app';
import { isUniqueViolation } from '../db/errors';
import { holdsNul, isUuid } from '../http/body';
import { confirmationMail, recordMail, recoveryMail } from './mails';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';
import { randomToken, secretKey, tokenHash } from './tokens';
import {
  AuthError,
  type AuthUser,
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  openSession,
  type SessionOptions,
  sessionAnswer,
  userJson,
} from './users';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const MAX_METADATA_CHARS = 4096;
const CODE_SECONDS = 300;
const MAIL_LINK_SECONDS = 24 * 3600;
const API_VERSION = '2024-01-01';

type Ctx = Context<AppEnv>;
type Body = Record<string, unknown>;

function fail(status: AuthError['status'], code: string, message: string): never {
  throw new AuthError(status, code, message);
}

function authErrorAnswer(c: Context, error: AuthError) {
  c.header('x-supabase-api-version', API_VERSION);
  return c.json({ code: error.code, error_code: error.code, msg: error.message }, error.status);
}

async function jsonBody(c: Ctx): Promise<Body> {
  let value: unknown;
  try {
    const text = await c.req.text();
    if (text.length > 100_000) fail(400, 'validation_failed', 'Request body too large');
    value = text.trim() ? JSON.parse(text) : {};
  } catch (error) {
    if (error instanceof AuthError) throw error;
    fail(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(400, 'bad_json', 'Request body must be a JSON object');
  }
  // The database cannot keep U+0000 in a text.
  if (holdsNul(value)) fail(400, 'validation_failed', 'Request body holds a NUL character');
  return value as Body;
}

const str = (value: unknown) => (typeof value === 'string' ? value : undefined);

// Links in mails use the configured address, never the request's Host header, which a caller can set: a reset
// link pointing elsewhere would hand the token to whoever owns that address.
function origin(c: Ctx): string {
  return c.get('deps').publicUrl ?? new URL(c.req.url).origin;
}

function clientAddress(c: Ctx): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // In-process requests (tests) have no socket.
    return 'unknown';
  }
}

function sessionOptions(c: Ctx, method: string): SessionOptions {
  const deps = c.get('deps');
  return {
    key: secretKey(deps.auth.jwtSecret ?? ''),
    now: deps.clock.now(),
    lifetimeSeconds: deps.auth.accessTokenSeconds,
    issuer: `${origin(c)}/auth/v1`,
    method,
  };
}

function checkRate(c: Ctx, email: string | undefined): void {
  const deps = c.get('deps');
  const keys = [`client:${clientAddress(c)}`];
  if (email) keys.push(`address:${normalizeEmail(email)}`);
  if (!deps.limiter.allow(keys, deps.clock.now().getTime())) {
    fail(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

async function checkCaptcha(c: Ctx, body: Body): Promise<void> {
  const deps = c.get('deps');
  const secret = deps.auth.captchaSecret;
  if (!secret) return;
  const security = body.gotrue_meta_security;
  const token =
    security && typeof security === 'object' ? str((security as Record<string, unknown>).captcha_token) : undefined;
  if (!token) fail(400, 'captcha_failed', 'captcha verification process failed');
  let success = false;
  try {
    const form = new URLSearchParams({ secret, response: token });
    const remote = clientAddress(c);
    if (remote !== 'unknown') form.set('remoteip', remote);
    const answer = await deps.fetch(deps.auth.captchaVerifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const result = (await answer.json()) as { success?: unknown };
    success = answer.ok && result.success === true;
  } catch (error) {
    deps.log('captcha verification did not answer', error instanceof Error ? error.message : error);
  }
  if (!success) fail(400, 'captcha_failed', 'captcha verification process failed');
}

function readEmail(body: Body): string {
  const email = str(body.email)?.trim() ?? '';
  if (!email) fail(400, 'validation_failed', 'missing email or phone');
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function readNewPassword(body: Body): string {
  const password = str(body.password);
  if (password === undefined || password.length < MIN_PASSWORD) {
    fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (password.length > MAX_PASSWORD) fail(400, 'validation_failed', 'Password is too long');
  return password;
}

function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'validation_failed', 'data must be an object');
  if (JSON.stringify(value).length > MAX_METADATA_CHARS) fail(400, 'validation_failed', 'data is too large');
  return value as Record<string, unknown>;
}

/** Redirects only to the app's own addresses: the allow-list of the settings and this service's origin. */
function allowedRedirect(c: Ctx, redirect: string | undefined): string | undefined {
  if (!redirect) return undefined;
  // The page's own origin is safe here: the browser that follows the redirect sent that Host itself.
  const entries = [...c.get('deps').auth.redirectUrls, origin(c), new URL(c.req.url).origin];
  for (const entry of entries) {
    const base = /^https?:\/\/[^/]+$/i.test(entry) ? `${entry}/` : entry;
    if (redirect === entry || redirect.startsWith(base)) return redirect;
  }
  return undefined;
}

function withFragment(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(values).toString();
  return url.toString();
}

async function mailLink(c: Ctx, user: AuthUser, kind: 'signup' | 'recovery', redirect: string | undefined) {
  const deps = c.get('deps');
  const token = randomToken();
  const now = deps.clock.now();
  await deps.db
    .insertInto('auth_one_time_tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: user.id,
      kind,
      redirect_to: redirect ?? null,
      expires_at: new Date(now.getTime() + MAIL_LINK_SECONDS * 1000),
    })
    .execute();
  const link = `${origin(c)}/auth/v1/verify?${new URLSearchParams({ token, type: kind }).toString()}`;
  await recordMail(
    deps.db,
    kind === 'signup' ? confirmationMail(user.email, link) : recoveryMail(user.email, link),
    now,
  );
}

/** The user and session of a bearer token whose session is still open. */
async function bearerSession(c: Ctx): Promise<{ user: AuthUser; sessionId: string }> {
  const deps = c.get('deps');
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!match?.[1]) fail(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await deps.verifyToken(match[1], deps.clock.now());
  if (!claims || !isUuid(claims.sub) || !isUuid(claims.session_id)) {
    fail(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
  const session = await deps.db
    .selectFrom('auth_sessions')
    .select(['id', 'ended_at'])
    .where('id', '=', claims.session_id)
    .where('user_id', '=', claims.sub)
    .executeTakeFirst();
  if (!session || session.ended_at)
    fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = await findUserById(deps.db, claims.sub);
  if (!user) fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: session.id };
}

async function passwordGrant(c: Ctx, body: Body) {
  const deps = c.get('deps');
  const email = str(body.email)?.trim() ?? '';
  const password = str(body.password) ?? '';
  checkRate(c, email || undefined);
  await checkCaptcha(c, body);
  const user = email ? await findUserByEmail(deps.db, email) : undefined;
  const matches = user?.password_hash ? await verifyPassword(password, user.password_hash) : false;
  if (!user?.password_hash) await spendPasswordCheck(password);
  if (!user || !matches) fail(400, 'invalid_credentials', 'Invalid login credentials');
  if (deps.auth.confirmEmail && !user.email_confirmed_at) fail(400, 'email_not_confirmed', 'Email not confirmed');
  return openSession(deps.db, user, sessionOptions(c, 'password'));
}

async function refreshGrant(c: Ctx, body: Body) {
  const deps = c.get('deps');
  const presented = str(body.refresh_token);
  if (!presented) fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const now = deps.clock.now();
  const options = sessionOptions(c, 'token_refresh');
  // Spending the old token and issuing its successor happen together, or neither does.
  const outcome = await deps.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('auth_refresh_tokens')
      .innerJoin('auth_sessions', 'auth_sessions.id', 'auth_refresh_tokens.session_id')
      .select(['auth_refresh_tokens.used_at', 'auth_sessions.id as session_id', 'auth_sessions.ended_at', 'user_id'])
      .where('token_hash', '=', tokenHash(presented))
      .forUpdate()
      .executeTakeFirst();
    if (!row) return { refused: 'unknown' as const };
    if (row.ended_at) return { refused: 'ended' as const };
    if (row.used_at) {
      // A spent token presented again means it leaked: the whole session family ends.
      await trx.updateTable('auth_sessions').set({ ended_at: now }).where('id', '=', row.session_id).execute();
      return { refused: 'reused' as const };
    }
    const user = await findUserById(trx, row.user_id);
    if (!user) return { refused: 'unknown' as const };
    await trx
      .updateTable('auth_refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(presented))
      .execute();
    await trx.updateTable('auth_sessions').set({ refreshed_at: now }).where('id', '=', row.session_id).execute();
    return { session: await sessionAnswer(trx, user, row.session_id, options) };
  });
  if ('session' in outcome) return outcome.session;
  if (outcome.refused === 'reused') fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (outcome.refused === 'ended') fail(400, 'session_expired', 'Invalid Refresh Token: Session Expired');
  fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}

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
  const row = await deps.db
    .updateTable('auth_codes')
    .set({ used_at: now })
    .where('code_hash', '=', tokenHash(code))
    .where('used_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!row) fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (new Date(row.expires_at).getTime() < now.getTime())
    fail(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (challengeOf(verifier, row.challenge_method) !== row.challenge) {
    fail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  const user = await findUserById(deps.db, row.user_id);
  if (!user) fail(400, 'user_not_found', 'User not found');
  return openSession(deps.db, user, sessionOptions(c, 'oauth'));
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function consentPage(params: Record<string, string>): string {
  const hidden = Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Google sign-in (local)</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.8rem 0}input{width:100%;padding:.5rem;font-size:1rem}button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}</style>
</head><body><h1>Google sign-in</h1><p>A local stand-in for Google's consent step. Continue as:</p>
<form method="post" action="/auth/v1/authorize">${hidden}
<label>E-mail address <input name="email" type="email" required autocomplete="off"></label>
<label>Given name <input name="given_name" autocomplete="off"></label>
<label>Family name <input name="family_name" autocomplete="off"></label>
<label>Picture address (optional) <input name="avatar_url" type="url" autocomplete="off"></label>
<button type="submit">Continue</button></form></body></html>`;
}

function readAuthorizeParams(c: Ctx, source: Record<string, string | undefined>) {
  if (!c.get('deps').devPages) fail(404, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  if (source.provider !== 'google') fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const redirect = allowedRedirect(c, source.redirect_to);
  if (!redirect) fail(400, 'validation_failed', 'redirect_to is not an allowed address');
  const challenge = source.code_challenge ?? '';
  const method = (source.code_challenge_method ?? '').toLowerCase();
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) || (method !== 's256' && method !== 'plain')) {
    fail(400, 'validation_failed', 'a PKCE code challenge is required');
  }
  return { redirect, challenge, method };
}

async function googleUser(c: Ctx, form: Record<string, string | undefined>): Promise<AuthUser> {
  const deps = c.get('deps');
  const email = readEmail({ email: form.email });
  const given = (form.given_name ?? '').trim().slice(0, 60);
  const family = (form.family_name ?? '').trim().slice(0, 60);
  const avatar = (form.avatar_url ?? '').trim().slice(0, 500);
  const now = deps.clock.now();
  const google: Record<string, unknown> = {
    email: normalizeEmail(email),
    email_verified: true,
    full_name: [given, family].filter(Boolean).join(' '),
    given_name: given,
    family_name: family,
  };
  if (avatar) Object.assign(google, { avatar_url: avatar, picture: avatar });
  const existing = await findUserByEmail(deps.db, email);
  if (!existing) {
    return insertUser(
      deps.db,
      { email, passwordHash: null, provider: 'google', userMetadata: google, confirmedAt: now },
      now,
    );
  }
  const app = existing.app_metadata;
  const providers = Array.isArray(app.providers) ? app.providers.filter((p) => typeof p === 'string') : [];
  if (!providers.includes('google')) providers.push('google');
  const metadata = { ...existing.user_metadata };
  for (const [key, value] of Object.entries(google))
    if (metadata[key] === undefined || key === 'avatar_url') metadata[key] = value;
  return deps.db
    .updateTable('auth_users')
    .set({
      app_metadata: JSON.stringify({ ...app, providers }),
      user_metadata: JSON.stringify(metadata),
      email_confirmed_at: existing.email_confirmed_at ?? now,
      updated_at: now,
    })
    .where('id', '=', existing.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function standInRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.use('*', async (c, next) => {
    const key = c.get('deps').auth.publishableKey;
    if (key && c.req.method !== 'OPTIONS') {
      const given = c.req.header('apikey') ?? new URL(c.req.url).searchParams.get('apikey') ?? '';
      const isPage = c.req.path.endsWith('/authorize') || c.req.path.endsWith('/verify');
      if (!isPage && given !== key) fail(401, 'invalid_api_key', 'Invalid API key');
    }
    c.header('x-supabase-api-version', API_VERSION);
    await next();
  });

  routes.post('/signup', async (c) => {
    const deps = c.get('deps');
    const body = await jsonBody(c);
    const email = readEmail(body);
    checkRate(c, email);
    await checkCaptcha(c, body);
    const password = readNewPassword(body);
    const metadata = readMetadata(body.data);
    const now = deps.clock.now();
    const redirect = allowedRedirect(c, c.req.query('redirect_to'));
    const existing = await findUserByEmail(deps.db, email);
    if (existing) {
      if (!deps.auth.confirmEmail) fail(422, 'user_already_exists', 'User already registered');
      // With confirmation on, the answer must not tell whether the address has an account.
      if (!existing.email_confirmed_at) await mailLink(c, existing, 'signup', redirect);
      return c.json(userJson({ ...existing, id: randomUUID(), app_metadata: {}, user_metadata: {} }));
    }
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
    const { user } = await bearerSession(c);
    const body = await jsonBody(c);
    if (body.email !== undefined && normalizeEmail(String(body.email)) !== user.email) {
      fail(422, 'email_change_not_supported', 'Changing the e-mail address is not supported');
    }
    const changes: { password_hash?: string; user_metadata?: string } = {};
    if (body.password !== undefined) {
      const password = readNewPassword(body);
      if (user.password_hash && (await verifyPassword(password, user.password_hash))) {
        fail(422, 'same_password', 'New password should be different from the old password.');
      }
      changes.password_hash = await hashPassword(password);
    }
    if (body.data !== undefined) {
      const merged = { ...user.user_metadata };
      for (const [key, value] of Object.entries(readMetadata(body.data))) {
        if (value === null) delete merged[key];
        else merged[key] = value;
      }
      if (JSON.stringify(merged).length > MAX_METADATA_CHARS) fail(400, 'validation_failed', 'data is too large');
      changes.user_metadata = JSON.stringify(merged);
    }
    if (Object.keys(changes).length === 0) return c.json(userJson(user));
    const updated = await deps.db
      .updateTable('auth_users')
      .set({ ...changes, updated_at: deps.clock.now() })
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json(userJson(updated));
  });

  routes.post('/logout', async (c) => {
    const deps = c.get('deps');
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) fail(400, 'validation_failed', 'unsupported logout scope');
    const { user, sessionId } = await bearerSession(c);
    let update = deps.db.updateTable('auth_sessions').set({ ended_at: deps.clock.now() }).where('ended_at', 'is', null);
    if (scope === 'local') update = update.where('id', '=', sessionId);
    else update = update.where('user_id', '=', user.id);
    if (scope === 'others') update = update.where('id', '<>', sessionId);
    await update.execute();
    return c.body(null, 204);
  });

  routes.post('/recover', async (c) => {
    const deps = c.get('deps');
    const body = await jsonBody(c);
    const email = readEmail(body);
    checkRate(c, email);
    await checkCaptcha(c, body);
    const user = await findUserByEmail(deps.db, email);
    // The same answer either way: nobody learns from it whether the address has an account.
    if (user) await mailLink(c, user, 'recovery', allowedRedirect(c, c.req.query('redirect_to')));
    return c.json({});
  });

  routes.get('/verify', async (c) => {
    const deps = c.get('deps');
    const token = c.req.query('token') ?? '';
    const kind = c.req.query('type');
    const now = deps.clock.now();
    const row = await deps.db
      .updateTable('auth_one_time_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returningAll()
      .executeTakeFirst();
    if (!row || row.kind !== kind) fail(403, 'otp_expired', 'Email link is invalid or has expired');
    let user = await findUserById(deps.db, row.user_id);
    if (!user) fail(403, 'otp_expired', 'Email link is invalid or has expired');
    if (row.kind === 'signup' && !user.email_confirmed_at) {
      user = await deps.db
        .updateTable('auth_users')
        .set({ email_confirmed_at: now, updated_at: now })
        .where('id', '=', user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const redirect = row.redirect_to ?? `${origin(c)}/`;
    const session = await openSession(deps.db, user, sessionOptions(c, row.kind === 'signup' ? 'otp' : 'recovery'));
    return c.redirect(
      withFragment(redirect, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: row.kind,
      }),
      303,
    );
  });

  routes.get('/authorize', async (c) => {
    const query = c.req.query();
    const { redirect, challenge, method } = readAuthorizeParams(c, query);
    return c.html(
      consentPage({
        provider: 'google',
        redirect_to: redirect,
        code_challenge: challenge,
        code_challenge_method: method,
      }),
    );
  });

  routes.post('/authorize', async (c) => {
    const deps = c.get('deps');
    const raw = await c.req.parseBody();
    const form: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') form[key] = value;
    if (holdsNul(form)) fail(400, 'validation_failed', 'Request body holds a NUL character');
    const { redirect, challenge, method } = readAuthorizeParams(c, form);
    const user = await googleUser(c, form);
    const code = randomUUID();
    await deps.db
      .insertInto('auth_codes')
      .values({
        code_hash: tokenHash(code),
        user_id: user.id,
        challenge,
        challenge_method: method,
        expires_at: new Date(deps.clock.now().getTime() + CODE_SECONDS * 1000),
      })
      .execute();
    const target = new URL(redirect);
    target.searchParams.set('code', code);
    return c.redirect(target.toString(), 303);
  });

  routes.get('/outbox', async (c) => {
    const deps = c.get('deps');
    if (!deps.devPages) fail(404, 'not_found', 'not found');
    const mails = await deps.db.selectFrom('mail_outbox').selectAll().orderBy('seq', 'desc').limit(100).execute();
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
  routes.onError((error, c) => {
    if (error instanceof AuthError) return authErrorAnswer(c, error);
    c.get('deps').log(`unexpected failure on ${c.req.method} ${c.req.path}`, error);
    return authErrorAnswer(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });
  return routes;
}

export type { ResolvedDeps };
