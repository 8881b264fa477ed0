// `npm run demo`: puts the demo building into DATA_DIR's database (or DATABASE_URL's) and prints how to sign
// in. The passwords are made anew for each seed unless DEMO_MANAGER_PASSWORD / DEMO_RESIDENT_PASSWORD give them.
import fs from 'node:fs';
import { loadOrCreateJwtSecret } from '../auth/secret';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { readSettings, SettingsError } from '../settings';
import { DemoError, seedDemo } from './seed';

async function main(): Promise<number> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`tovran demo: ${error.message}`);
      return 2;
    }
    throw error;
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const handle = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(handle.db);
    const auth = { ...settings.auth, jwtSecret: loadOrCreateJwtSecret(settings.dataDir, settings.auth.jwtSecret) };
    const result = await seedDemo(handle.db, {
      auth,
      dataDir: settings.dataDir,
      managerPassword: process.env.DEMO_MANAGER_PASSWORD?.trim() || undefined,
      residentPassword: process.env.DEMO_RESIDENT_PASSWORD?.trim() || undefined,
    });
    console.log('The demo building is ready. Sign in as:');
    console.log(`  manager:  ${result.manager.email}  password: ${result.manager.password}`);
    console.log(`  resident: ${result.resident.email}  password: ${result.resident.password}`);
    console.log('Start the service with `npm start`.');
    return 0;
  } catch (error) {
    if (error instanceof DemoError) {
      console.error(`tovran demo: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await handle.close();
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error('tovran demo: failed', error);
    process.exit(1);
  });
