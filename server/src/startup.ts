// What each entry point (the service, the demo and release commands) does first: read the settings, then open
// the database they name, created when missing and brought to the latest schema; and how a command ends.
import fs from 'node:fs';
import { type DatabaseHandle, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { readSettings, type Settings, SettingsError } from './settings';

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

export async function openServiceDatabase(settings: Settings): Promise<DatabaseHandle> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(handle.db);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

/** Runs a command's `main` and exits with the status it answers; an unexpected failure exits with 1. */
export function runCommand(program: string, main: () => Promise<number>): void {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      console.error(`${program}: failed`, error);
      process.exit(1);
    });
}
