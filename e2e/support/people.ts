// People and buildings for the administration journeys: sign-up through the sign-in screen, and direct calls
// to the service (as the person signed in on a page, or as an account made over the stand-in's API) to set up
// what a journey starts from.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { t } from '../../core/i18n';

export const PASSWORD = 'correct-horse-9';
let counter = 0;

export const freshEmail = (kind: string) => `${kind}-${Date.now()}-${(counter += 1)}@example.af`;

/** Signs a new person up through the sign-in screen; the app then shows the Home tab. */
export async function signUpOnPage(
  page: Page,
  email: string,
  name: { first: string; last: string } = { first: 'Zahra', last: 'Ahmadi' },
): Promise<void> {
  // The screenshots people look at are taken at phone size.
  await page.setViewportSize({ width: 412, height: 892 });
  await page.goto(`${inject('baseUrl')}/sign-in`);
  await page.getByRole('button', { name: t('auth.toSignUp') }).click();
  await page.getByLabel(t('auth.firstName'), { exact: true }).fill(name.first);
  await page.getByLabel(t('auth.lastName'), { exact: true }).fill(name.last);
  await page.getByLabel(t('auth.email'), { exact: true }).fill(email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: t('auth.signUp'), exact: true }).click();
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
}

/** The access token the app keeps in the page's storage. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((name) => name.endsWith('-auth-token'));
    const stored = key ? JSON.parse(window.localStorage.getItem(key) ?? '{}') : {};
    return String(stored.access_token ?? '');
  });
}

/** A person signed up over the stand-in's API, never seen in a browser. */
export async function signUpOverApi(email: string, firstName = 'Resident'): Promise<string> {
  const answer = await fetch(`${inject('baseUrl')}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: 'local-publishable-key' },
    body: JSON.stringify({ email, password: PASSWORD, data: { first_name: firstName, last_name: '' } }),
  });
  const body = (await answer.json()) as { access_token?: string };
  if (!answer.ok || !body.access_token) throw new Error(`sign-up failed: ${answer.status}`);
  return body.access_token;
}

export type Service = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;

/** Calls the service's /api as the holder of `token`; a failure throws with its status and code. */
export function serviceAs(token: string): Service {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${inject('baseUrl')}/api${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-app-platform': 'android',
        'x-app-version': '',
      },
      body: body === undefined ? (method === 'GET' || method === 'DELETE' ? undefined : '{}') : JSON.stringify(body),
    });
    const text = await answer.text();
    const parsed = text ? JSON.parse(text) : null;
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${parsed?.error?.code ?? ''}`);
    return parsed as T;
  };
}

export interface OwingBuilding {
  buildingId: string;
  name: string;
  /** The households in creation order, each with its id. */
  households: { id: string; name: string }[];
}

/**
 * A building with three occupied units and a finalized month whose electricity bill of 3000 is divided in
 * proportion to the readings, so every household owes: کریمی 500.00, رحیمی 1000.00, نظری 1500.00.
 */
export async function anOwingBuilding(service: Service, name: string): Promise<OwingBuilding> {
  const { id: buildingId } = await service<{ id: string }>('POST', '/buildings', { name, address: 'کابل، کارته سه' });
  const people = ['کریمی', 'رحیمی', 'نظری'];
  for (const [index] of people.entries()) {
    await service('POST', `/buildings/${buildingId}/units`, { name: `U${index + 1}`, initialReading: 100 });
  }
  const units = await service<{ id: string }[]>('GET', `/buildings/${buildingId}/units`);
  for (const [index, household] of people.entries()) {
    await service('POST', `/buildings/${buildingId}/households`, {
      name: household,
      people: 2,
      unitId: units[index]!.id,
      startedOn: '2020-01-01',
    });
  }
  await service('POST', `/buildings/${buildingId}/meters`, { kind: 'electricity_main', initialReading: 1000 });
  await service('POST', `/buildings/${buildingId}/meters`, { kind: 'water_main', initialReading: 1000 });
  const period = await service<{ id: string }>('POST', `/buildings/${buildingId}/periods`, { year: 1405, month: 1 });
  const rows = await service<{ unitId?: string; meterId?: string }[]>('GET', `/periods/${period.id}/readings`);
  // Units use 100, 200 and 300 from their start of 100; the main meters read 1600.
  let unit = 0;
  const readings = rows.map((row) =>
    row.unitId
      ? { unitId: row.unitId, reading: String(100 + 100 * (unit += 1)) }
      : { meterId: row.meterId, reading: '1600' },
  );
  await service('PUT', `/periods/${period.id}/readings`, { readings });
  await service('PUT', `/periods/${period.id}/bills`, { utility: 'electricity', total: '3000' });
  const [bill] = await service<{ id: string }[]>('GET', `/periods/${period.id}/bills`);
  await service('POST', `/bills/${bill!.id}/calculate`, {});
  await service('POST', `/periods/${period.id}/finalize`, {});
  const households = await service<{ id: string; name: string }[]>('GET', `/buildings/${buildingId}/households`);
  return { buildingId, name, households };
}
