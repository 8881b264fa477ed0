// The Google step for development and tests: a local consent page ("continue as" an address and a name) in
// place of Google's, then a single-use, short-lived code bound to the PKCE challenge, exchanged at /token.
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import type { AppEnv } from '../env';
import { allowedRedirect, type Ctx, escapeHtml, fail, readEmail, unstorableForm } from './request';
import { tokenHash } from './tokens';
import { type AuthUser, findUserByEmail, insertUser, normalizeEmail } from './users';

/**
 * Lifetime of a code in seconds; the clock works in milliseconds, hence the factor of 1000 where
 * expires_at is set.
 */
const CODE_SECONDS = 300;

/**
 * Carries the request's parameters through the form as hidden fields, so the POST gets them back
 * without anything being stored in between. Names and values are escaped because they land inside
 * quoted attributes.
 */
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

/**
 * Runs for the page and again for the submitted form, since hidden fields come back from the
 * browser and may differ from what was sent. The devPages check comes first, so with the pages off
 * every request gets the same 404.
 */
function readAuthorizeParams(c: Ctx, source: Record<string, string | undefined>) {
  if (!c.get('deps').devPages) fail(404, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  if (source.provider !== 'google') fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const redirect = allowedRedirect(c, source.redirect_to);
  if (!redirect) fail(400, 'validation_failed', 'redirect_to is not an allowed address');
  const challenge = source.code_challenge ?? '';
  const method = (source.code_challenge_method ?? '').toLowerCase();
  // A challenge has 43 to 128 characters; an S256 one is a SHA-256 digest in base64url, exactly
  // 43. The method was lowercased above, so "S256" and "s256" both pass, but a missing one is
  // refused.
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) || (method !== 's256' && method !== 'plain')) {
    fail(400, 'validation_failed', 'a PKCE code challenge is required');
  }
  return { redirect, challenge, method };
}

/**
 * Finds the user by address or creates one without a password, already confirmed. An existing user
 * is linked to Google and keeps its id.
 */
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
  // Left out entirely when the field is empty, so the merge below cannot replace a stored picture
  // with a blank.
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
  // Added once, however often the user returns. The spread in the update keeps the other
  // app_metadata keys, `provider` among them.
  if (!providers.includes('google')) providers.push('google');
  const metadata = { ...existing.user_metadata };
  // Stored values win, so a name typed here does not replace one already kept, even an empty one;
  // avatar_url alone follows the latest sign-in.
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

export function mountGoogleStep(routes: Hono<AppEnv>): void {
  routes.get('/authorize', async (c) => {
    const query = c.req.query();
    const { redirect, challenge, method } = readAuthorizeParams(c, query);
    // The page gets the checked values rather than the raw query: the method is already in lower
    // case and other query parameters are dropped.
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
    // A multipart form can also hold files; only text fields go on.
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') form[key] = value;
    // Checked before the first query, as these texts end up in the database.
    const problem = unstorableForm(form);
    if (problem) fail(400, 'validation_failed', problem);
    const { redirect, challenge, method } = readAuthorizeParams(c, form);
    const user = await googleUser(c, form);
    const code = randomUUID();
    // Only the hash is stored; the code itself leaves in the redirect alone, so the exchange has
    // to hash what it receives to find this row. A code made at 12:00:00 expires at 12:05:00.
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
    // Keeps the redirect address's other query parameters and replaces a `code` already there.
    target.searchParams.set('code', code);
    // 303 makes the browser follow with a GET; a 307 would post the form again to the app's
    // address.
    return c.redirect(target.toString(), 303);
  });
}
