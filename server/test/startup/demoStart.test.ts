// `npm start -- --demo` gives the demo accounts the passwords the settings name, as `npm run demo` does.
import { afterAll, describe, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../../../scripts/lib/service';

const PASSWORDS = { manager: 'manager password 1', resident: 'resident password 1' };

describe('the service started with --demo', () => {
  let service: ServiceProcess | undefined;
  afterAll(() => service?.stop());

  it('signs the demo manager and resident in with DEMO_MANAGER_PASSWORD and DEMO_RESIDENT_PASSWORD', async () => {
    service = await startServiceProcess({
      dataDirPrefix: 'tovran-demo-start-',
      args: ['--demo'],
      env: {
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        AUTH_PUBLISHABLE_KEY: 'demo-key',
        DEMO_MANAGER_PASSWORD: ` ${PASSWORDS.manager} `,
        DEMO_RESIDENT_PASSWORD: PASSWORDS.resident,
      },
    });
    const signIn = (who: keyof typeof PASSWORDS) =>
      fetch(`${service!.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: 'demo-key' },
        body: JSON.stringify({ email: `${who}@demo.tovran.example`, password: PASSWORDS[who] }),
      });
    expect((await signIn('manager')).status).toBe(200);
    expect((await signIn('resident')).status).toBe(200);
  }, 90_000);
});
