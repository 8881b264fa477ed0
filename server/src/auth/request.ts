// What every stand-in endpoint shares: the hosted service's error shape, reading bodies, the caller's address,
// rate limits, captcha, redirect allow-list and bearer sessions.
import type { Context } from 'hono';
import { WEB_ADDRESS_PATTERN } from '../../../contracts/bodies/patterns';
import type { AppEnv } from '../env';
import { publicOrigin } from '../http/address';
import { clientAddress as clientOfRequest } from '../http/clientAddress';
import { isJsonRequest, isUuid, unstorableText } from '../http/body';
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

/** Stand-in bodies larger than this are refused as they arrive (app.ts), before anything reads them whole. */
export const MAX_AUTH_BODY_BYTES = 100_000;

export async function jsonBody(c: Ctx): Promise<Body> {
  let value: unknown;
  try {
    const text = await c.req.text();
    if (text.length > MAX_AUTH_BODY_BYTES) fail(413, 'request_too_large', 'Request body too large');
    // Only JSON: a page on another site can make a browser send a form or text/plain body here, but not that.
    if (text.trim() && !isJsonRequest(c)) fail(415, 'bad_content_type', 'Content-Type must be application/json');
    value = text.trim() ? JSON.parse(text) : {};
  } catch (error) {
    if (error instanceof AuthError) throw error;
    fail(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(400, 'bad_json', 'Request body must be a JSON object');
  }
  // Texts the database cannot keep as sent, and nesting deep enough to exhaust a recursive walk.
  const problem = unstorableText(value);
  if (problem) fail(400, 'validation_failed', problem);
  return value as Body;
}

export const str = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The caller's address as the limits see it: behind a trusted proxy, the client it forwards for. */
export function clientAddress(c: Ctx): string {
  return clientOfRequest(c, c.get('deps').auth.trustedProxies);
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

/** Counts a request of this client, and of the mailed address when given; 429 past either limit. */
export async function checkRate(c: Ctx, email: string | undefined): Promise<void> {
  const deps = c.get('deps');
  const keys = [`client:${clientAddress(c)}`];
  if (email) keys.push(`address:${normalizeEmail(email)}`);
  if (!(await deps.limiter.allow(keys, deps.clock.now().getTime()))) {
    fail(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

/**
 * Failed sign-ins are what is limited, never successful ones: per address and client together, and per address
 * from every client with a higher bound, so someone else guessing from elsewhere does not lock the owner out.
 */
export function signInFailures(c: Ctx, email: string) {
  const deps = c.get('deps');
  const address = normalizeEmail(email);
  const keys = [`signin:${address}|${clientAddress(c)}`, `signin-any:${address}`];
  return {
    check: async () => {
      if (await deps.limiter.spent(keys, deps.clock.now().getTime())) {
        fail(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
    },
    count: () => deps.limiter.count(keys, deps.clock.now().getTime()),
  };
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

const NAME_KEYS = ['first_name', 'last_name', 'given_name', 'family_name', 'full_name', 'name'];

export function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'validation_failed', 'data must be an object');
  if (JSON.stringify(value).length > MAX_METADATA_CHARS) fail(400, 'validation_failed', 'data is too large');
  // The names become the person's display name, which invitation mails carry to strangers.
  for (const key of NAME_KEYS) {
    const name = (value as Record<string, unknown>)[key];
    if (typeof name === 'string' && WEB_ADDRESS_PATTERN.test(name)) {
      fail(422, 'validation_failed', 'names must not contain a web address');
    }
  }
  return value as Record<string, unknown>;
}

/** The app's own scheme: the phone app's sign-in and mail links come back through it. */
export const APP_SCHEME = 'tovran://';

function redirectMatches(redirect: string, entry: string): boolean {
  if (redirect === entry) return true;
  if (!/^https?:\/\//i.test(entry)) return redirect.startsWith(entry);
  let target: URL;
  let allowed: URL;
  try {
    target = new URL(redirect);
    allowed = new URL(entry);
  } catch {
    return false;
  }
  // Same scheme, host and port, no user part, and a path at or under the entry's.
  if (target.origin !== allowed.origin || target.username || target.password) return false;
  const base = allowed.pathname.endsWith('/') ? allowed.pathname : `${allowed.pathname}/`;
  return target.pathname === allowed.pathname || target.pathname.startsWith(base);
}

/**
 * Redirects only to the app's own addresses: its scheme, the configured public address and the settings'
 * list. Nothing of the request counts (its Host header is the caller's to choose), so a link mailed to a
 * victim can never hand a session to another site; anything else answers undefined and the service's own
 * page at the public address is used instead.
 */
export function allowedRedirect(c: Ctx, redirect: string | undefined): string | undefined {
  if (!redirect) return undefined;
  const deps = c.get('deps');
  const entries = [APP_SCHEME, ...deps.auth.redirectUrls];
  if (deps.publicUrl) entries.push(new URL(deps.publicUrl).origin);
  return entries.some((entry) => redirectMatches(redirect, entry)) ? redirect : undefined;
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

/** Why the texts of a parsed form cannot be kept as sent (a NUL, a lone surrogate), or undefined. */
export function unstorableForm(form: Record<string, unknown>): string | undefined {
  return unstorableText(Object.fromEntries(Object.entries(form).filter(([, value]) => typeof value === 'string')));
}
