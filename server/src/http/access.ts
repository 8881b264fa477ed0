// Who is calling, and what they may reach. Every /api request's bearer token is verified once (signature,
// algorithm, expiry, audience and, for the stand-in's tokens, a live session); route guards then load the
// resource a path names and check the caller's role before the handler runs. Anything outside the caller's
// reach answers 404, exactly as a resource that does not exist.
import type { Context, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import { WEB_ADDRESS_PATTERN } from '../../../contracts/bodies/patterns';
import type { AppEnv, Caller } from '../env';
import type { BuildingsTable } from '../db/tables/setup';
import type { Db } from '../extensions';
import { isUuid } from './body';
import { notFound, ServiceError } from './errors';
import type { Selectable } from 'kysely';

export type { Caller } from '../env';

export type Building = Selectable<BuildingsTable>;

const MAX_NAME = 60;

/** A name from token metadata; one holding a web address is not shown to anyone (it would reach mails). */
function text(value: unknown): string {
  if (typeof value !== 'string' || WEB_ADDRESS_PATTERN.test(value)) return '';
  return value.trim().slice(0, MAX_NAME);
}

/** What the account record holds of a token's claims. */
interface KnownAccount {
  email: string;
  app_metadata: unknown;
  user_metadata: unknown;
}

/**
 * Makes the account record on first sight of a subject, and follows later changes of its address and metadata.
 * `known` is the record as the caller already read it (null: there is none); without it the record is read here.
 */
export async function ensureAccount(
  db: Db,
  claims: { sub: string; email: string; appMetadata: Record<string, unknown>; userMetadata: Record<string, unknown> },
  known?: KnownAccount | null,
): Promise<void> {
  const appJson = JSON.stringify(claims.appMetadata);
  const userJson = JSON.stringify(claims.userMetadata);
  const existing =
    known !== undefined
      ? known
      : await db
          .selectFrom('accounts')
          .select(['email', 'app_metadata', 'user_metadata'])
          .where('id', '=', claims.sub)
          .executeTakeFirst();
  if (!existing) {
    const meta = claims.userMetadata;
    await db
      .insertInto('accounts')
      .values({
        id: claims.sub,
        email: claims.email,
        first_name: text(meta.first_name) || text(meta.given_name),
        last_name: text(meta.last_name) || text(meta.family_name),
        app_metadata: appJson,
        user_metadata: userJson,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    return;
  }
  if (
    existing.email !== claims.email ||
    JSON.stringify(existing.app_metadata) !== appJson ||
    JSON.stringify(existing.user_metadata) !== userJson
  ) {
    await db
      .updateTable('accounts')
      .set({ email: claims.email, app_metadata: appJson, user_metadata: userJson, updated_at: new Date() })
      .where('id', '=', claims.sub)
      .execute();
  }
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Resolves the bearer token of every /api request into `caller` (null without a valid one). */
export const identifyCaller: MiddlewareHandler<AppEnv> = async (c, next) => {
  c.set('caller', null);
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (match?.[1]) {
    const deps = c.get('deps');
    const claims = await deps.verifyToken(match[1], deps.clock.now());
    let live = claims !== undefined && isUuid(claims.sub);
    let addressConfirmed = true;
    let known: KnownAccount | null | undefined;
    if (claims && live && deps.auth.standIn) {
      // The stand-in's sign-out ends sessions; a token of an ended session no longer opens anything. The account
      // record comes in the same query, so a request costs the database one look before its route's own.
      const session = isUuid(claims.session_id)
        ? await deps.db
            .selectFrom('auth_sessions')
            .innerJoin('auth_users', 'auth_users.id', 'auth_sessions.user_id')
            .leftJoin('accounts', 'accounts.id', 'auth_sessions.user_id')
            .select([
              'auth_users.email_confirmed_at',
              'accounts.id as account_id',
              'accounts.email',
              'accounts.app_metadata',
              'accounts.user_metadata',
            ])
            .where('auth_sessions.id', '=', claims.session_id)
            .where('auth_sessions.user_id', '=', claims.sub)
            .where('auth_sessions.ended_at', 'is', null)
            .executeTakeFirst()
        : undefined;
      live = session !== undefined;
      addressConfirmed = session?.email_confirmed_at != null;
      if (session) {
        known =
          session.account_id === null
            ? null
            : { email: session.email!, app_metadata: session.app_metadata, user_metadata: session.user_metadata };
      }
    }
    if (claims && live) {
      const email = typeof claims.email === 'string' ? claims.email : '';
      await ensureAccount(
        deps.db,
        {
          sub: claims.sub,
          email,
          appMetadata: record(claims.app_metadata),
          userMetadata: record(claims.user_metadata),
        },
        known,
      );
      c.set('caller', { id: claims.sub, email, addressConfirmed });
    }
  }
  await next();
};

/** The signed-in caller, or 401. */
export function requireCaller(c: { get(key: 'caller'): Caller | null }): Caller {
  const caller = c.get('caller');
  if (!caller) throw new ServiceError('UNAUTHORIZED', 'sign in first');
  return caller;
}

/** Route middleware: only a signed-in caller passes. */
export const signedIn = createMiddleware<AppEnv>(async (c, next) => {
  requireCaller(c);
  await next();
});

/**
 * Route middleware that loads what a request names and puts it in `c.var[key]`; `load` answers undefined when
 * the thing does not exist or the caller may not reach it, and the request then answers 404.
 */
export function guard<K extends string, T>(
  key: K,
  load: (c: Context<AppEnv>, caller: Caller) => Promise<T | undefined>,
) {
  return createMiddleware<{ Variables: { [P in K]: T } }>(async (c, next) => {
    const appContext = c as unknown as Context<AppEnv>;
    const caller = requireCaller(appContext);
    const value = await load(appContext, caller);
    if (value === undefined) throw notFound();
    (c as unknown as { set(name: string, value: unknown): void }).set(key, value);
    await next();
  });
}

/** The building, when `accountId` manages it. */
export async function managedBuilding(db: Db, buildingId: string | undefined, accountId: string) {
  if (!isUuid(buildingId)) return undefined;
  return db
    .selectFrom('buildings')
    .innerJoin('memberships', 'memberships.building_id', 'buildings.id')
    .selectAll('buildings')
    .where('buildings.id', '=', buildingId)
    .where('memberships.account_id', '=', accountId)
    .executeTakeFirst();
}

/** The household named in a body, when it belongs to the building. */
export async function householdOfBuilding(db: Db, buildingId: string, householdId: string) {
  if (!isUuid(householdId)) return undefined;
  return db
    .selectFrom('households')
    .select(['id', 'name'])
    .where('id', '=', householdId)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
}

export async function isManager(db: Db, buildingId: string, accountId: string): Promise<boolean> {
  return (await managedBuilding(db, buildingId, accountId)) !== undefined;
}

/** Route middleware: the caller manages the building of the `:buildingId` path parameter; sets `building`. */
export const asManager = guard('building', (c, caller) =>
  managedBuilding(c.get('deps').db, c.req.param('buildingId'), caller.id),
);

/** The path parameter as an id, or 404 for one that cannot be an id (it would fail in a uuid column). */
export function paramId(c: Context, name: string): string {
  const id = c.req.param(name);
  if (!isUuid(id)) throw notFound();
  return id;
}
