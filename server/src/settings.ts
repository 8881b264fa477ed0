// Service settings, read once from the environment at start. A bad value stops the service with a message
// naming the variable, rather than surfacing later as a strange failure.
import path from 'node:path';
import { parseProxyEntry } from './http/clientAddress';

export interface AuthSettings {
  /** HS256 secret that signs (stand-in) or verifies (hosted project) access tokens; generated when unset. */
  jwtSecret: string | undefined;
  /** A hosted project's key set (its /auth/v1/.well-known/jwks.json) for tokens signed with asymmetric keys. */
  jwksUrl: string | undefined;
  /** Serve the sign-in stand-in at /auth/v1; off when a hosted project signs the tokens. */
  standIn: boolean;
  /** When set, stand-in requests must carry this value in their "apikey" header. */
  publishableKey: string | undefined;
  /** Sign-up answers without a session and mails a confirmation link; on by default beyond loopback. */
  confirmEmail: boolean;
  /** Captcha secret; when set, sign-up, password sign-in and recover need a verified captcha token. */
  captchaSecret: string | undefined;
  /** Where captcha tokens are verified. */
  captchaVerifyUrl: string;
  /**
   * Addresses (prefixes) the Google step and mailed links may send the browser back to, besides the app's
   * scheme and the public address's origin.
   */
  redirectUrls: string[];
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Attempts per e-mail address, and per client address, allowed in each rate window. */
  rateLimitPerAddress: number;
  rateLimitPerClient: number;
  /** Length of the rate window in seconds. */
  rateWindowSeconds: number;
  /**
   * Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; every limit keyed on the
   * client address reads it. Empty: the socket's peer is the client and the header is ignored.
   */
  trustedProxies: string[];
  /** Invitation mails (both kinds) that one client address may have sent in a day. */
  invitationsPerClientPerDay: number;
}

export interface Settings {
  /** Port the HTTP server listens on. */
  port: number;
  /** Address the HTTP server binds to. */
  host: string;
  /** Folder for the embedded database, stored files and generated secrets. */
  dataDir: string;
  /** A Postgres server instead of the embedded database, when set. */
  databaseUrl: string | undefined;
  /** Folder of the exported web app served at "/"; absent means the API only. */
  webDir: string | undefined;
  /** The address people reach the service at, for links in mails; the request's own origin when unset. */
  publicUrl: string | undefined;
  /** Web origins (another port in development) whose pages may call /api and /auth/v1; none sends no CORS headers. */
  corsOrigins: string[];
  /**
   * Development pages: the local Google consent step (anyone reaching it can sign in as any address) and the
   * outbox list. Default: on only for a service bound to loopback whose public address, if any, is loopback.
   */
  devPages: boolean;
  /** Mail delivery; without it mails stay in the outbox only. */
  mail: MailSettings;
  /** Where feedback from the app is mailed as well as kept; none keeps it in the database only. */
  supportEmail: string | undefined;
  /** Push delivery; without a send address notifications stay in the outbox. */
  push: PushSettings;
  auth: AuthSettings;
  /** Bill files in an S3-compatible bucket instead of the data folder, when S3_BUCKET is set. */
  s3: S3Settings | undefined;
}

export interface S3Settings {
  bucket: string;
  region: string;
  /** A custom endpoint (a self-hosted or other S3-compatible store), addressed path-style. */
  endpoint: string | undefined;
  /** Both or neither; without them the SDK's default credential chain applies. */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
}

export interface MailSettings {
  /** smtp:// or smtps:// address of the mail server, with its user and password; none keeps mail in the outbox. */
  smtpUrl: string | undefined;
  /** The sender of every mail. */
  from: string;
}

export interface PushSettings {
  /** The push service's send address (Expo: https://exp.host/--/api/v2/push/send); nothing is sent without it. */
  sendUrl: string | undefined;
  /** Where receipts are asked for; beside the send address (…/getReceipts) unless given. */
  receiptsUrl?: string;
  /** The push service's access token, when the project requires one. */
  accessToken: string | undefined;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function readPort(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  const value = Number(raw);
  if (value > 65535) throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  return value;
}

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be "on" or "off", got "${raw}"`);
}

function readUrl(env: Env, name: string, protocols: string[]): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an address starting with ${protocols.join(' or ')}//`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new SettingsError(`${name} must be an address starting with ${protocols.join(' or ')}//`);
  }
  return raw;
}

function readMailAddress(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  if (!/^[^\s@<>]+@[^\s@<>]+$/.test(raw))
    throw new SettingsError(`${name} must be an e-mail address like support@example.com`);
  return raw;
}

function readOrigins(env: Env, name: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/$/, ''))
    .filter(Boolean);
  for (const entry of entries) {
    let origin: string | undefined;
    try {
      const url = new URL(entry);
      origin = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
    } catch {
      origin = undefined;
    }
    // A browser names the calling page by its origin alone: scheme, host and port, no path.
    if (origin !== entry)
      throw new SettingsError(`${name} entries must be origins like http://localhost:8081, got "${entry}"`);
  }
  return entries;
}

