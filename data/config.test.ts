/*
 * Checks how the installed version is chosen: the build's variable first, then the app
 * configuration, else an empty string. Each case loads the config module afresh with its own
 * inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { offeredVersion } from './services/updateCheck';

/**
 * Hoisted because the vi.mock factories are moved above ordinary declarations.
 */
const app = vi.hoisted(() => ({ config: null as { version?: string } | null }));

vi.mock('react-native', () => ({ Platform: { OS: 'android' } }));
vi.mock('expo-constants', () => ({
  default: {
    // A getter, so each import reads the configuration set by the current case.
    get expoConfig() {
      return app.config;
    },
  },
}));

async function installedVersion(env: string | undefined, config: { version?: string } | null): Promise<string> {
  // APP_VERSION is computed once, when its module loads; the reset, the variable and the
  // configuration must all come before the import.
  vi.resetModules();
  if (env === undefined) vi.stubEnv('EXPO_PUBLIC_APP_VERSION', undefined);
  else vi.stubEnv('EXPO_PUBLIC_APP_VERSION', env);
  app.config = config;
  return (await import('./config')).APP_VERSION;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the installed version', () => {
  it.each([
    { name: 'named by the build', env: '2.1.0', config: { version: '2.0.0' }, version: '2.1.0' },
    { name: 'from the app configuration', env: undefined, config: { version: '2.3.1' }, version: '2.3.1' },
    { name: 'a blank build setting falls back', env: '  ', config: { version: '2.3.1' }, version: '2.3.1' },
    { name: 'unknown: empty', env: undefined, config: null, version: '' },
    { name: 'configuration without a version', env: undefined, config: {}, version: '' },
  ])('$name', async ({ env, config, version }) => {
    expect(await installedVersion(env, config)).toBe(version);
  });

  it('an unknown installed version is offered no update', async () => {
    const installed = await installedVersion(undefined, null);
    expect(offeredVersion('9.0.0', installed, null, true)).toBeNull();
  });
});
