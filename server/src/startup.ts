// What each entry point (the service, the demo and release commands) does first: read the settings, then open
// the database they name, created when missing and brought to the latest schema; and how a command ends.
import fs from 'node:fs';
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
  return undefined;
}

/** Runs a command's `main` and exits with the status it answers; an unexpected failure exits with 1. */
export function runCommand(program: string, main: () => Promise<number>): void {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      const text = startFailureText(error);
      if (text) console.error(`${program}: ${text}`);
      else console.error(`${program}: failed`, error);
      process.exit(1);
    });
}
