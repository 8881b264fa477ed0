// `npm run demo`: puts the demo building into DATA_DIR's database (or DATABASE_URL's) and prints how to sign
// in. The passwords are made anew for each seed unless DEMO_MANAGER_PASSWORD / DEMO_RESIDENT_PASSWORD give them.
import { loadOrCreateJwtSecret } from '../auth/secret';
import { openServiceDatabase, publicUrlOf, runCommand, settingsOrReport } from '../startup';
import { DemoError, demoPasswords, demoSignInText, seedDemo } from './seed';

async function main(): Promise<number> {
  const settings = settingsOrReport('tovran demo');
  if (!settings) return 2;
  const handle = await openServiceDatabase(settings, 'tovran demo');
  try {
    const auth = { ...settings.auth, jwtSecret: loadOrCreateJwtSecret(settings.dataDir, settings.auth.jwtSecret) };
    const result = await seedDemo(handle.db, {
      auth,
      dataDir: settings.dataDir,
      publicUrl: publicUrlOf(settings),
      ...demoPasswords(process.env),
    });
    console.log(demoSignInText(result));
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

runCommand('tovran demo', main);
