// What each entry point (the service, the demo and release commands) does first: read the settings, then open
// the database they name, created when missing and brought to the latest schema; and how a command ends.
import fs from 'node:fs';
import net from 'node:net';
import { DataFolderBusy, lockDataFolder } from './dataLock';
import { type DatabaseHandle, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { readSettings, type Settings, SettingsError } from './settings';

/** The address people reach the service at, as printed at start and used in mailed links. */
export function shownHost(settings: Settings): string {
  return settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
}

export function publicUrlOf(settings: Settings): string {
  return settings.publicUrl ?? `http://${shownHost(settings)}:${settings.port}`;
}

/** The settings; a bad one is reported under the program's name and answers undefined. */
export function settingsOrReport(program: string): Settings | undefined {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${program}: ${error.message}`);
    return undefined;
  }
}

/**
 * Fails as listening would when the port is taken (EADDRINUSE) or the address is not this machine's, so that a
 * start bound to fail creates nothing first: no data folder, no database, no secret. Port 0 is always free.
 */
export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Takes the data folder (see dataLock.ts), then opens the database. The folder stays this process's until the
 * handle is closed or the process ends; a folder held by a running process throws `DataFolderBusy`.
 */
export async function openServiceDatabase(settings: Settings, program: string): Promise<DatabaseHandle> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const lock = lockDataFolder(settings.dataDir, program);
  let handle: DatabaseHandle;
  try {
    handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  } catch (error) {
    lock.release();
    throw error;
  }
  try {
    await migrateToLatest(handle.db);
  } catch (error) {
    await handle.close();
    lock.release();
    throw error;
  }
  return {
    ...handle,
    close: async () => {
      try {
        await handle.close();
      } finally {
        lock.release();
      }
    },
  };
}

/** One line for a failure to start that a person can mend (a busy folder or port), else undefined. */
export function startFailureText(error: unknown): string | undefined {
  // A wrapped failure (a migration that could not reach the database) is told by its cause.
  for (let inner = (error as { cause?: unknown } | undefined)?.cause, depth = 0; inner && depth < 5; depth++) {
    const text = ownFailureText(inner);
    if (text) return text;
    inner = (inner as { cause?: unknown }).cause;
  }
  return ownFailureText(error);
}

function ownFailureText(error: unknown): string | undefined {
  if (error instanceof DataFolderBusy) return error.message;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const errno = error as { address?: string; port?: number } | undefined;
  if (code === 'EADDRINUSE') {
    return `port ${errno?.port ?? ''} on ${errno?.address ?? 'this machine'} is already in use; stop what listens there or set PORT`;
  }
  if (code === 'EACCES' && errno?.port !== undefined) {
    return `not allowed to listen on port ${errno.port}; choose a port above 1023 with PORT`;
  }
  if (code === 'EADDRNOTAVAIL') return `the address ${errno?.address ?? ''} is not one of this machine's; check HOST`;
  if (code === 'EACCES' || code === 'EROFS' || code === 'ENOSPC') {
    const where = (error as { path?: string }).path;
    return `cannot write${where ? ` ${where}` : ' the data folder'} (${code}); check DATA_DIR and its permissions and free space`;
  }
  // The PostgreSQL server of DATABASE_URL (never printed: it may carry a password).
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EHOSTUNREACH' || code === 'ETIMEDOUT') {
    return `cannot reach the PostgreSQL server of DATABASE_URL (${code}); is it running, and are its host and port right?`;
  }
  const postgres: Record<string, string> = {
    '28P01': 'the PostgreSQL server refused the password of DATABASE_URL',
    '28000': 'the PostgreSQL server does not let the user of DATABASE_URL in',
    '3D000': 'the database named in DATABASE_URL does not exist; create it first (createdb)',
    '42501': 'the user of DATABASE_URL may not create the tables it needs in that database',
    '53300': 'the PostgreSQL server has no free connection; try again or raise its max_connections',
  };
  if (code && postgres[code]) return postgres[code];
  return undefined;
}

/** Every failure to start as one line; the stack too when TOVRAN_DEBUG is set. */
export function reportStartFailure(program: string, error: unknown): void {
  const text = startFailureText(error) ?? `failed to start: ${error instanceof Error ? error.message : String(error)}`;
  console.error(`${program}: ${text}`);
  if (process.env.TOVRAN_DEBUG) console.error(error);
  else if (!startFailureText(error)) console.error(`${program}: (set TOVRAN_DEBUG=1 for the details)`);
}

/** Runs a command's `main` and exits with the status it answers; an unexpected failure exits with 1. */
export function runCommand(program: string, main: () => Promise<number>): void {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      reportStartFailure(program, error);
      process.exit(1);
    });
}
