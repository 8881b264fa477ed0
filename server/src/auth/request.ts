// What every stand-in endpoint shares: the hosted service's error shape, reading bodies, the caller's address,
// rate limits, captcha, redirect allow-list and bearer sessions.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { AppEnv } from '../app';
import { publicOrigin } from '../http/address';
import { holdsNul, isUuid } from '../http/body';
import { secretKey } from './tokens';
import { AuthError, type AuthUser, findUserById, normalizeEmail, type SessionOptions } from './users';

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 1024;
export const MAX_METADATA_CHARS = 4096;
export const API_VERSION = '2024-01-01';

export type Ctx = Context<AppEnv>;
export type Body = Record<string, unknown>;

export function fail(status: AuthError['status'], code: string, message: string): never {
  throw new AuthError(status, code, message);
}

export function authErrorAnswer(c: Context, error: AuthError) {
  c.header('x-supabase-api-version', API_VERSION);
  return c.json({ code: error.code, error_code: error.code, msg: error.message }, error.status);
}

export async function jsonBody(c: Ctx): Promise<Body> {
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

export const str = (value: unknown) => (typeof value === 'string' ? value : undefined);

// Links in mails use the configured address, never the request's Host header, which a caller can set: a reset
// link pointing elsewhere would hand the token to whoever owns that address.
export function clientAddress(c: Ctx): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // In-process requests (tests) have no socket.
    return 'unknown';
  }
}

export function sessionOptions(c: Ctx, method: string): SessionOptions {
  const deps = c.get('deps');
  return {
    key: secretKey(deps.auth.jwtSecret ?? ''),
    now: deps.clock.now(),
    lifetimeSeconds: deps.auth.accessTokenSeconds,
    issuer: `${publicOrigin(c)}/auth/v1`,
    method,
  };
}

export function checkRate(c: Ctx, email: string | undefined): void {
  const deps = c.get('deps');
  const keys = [`client:${clientAddress(c)}`];
  if (email) keys.push(`address:${normalizeEmail(email)}`);
  if (!deps.limiter.allow(keys, deps.clock.now().getTime())) {
    fail(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

export async function checkCaptcha(c: Ctx, body: Body): Promise<void> {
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

export function readEmail(body: Body): string {
  const email = str(body.email)?.trim() ?? '';
  if (!email) fail(400, 'validation_failed', 'missing email or phone');
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

export function readNewPassword(body: Body): string {
  const password = str(body.password);
  if (password === undefined || password.length < MIN_PASSWORD) {
    fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (password.length > MAX_PASSWORD) fail(400, 'validation_failed', 'Password is too long');
  return password;
}

export function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'validation_failed', 'data must be an object');
  if (JSON.stringify(value).length > MAX_METADATA_CHARS) fail(400, 'validation_failed', 'data is too large');
  return value as Record<string, unknown>;
}

/** Redirects only to the app's own addresses: the allow-list of the settings and this service's origin. */
export function allowedRedirect(c: Ctx, redirect: string | undefined): string | undefined {
  if (!redirect) return undefined;
  // The page's own origin is safe here: the browser that follows the redirect sent that Host itself.
  const entries = [...c.get('deps').auth.redirectUrls, publicOrigin(c), new URL(c.req.url).origin];
  for (const entry of entries) {
    const base = /^https?:\/\/[^/]+$/i.test(entry) ? `${entry}/` : entry;
    if (redirect === entry || redirect.startsWith(base)) return redirect;
  }
  return undefined;
}

export function withFragment(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(values).toString();
  return url.toString();
}

export async function bearerSession(c: Ctx): Promise<{ user: AuthUser; sessionId: string }> {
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

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** True when any text of a parsed form holds U+0000, which the database cannot keep. */
export function holdsNulForm(form: Record<string, unknown>): boolean {
  return holdsNul(Object.fromEntries(Object.entries(form).filter(([, value]) => typeof value === 'string')));
}
