// Test support for the service suites: the real app in process on a fresh database (PGlite in memory, or a
// fresh Postgres database made for the test file when DATABASE_URL is set, dropped afterwards), a data folder
// of its own under the system's temporary folder, a clock the test can move, JSON requests, and people signed up through the sign-in stand-in.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import pg from 'pg';
import { createApp, type AppDeps } from '../src/app';
import type { Clock } from '../src/clock';
import { openDatabase, type OpenOptions } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Db, ServiceExtensions } from '../src/extensions';
import type { FileStore } from '../src/files/store';
import { postgresRateLimiters } from '../src/auth/ratelimitPostgres';
import { readSettings, type AuthSettings } from '../src/settings';

export const TEST_JWT_SECRET = 'secret-for-tests-only-0123456789abcdef';

export class TestClock implements Clock {
  private current: number;
  constructor(start = Date.now()) {
    this.current = start;
  }
  now(): Date {
    return new Date(this.current);
  }
  set(iso: string): void {
    this.current = new Date(iso).getTime();
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

export interface TestService {
  app: ReturnType<typeof createApp>;
  db: Db;
  kind: 'pglite' | 'postgres';
  /** The service's data folder (bill files under bill-files/), removed on close. */
  dataDir: string;
  clock: TestClock;
  /** The raw request, as `app.request`. */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** A JSON call: the body is sent as application/json, the answer parsed (null when empty or not JSON). */
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Shorthands for /api calls with a token. */
  get<T = any>(path: string, token?: string | null): Promise<Answer<T>>;
  post<T = any>(path: string, body: unknown, token?: string | null): Promise<Answer<T>>;
  put<T = any>(path: string, body: unknown, token?: string | null): Promise<Answer<T>>;
  patch<T = any>(path: string, body: unknown, token?: string | null): Promise<Answer<T>>;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  auth?: Partial<AuthSettings>;
  extensions?: ServiceExtensions[];
  fetch?: typeof fetch;
  devPages?: boolean;
  publicUrl?: string;
  supportEmail?: string;
  corsOrigins?: string[];
  log?: AppDeps['log'];
  /** A database that already exists (a data folder, a server's database), served as it is and left on close. */
  database?: OpenOptions;
  /** Where bill files go, made when the service starts; the data folder by default. */
  files?: () => FileStore;
  /** Where the app's release files go; the data folder's releases/ by default. */
  releases?: () => FileStore;
}

/** Auth settings for tests: the defaults, a fixed secret, and limits high enough not to get in the way. */
export function testAuthSettings(overrides: Partial<AuthSettings> = {}): AuthSettings {
  return {
    ...readSettings({}).auth,
    jwtSecret: TEST_JWT_SECRET,
    rateLimitPerAddress: 100_000,
    rateLimitPerClient: 100_000,
    invitationsPerClientPerDay: 100_000,
    redirectUrls: ['tovran://'],
    ...overrides,
  };
}

/** A database of its own on the PostgreSQL server of `url`, for one test file, bench or fault run; `drop` removes it. */
export async function freshPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tovran_test_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** The calls of a test service over its raw `request`: JSON calls and the /api shorthands. */
export function jsonCalls(
  request: TestService['request'],
): Pick<TestService, 'request' | 'call' | 'get' | 'post' | 'put' | 'patch'> {
  const call = async <T>(method: string, path: string, callOptions: CallOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.body !== undefined) headers['content-type'] = 'application/json';
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    const response = await request(path, {
      method,
      headers,
      body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    return { status: response.status, body: body as T, headers: response.headers };
  };
  return {
    request,
    call,
    get: (path, token) => call('GET', `/api${path}`, { token }),
    post: (path, body, token) => call('POST', `/api${path}`, { body, token }),
    put: (path, body, token) => call('PUT', `/api${path}`, { body, token }),
    patch: (path, body, token) => call('PATCH', `/api${path}`, { body, token }),
  };
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  const postgres = serverUrl && !options.database ? await freshPostgres(serverUrl) : undefined;
  const handle = await openDatabase(options.database ?? { databaseUrl: postgres?.url });
  await migrateToLatest(handle.db);
  const dataDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'tovran-service-test-'));
  const clock = new TestClock();
  const app = createApp({
    db: handle.db,
    auth: testAuthSettings(options.auth),
    dataDir,
    files: options.files?.(),
    releases: options.releases?.(),
    rateLimiters: handle.kind === 'postgres' ? postgresRateLimiters(handle.db) : undefined,
    clock,
    extensions: options.extensions,
    fetch: options.fetch,
    devPages: options.devPages ?? true,
    publicUrl: options.publicUrl,
    supportEmail: options.supportEmail,
    corsOrigins: options.corsOrigins,
    log: options.log ?? (() => undefined),
  });
  return {
    app,
    db: handle.db,
    kind: handle.kind,
    dataDir,
    clock,
    ...jsonCalls(async (path, init) => app.request(path, init)),
    close: async () => {
      await handle.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A service of its own for one test, closed whatever the test's outcome. */
export async function withTestService(
  options: TestServiceOptions,
  work: (service: TestService) => Promise<void>,
): Promise<void> {
  const service = await startTestService(options);
  try {
    await work(service);
  } finally {
    await service.close();
  }
}

export interface SignedUp {
  token: string;
  refreshToken: string;
  userId: string;
  email: string;
  password: string;
}

export function anEmail(label = 'person'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.test`;
}

/** Signs a person up through the stand-in and gives their bearer token. */
export async function signUp(
  service: TestService,
  email = anEmail(),
  options: { password?: string; firstName?: string; lastName?: string } = {},
): Promise<SignedUp> {
  const password = options.password ?? 'a long password';
  const answer = await service.call('POST', '/auth/v1/signup', {
    body: {
      email,
      password,
      data: { first_name: options.firstName ?? 'Test', last_name: options.lastName ?? 'Person' },
    },
  });
  if (answer.status !== 200 || !answer.body?.access_token) {
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return {
    token: answer.body.access_token,
    refreshToken: answer.body.refresh_token,
    userId: answer.body.user.id,
    email,
    password,
  };
}

/** A building managed by `token`'s account; its id. */
export async function aBuilding(
  service: TestService,
  token: string,
  fields: { name?: string; address?: string; electricitySplit?: 'ratio' | 'tiered' } = {},
): Promise<string> {
  const answer = await service.post('/buildings', { name: 'Building', ...fields }, token);
  if (answer.status !== 201) throw new Error(`building not created: ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}

function created(what: string, answer: Answer): string {
  if (answer.status !== 201) throw new Error(`${what} not created: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}

let counter = 0;
const next = () => (counter += 1);

/** A builder of one kind of building record through the API: its defaults, then `fields`; the new id. */
function builderOf(what: string, collection: string, defaults: () => Record<string, unknown>) {
  return async (service: TestService, token: string, buildingId: string, fields: Record<string, unknown> = {}) =>
    created(what, await service.post(`/buildings/${buildingId}/${collection}`, { ...defaults(), ...fields }, token));
}

export const aUnit = builderOf('unit', 'units', () => ({ name: `Unit ${next()}` }));
export const aHousehold = builderOf('household', 'households', () => ({ name: `Household ${next()}`, people: 3 }));
export const aMeter = builderOf('meter', 'meters', () => ({ kind: 'electricity_main' }));

/** Serves the test app on a free loopback port, for clients that need a real address (supabase-js). */
export async function listen(service: TestService): Promise<{ url: string; stop: () => Promise<void> }> {
  const { serve } = await import('@hono/node-server');
  return new Promise((resolve) => {
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
