// What every handler and middleware of the service shares: the dependencies the app was made with, resolved,
// and the caller of the request. Apart from app.ts so that routes and guards can name it without importing
// the app that mounts them.
import type { Kysely } from 'kysely';
import type { RateLimiter, RateLimiters } from './auth/ratelimit';
import type { TokenVerifier } from './auth/tokens';
import type { Clock } from './clock';
import type { Database } from './db/schema';
import type { Extensions, ServiceExtensions } from './extensions';
import type { FileStore } from './files/store';
import type { AuthSettings } from './settings';

export interface Caller {
  /** The account id: the token's `sub`. */
  id: string;
  email: string;
  /**
   * The address was shown to be the caller's (a confirmation link followed, Google, or a sign-up while
   * confirmation is off). A hosted project's tokens count as confirmed: that project decides who gets one.
   */
  addressConfirmed: boolean;
}

export interface AppDeps {
  db: Kysely<Database>;
  /** Sign-in settings; `jwtSecret` already resolved (made under DATA_DIR when not configured). */
  auth: AuthSettings;
  /** The address people reach the service at, for links in mails; the request's origin when absent. */
  publicUrl?: string;
  /** Folder of the service's own files (bill files under bill-files/ unless `files` says otherwise). */
  dataDir: string;
  /** Where bill files are kept; the data folder by default. */
  files?: FileStore;
  /** Where the app's release files are kept; the data folder's releases/ by default. */
  releases?: FileStore;
  /** Where rate counters are kept; this process's memory by default, the database for several instances. */
  rateLimiters?: RateLimiters;
  /** Where feedback is mailed as well as kept; none keeps it in the database only. */
  supportEmail?: string;
  /** Development pages (the local Google consent step, the outbox list); on for a loopback-only service. */
  devPages?: boolean;
  /** Web origins whose pages may call /api and /auth/v1 from the browser; none sends no CORS headers. */
  corsOrigins?: string[];
  clock?: Clock;
  /** Hooks of areas beyond those listed in routes/index.ts (tests). */
  extensions?: ServiceExtensions[];
  /** Outbound HTTP (captcha verification); the global fetch by default. */
  fetch?: typeof fetch;
  /** Folder of the exported web app; absent serves the API only. */
  webDir?: string;
  /** Where unexpected failures are reported; the console by default. */
  log?: (message: string, error?: unknown) => void;
}

export interface ResolvedDeps extends AppDeps {
  clock: Clock;
  devPages: boolean;
  fetch: typeof fetch;
  log: (message: string, error?: unknown) => void;
  verifyToken: TokenVerifier;
  extensions: ServiceExtensions[];
  hooks: Extensions;
  files: FileStore;
  releases: FileStore;
  rateLimiters: RateLimiters;
  limiter: RateLimiter;
}

export type AppEnv = { Variables: { deps: ResolvedDeps; caller: Caller | null } };