function readProxies(env: Env, name: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!parseProxyEntry(entry)) {
      throw new SettingsError(
        `${name} entries must be addresses or ranges like 10.0.0.1 or 10.0.0.0/8, got "${entry}"`,
      );
    }
  }
  return entries;
}

function readDatabaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

export const MIN_JWT_SECRET_LENGTH = 32;

function readAuth(env: Env, local: boolean): AuthSettings {
  const jwtSecret = env.AUTH_JWT_SECRET?.trim() || undefined;
  if (jwtSecret !== undefined && jwtSecret.length < MIN_JWT_SECRET_LENGTH) {
    throw new SettingsError(`AUTH_JWT_SECRET must be at least ${MIN_JWT_SECRET_LENGTH} characters long`);
  }
  const jwksUrl = readUrl(env, 'AUTH_JWKS_URL', ['https:', 'http:']);
  const standIn = readFlag(env, 'AUTH_STAND_IN', true);
  if (!standIn && !jwtSecret && !jwksUrl) {
    throw new SettingsError('AUTH_STAND_IN=off needs AUTH_JWT_SECRET or AUTH_JWKS_URL of the hosted project');
  }
  const redirectUrls = (env.AUTH_REDIRECT_URLS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of redirectUrls) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/./i.test(entry)) {
      throw new SettingsError(
        `AUTH_REDIRECT_URLS entries must be addresses like tovran://auth/callback, got "${entry}"`,
      );
    }
  }
  return {
    jwtSecret,
    jwksUrl,
    standIn,
    publishableKey: env.AUTH_PUBLISHABLE_KEY?.trim() || undefined,
    // Without confirmation, whoever signs up first with an address is taken as its owner (and gets the
    // invitations waiting for it): safe only where nobody else can reach the service.
    confirmEmail: readFlag(env, 'AUTH_CONFIRM_EMAIL', !local),
    captchaSecret: env.AUTH_CAPTCHA_SECRET?.trim() || undefined,
    captchaVerifyUrl:
      readUrl(env, 'AUTH_CAPTCHA_VERIFY_URL', ['https:', 'http:']) ??
      'https://challenges.cloudflare.com/turnstile/v0/siteverify',
    redirectUrls: redirectUrls.length > 0 ? redirectUrls : ['tovran://'],
    accessTokenSeconds: readInteger(env, 'AUTH_ACCESS_TOKEN_SECONDS', 3600, 60, 86400),
    rateLimitPerAddress: readInteger(env, 'AUTH_RATE_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
    rateLimitPerClient: readInteger(env, 'AUTH_RATE_LIMIT_PER_CLIENT', 200, 1, 1_000_000),
    rateWindowSeconds: readInteger(env, 'AUTH_RATE_WINDOW_SECONDS', 900, 1, 86400),
    trustedProxies: readProxies(env, 'TRUSTED_PROXIES'),
    invitationsPerClientPerDay: readInteger(env, 'INVITATIONS_PER_CLIENT_PER_DAY', 30, 1, 1_000_000),
  };
}

function readS3(env: Env): S3Settings | undefined {
  const bucket = env.S3_BUCKET?.trim();
  const others = ['S3_REGION', 'S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'];
  if (!bucket) {
    const stray = others.find((name) => env[name]?.trim());
    if (stray) throw new SettingsError(`${stray} has no effect without S3_BUCKET`);
    return undefined;
  }
  // The rules for bucket names common to S3 and the compatible stores.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new SettingsError(`S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens`);
  }
  const region = env.S3_REGION?.trim() || 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region)) throw new SettingsError(`S3_REGION must be a region name like us-east-1`);
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() || undefined;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  return {
    bucket,
    region,
    endpoint: readUrl(env, 'S3_ENDPOINT', ['https:', 'http:'])?.replace(/\/$/, ''),
    accessKeyId,
    secretAccessKey,
  };
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1', '[::1]'];

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || '.data');
  const webDir = env.WEB_DIR?.trim();
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicUrl = readUrl(env, 'PUBLIC_URL', ['https:', 'http:'])?.replace(/\/$/, '');
  const local = LOOPBACK.includes(host) && (!publicUrl || LOOPBACK.includes(new URL(publicUrl).hostname));
  return {
    port: readPort(env, 'PORT', 8080),
    host,
    dataDir,
    databaseUrl: readDatabaseUrl(env),
    webDir: webDir ? path.resolve(webDir) : undefined,
    publicUrl,
    corsOrigins: readOrigins(env, 'CORS_ORIGINS'),
    devPages: readFlag(env, 'DEV_PAGES', local),
    mail: {
      smtpUrl: readUrl(env, 'SMTP_URL', ['smtp:', 'smtps:']),
      from: env.MAIL_FROM?.trim() || 'Tovran <no-reply@localhost>',
    },
    supportEmail: readMailAddress(env, 'SUPPORT_EMAIL'),
    push: {
      sendUrl: readUrl(env, 'PUSH_SEND_URL', ['https:', 'http:']),
      receiptsUrl: readUrl(env, 'PUSH_RECEIPTS_URL', ['https:', 'http:']),
      accessToken: env.PUSH_ACCESS_TOKEN?.trim() || undefined,
    },
    auth: readAuth(env, local),
    s3: readS3(env),
  };
}
