// The refresh-token grant. Each token is single-use: spending it issues its successor, and a spent token presented
// again means it leaked, so the whole session ends. Except within a short reuse interval: two refreshes racing
// from one device, or a retry after an answer lost on a bad line, get the session the first one produced. The
// successor is derived from the spent token with the signing secret, so it can be answered again without being
// kept anywhere in the clear.
import { createHmac } from 'node:crypto';
import { transact } from '../db/transact';
import type { Db } from '../extensions';
import { type Body, type Ctx, fail, sessionOptions, str } from './request';
import { tokenHash } from './tokens';
import { findUserById, sessionAnswer } from './users';

/** How long a spent refresh token still answers the session it produced. */
export const REFRESH_REUSE_SECONDS = 10;
/** Successors followed within the interval, when the first one was spent quickly too. */
const MAX_CHAIN = 5;

function successorOf(token: string, secret: string): string {
  return createHmac('sha256', secret).update(`refresh-successor\0${token}`).digest('base64url');
}

function tokenRow(db: Db, token: string) {
  return db
    .selectFrom('auth_refresh_tokens')
    .innerJoin('auth_sessions', 'auth_sessions.id', 'auth_refresh_tokens.session_id')
    .select(['auth_refresh_tokens.used_at', 'auth_sessions.id as session_id', 'auth_sessions.ended_at', 'user_id'])
    .where('token_hash', '=', tokenHash(token))
    .forUpdate()
    .executeTakeFirst();
}

/** The newest successor of a token spent within the interval, when it is one of that session's; else undefined. */
async function producedSuccessor(db: Db, presented: string, sessionId: string, secret: string) {
  let token = presented;
  for (let step = 0; step < MAX_CHAIN; step++) {
    token = successorOf(token, secret);
    const row = await tokenRow(db, token);
    if (!row || row.session_id !== sessionId) return undefined;
    if (!row.used_at) return token;
  }
  return undefined;
}

export async function refreshGrant(c: Ctx, body: Body) {
  const deps = c.get('deps');
  const secret = deps.auth.jwtSecret ?? '';
  const presented = str(body.refresh_token);
  if (!presented) fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const now = deps.clock.now();
  const options = sessionOptions(c, 'token_refresh');
  // Spending the old token and issuing its successor happen together, or neither does.
  const outcome = await transact(deps.db, async (trx) => {
    const row = await tokenRow(trx, presented);
    if (!row) return { refused: 'unknown' as const };
    if (row.ended_at) return { refused: 'ended' as const };
    const user = await findUserById(trx, row.user_id);
    if (!user) return { refused: 'unknown' as const };
    if (row.used_at) {
      const spentMs = now.getTime() - new Date(row.used_at).getTime();
      const again =
        spentMs <= REFRESH_REUSE_SECONDS * 1000
          ? await producedSuccessor(trx, presented, row.session_id, secret)
          : undefined;
      if (again) {
        return { session: await sessionAnswer(trx, user, row.session_id, options, { token: again, stored: true }) };
      }
      await trx.updateTable('auth_sessions').set({ ended_at: now }).where('id', '=', row.session_id).execute();
      return { refused: 'reused' as const };
    }
    await trx
      .updateTable('auth_refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash(presented))
      .execute();
    await trx.updateTable('auth_sessions').set({ refreshed_at: now }).where('id', '=', row.session_id).execute();
    const successor = successorOf(presented, secret);
    return { session: await sessionAnswer(trx, user, row.session_id, options, { token: successor, stored: false }) };
  });
  if ('session' in outcome) return outcome.session;
  if (outcome.refused === 'reused') fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (outcome.refused === 'ended') fail(400, 'session_expired', 'Invalid Refresh Token: Session Expired');
  fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}
