// The links of confirmation and reset mails: single-use, valid a day, kept only as hashes. A confirmation
// link confirms the address; a reset link opens a page where the person chooses a new password. With a
// redirect address the app asked for, the browser goes back there with a session, as the hosted service does.
import type { Hono } from 'hono';
import { t } from '../../../core/i18n';
import type { AppEnv } from '../env';
import { publicOrigin } from '../http/address';
import { sitePage } from '../http/sitePage';
import { confirmationMail, recordMail, recoveryMail } from './mails';
import { hashPassword } from './passwords';
import {
  type Ctx,
  escapeHtml,
  fail,
  MAX_PASSWORD,
  MIN_PASSWORD,
  sessionOptions,
  unstorableForm,
  withFragment,
} from './request';
import { randomToken, tokenHash } from './tokens';
import { type AuthUser, findUserById, openSession } from './users';
import { transact } from '../db/transact';

const MAIL_LINK_SECONDS = 24 * 3600;

type Kind = 'signup' | 'recovery';

/**
 * Records a single-use link and its mail. `passwordHash`: a repeated sign-up's password, which becomes the
 * account's only if this link confirms the address.
 */
export async function mailLink(
  c: Ctx,
  user: AuthUser,
  kind: Kind,
  redirect: string | undefined,
  passwordHash?: string,
): Promise<void> {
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
      password_hash: passwordHash ?? null,
      expires_at: new Date(now.getTime() + MAIL_LINK_SECONDS * 1000),
    })
    .execute();
  const link = `${publicOrigin(c)}/auth/v1/verify?${new URLSearchParams({ token, type: kind }).toString()}`;
  await recordMail(
    deps.db,
    kind === 'signup' ? confirmationMail(user.email, link) : recoveryMail(user.email, link),
    now,
  );
}

/** The pages behind mailed links, in the frame of the service's own pages, with a way back to the app. */
const page = (title: string, content: string): string => sitePage(title, content);

function resetForm(token: string, error?: string): string {
  return page(
    t('emails.resetTitle'),
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}<form method="post" action="/auth/v1/verify">
<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="type" value="recovery">
<label>${escapeHtml(t('emails.resetPassword'))} <input name="password" type="password" required autocomplete="new-password"></label>
<label>${escapeHtml(t('emails.resetConfirm'))} <input name="confirm" type="password" required autocomplete="new-password"></label>
<button type="submit">${escapeHtml(t('emails.resetSave'))}</button></form>`,
  );
}

/** A page with a title and one paragraph, both catalogue texts. */
const notice = (title: string, text: string) => page(title, `<p>${escapeHtml(text)}</p>`);

const invalidPage = (c: Ctx) => c.html(notice(t('emails.linkInvalidTitle'), t('emails.linkInvalid')), 403);

/** The unexpired, unused token row of a link, optionally spending it (only one request can spend it). */
async function linkRow(c: Ctx, token: string, kind: string | undefined, spend: boolean) {
  const { db, clock } = c.get('deps');
  const now = clock.now();
  const row = spend
    ? await db
        .updateTable('auth_one_time_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returningAll()
        .executeTakeFirst()
    : await db
        .selectFrom('auth_one_time_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
  return row && row.kind === kind ? row : undefined;
}

async function redirectWithSession(c: Ctx, user: AuthUser, redirect: string, kind: Kind) {
  const session = await openSession(c.get('deps').db, user, sessionOptions(c, kind === 'signup' ? 'otp' : 'recovery'));
  return c.redirect(
    withFragment(redirect, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: kind,
    }),
    303,
  );
}

/**
 * Confirms the address. Only someone who reads the address's mail gets here, so the account takes the password
 * of the sign-up this link was mailed for, and no other sign-up's link or session outlives the confirmation: an
 * earlier sign-up with that address may have been a stranger's.
 */
async function confirmAddress(c: Ctx, userId: string, passwordHash: string | null, now: Date): Promise<AuthUser> {
  return transact(c.get('deps').db, async (trx) => {
    const user = await trx
      .updateTable('auth_users')
      .set({ email_confirmed_at: now, updated_at: now, ...(passwordHash ? { password_hash: passwordHash } : {}) })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('auth_one_time_tokens')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('kind', '=', 'signup')
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('auth_sessions')
      .set({ ended_at: now })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .execute();
    return user;
  });
}

export function mountMailLinks(routes: Hono<AppEnv>): void {
  routes.get('/verify', async (c) => {
    const deps = c.get('deps');
    const token = c.req.query('token') ?? '';
    const kind = c.req.query('type');
    // A reset link only shows the form here; the token is spent when the new password is saved.
    const row = await linkRow(c, token, kind, kind !== 'recovery');
    if (!row) return invalidPage(c);
    const user = await findUserById(deps.db, row.user_id);
    if (!user) return invalidPage(c);
    if (row.kind === 'recovery') {
      if (row.redirect_to) {
        await linkRow(c, token, kind, true);
        return redirectWithSession(c, user, row.redirect_to, 'recovery');
      }
      return c.html(resetForm(token));
    }
    const now = deps.clock.now();
    const confirmed = user.email_confirmed_at ? user : await confirmAddress(c, user.id, row.password_hash, now);
    if (row.redirect_to) return redirectWithSession(c, confirmed, row.redirect_to, 'signup');
    return c.html(notice(t('emails.confirmedTitle'), t('emails.confirmed')));
  });

  routes.post('/verify', async (c) => {
    const deps = c.get('deps');
    const form = await c.req.parseBody();
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    const token = field('token');
    const password = field('password');
    const problem = unstorableForm(form);
    if (problem) fail(400, 'validation_failed', problem);
    if (field('type') !== 'recovery' || !(await linkRow(c, token, 'recovery', false))) return invalidPage(c);
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
      return c.html(resetForm(token, t('emails.resetShort', { min: MIN_PASSWORD })), 400);
    if (password !== field('confirm')) return c.html(resetForm(token, t('emails.resetMismatch')), 400);
    const row = await linkRow(c, token, 'recovery', true);
    if (!row) return invalidPage(c);
    const now = deps.clock.now();
    const hash = await hashPassword(password);
    // A reset may follow a stolen password: every session of the account ends with it.
    await transact(deps.db, async (trx) => {
      await trx
        .updateTable('auth_users')
        .set({ password_hash: hash, updated_at: now })
        .where('id', '=', row.user_id)
        .execute();
      await trx
        .updateTable('auth_sessions')
        .set({ ended_at: now })
        .where('user_id', '=', row.user_id)
        .where('ended_at', 'is', null)
        .execute();
    });
    return c.html(notice(t('emails.resetTitle'), t('emails.resetDone')));
  });
}
