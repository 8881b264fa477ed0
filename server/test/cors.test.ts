// Cross-origin calls: only the listed origins' pages may call /api and /auth/v1 from a browser.
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { serviceForTests } from './lifecycle';
import { type TestService } from './support';

const METRO = 'http://localhost:8081';
const REQUESTED_HEADERS = 'authorization,content-type,apikey,x-app-version,x-app-platform,x-client-info';

const listed = serviceForTests({ corsOrigins: [METRO] });
const unlisted = serviceForTests();

const preflight = (service: TestService, path: string, origin: string) =>
  service.request(path, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': REQUESTED_HEADERS },
  });

describe('cross-origin calls', () => {
  it.each([
    { name: 'the API', path: '/api/buildings' },
    { name: 'the sign-in stand-in', path: '/auth/v1/token?grant_type=password' },
  ])('let a listed origin call $name with the headers the app sends', async ({ path }) => {
    const answer = await preflight(listed, path, METRO);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(METRO);
    expect(answer.headers.get('access-control-allow-headers')?.split(',')).toEqual(
      expect.arrayContaining(REQUESTED_HEADERS.split(',')),
    );
    const health = await listed.request('/api/health', { headers: { origin: METRO } });
    expect(health.headers.get('access-control-allow-origin')).toBe(METRO);
  });

  it.each([
    { name: 'an origin not on the list', service: () => listed, origin: 'https://elsewhere.example' },
    { name: 'any origin when none is listed', service: () => unlisted, origin: METRO },
  ])('give no CORS headers to $name', async ({ service, origin }) => {
    const answer = await preflight(service(), '/api/buildings', origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const health = await service().request('/api/health', { headers: { origin } });
    expect(health.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the list from CORS_ORIGINS, empty unless set', () => {
    expect(readSettings({}).corsOrigins).toEqual([]);
    expect(readSettings({ CORS_ORIGINS: ' http://localhost:8081, https://app.example/ ' }).corsOrigins).toEqual([
      METRO,
      'https://app.example',
    ]);
  });
});
