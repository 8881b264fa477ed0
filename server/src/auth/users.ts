// The stand-in's user records and the answers built from them, in the hosted authentication service's shapes.
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { AuthUsersTable } from '../db/tables/accounts';
import type { Db } from '../extensions';
import { ensureAccount } from '../http/access';
import { randomToken, signAccessToken, tokenHash } from './tokens';
import { transact } from '../db/transact';

export type AuthUser = Selectable<AuthUsersTable>;

/** A refusal in the hosted service's error shape: HTTP status, `code`/`error_code` and `msg`. */
export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 415 | 422 | 429 | 500 | 503,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const iso = (value: Date | null) => (value ? new Date(value).toISOString() : null);

export function userJson(user: AuthUser) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** What a new sign-up awaiting confirmation looks like; answered for an address that has an account already. */
export function unconfirmedUser(email: string, userMetadata: Record<string, unknown>, now: Date): AuthUser {
  return {
    id: randomUUID(),
    email: normalizeEmail(email),
    password_hash: null,
    email_confirmed_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    created_at: now,
    updated_at: now,
    last_sign_in_at: null,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Db, email: string) {
  return db.selectFrom('auth_users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export function findUserById(db: Db, id: string) {
  return db.selectFrom('auth_users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  provider: 'email' | 'google';
  userMetadata: Record<string, unknown>;
  confirmedAt: Date | null;
}

/** Makes the sign-in user and, at once, its account, so others can find the person before their first call. */
export async function insertUser(db: Db, input: NewUser, now: Date): Promise<AuthUser> {
  return transact(db, async (trx) => {
    const user = await trx
      .insertInto('auth_users')
      .values({
        id: randomUUID(),
        email: normalizeEmail(input.email),
        password_hash: input.passwordHash,
        email_confirmed_at: input.confirmedAt,
        app_metadata: JSON.stringify({ provider: input.provider, providers: [input.provider] }),
        user_metadata: JSON.stringify(input.userMetadata),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await ensureAccount(trx, {
      sub: user.id,
      email: user.email,
      appMetadata: user.app_metadata,
      userMetadata: user.user_metadata,
    });
    return user;
  });
}

export interface SessionOptions {
  key: Uint8Array;
  now: Date;
  lifetimeSeconds: number;
  issuer: string;
  method: string;
}

/** Opens a session for the user: a signed access token and the first refresh token of its family. */
export async function openSession(db: Db, user: AuthUser, options: SessionOptions) {
  const sessionId = randomUUID();
  return transact(db, async (trx) => {
    await trx
      .insertInto('auth_sessions')
      .values({ id: sessionId, user_id: user.id, created_at: options.now, refreshed_at: options.now })
      .execute();
    await trx.updateTable('auth_users').set({ last_sign_in_at: options.now }).where('id', '=', user.id).execute();
    return sessionAnswer(trx, { ...user, last_sign_in_at: options.now }, sessionId, options);
  });
}

/**
 * A new access token for an open session, with a new refresh token (`refresh.stored`: one already kept, answered
 * again).
 */
export async function sessionAnswer(
  db: Db,
  user: AuthUser,
  sessionId: string,
  options: SessionOptions,
  refresh: { token: string; stored: boolean } = { token: randomToken(24), stored: false },
) {
  const refreshToken = refresh.token;
  if (!refresh.stored) {
    await db
      .insertInto('auth_refresh_tokens')
      .values({ token_hash: tokenHash(refreshToken), session_id: sessionId, created_at: options.now })
      .execute();
  }
  const { token, expiresAt } = await signAccessToken(
    {
      userId: user.id,
      email: user.email,
      sessionId,
      appMetadata: user.app_metadata,
      userMetadata: user.user_metadata,
      method: options.method,
      issuer: options.issuer,
    },
    options.key,
    options.now,
    options.lifetimeSeconds,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: options.lifetimeSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
