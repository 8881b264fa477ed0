// Service settings, read once from the environment at start. A bad value stops the service with a message
// naming the variable, rather than surfacing later as a strange failure.
import path from 'node:path';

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

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || '.data');
  const webDir = env.WEB_DIR?.trim();
  return {
    port: readPort(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl: readDatabaseUrl(env),
    webDir: webDir ? path.resolve(webDir) : undefined,
  };
}
