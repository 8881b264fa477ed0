// A manager made through the running system's own endpoints, for journeys that start past the setup screens.
import type { Page } from 'playwright-core';
import { t } from '../../core/i18n';

export type Api = <T = any>(method: string, path: string, body?: unknown) => Promise<T>;

export interface Manager {
  email: string;
  password: string;
  api: Api;
}

let made = 0;

/** Signs a new person up through the sign-in stand-in and gives the service's API as that person. */
export async function aManager(baseUrl: string, prefix = 'manager'): Promise<Manager> {
  const email = `${prefix}-${Date.now()}-${(made += 1)}@example.af`;
  const password = 'correct-horse-9';
  const answer = await fetch(`${baseUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: 'local-publishable-key' },
    body: JSON.stringify({ email, password, data: { first_name: 'Zahra', last_name: 'Ahmadi' } }),
  });
  const session = (await answer.json()) as { access_token?: string };
  if (!answer.ok || !session.access_token) throw new Error(`sign-up failed: ${answer.status}`);
  const token = session.access_token;
  const api: Api = async (method, path, body) => {
    const response = await fetch(`${baseUrl}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === '' ? null : JSON.parse(text);
  };
  return { email, password, api };
}

export interface BuildingSetup {
  id: string;
  units: { id: string; name: string }[];
  meters: Partial<Record<'electricity_main' | 'water_main' | 'pump', string>>;
}

/** A building with one household in each unit and the given building meters. */
export async function aBuildingOf(
  api: Api,
  shape: {
    name?: string;
    units: { name: string; meterNo?: string; initialReading?: number; people?: number }[];
    meters: { kind: 'electricity_main' | 'water_main' | 'pump'; initialReading?: number }[];
  },
): Promise<BuildingSetup> {
  const building = await api<{ id: string }>('POST', '/buildings', { name: shape.name ?? 'ساختمان نور' });
  const units: BuildingSetup['units'] = [];
  for (const [index, unit] of shape.units.entries()) {
    const made = await api<{ id: string }>('POST', `/buildings/${building.id}/units`, {
      name: unit.name,
      meterNo: unit.meterNo ?? '',
      initialReading: unit.initialReading ?? 0,
    });
    units.push({ id: made.id, name: unit.name });
    await api('POST', `/buildings/${building.id}/households`, {
      name: `خانوار ${index + 1}`,
      people: unit.people ?? 3,
      unitId: made.id,
      startedOn: '2024-01-01',
    });
  }
  const meters: BuildingSetup['meters'] = {};
  for (const meter of shape.meters) {
    const made = await api<{ id: string }>('POST', `/buildings/${building.id}/meters`, {
      kind: meter.kind,
      initialReading: meter.initialReading ?? 0,
      costPerM3: null,
    });
    meters[meter.kind] = made.id;
  }
  return { id: building.id, units, meters };
}

/** The readings journeys' building: two units reading from 100, each with its household, under a main meter at 1000. */
export function aTwoUnitBuilding(api: Api): Promise<BuildingSetup> {
  return aBuildingOf(api, {
    units: [
      { name: 'واحد 1', initialReading: 100 },
      { name: 'واحد 2', initialReading: 100 },
    ],
    meters: [{ kind: 'electricity_main', initialReading: 1000 }],
  });
}

/** Signs in through the sign-in screen; the app then shows the Home tab. */
export async function signIn(page: Page, baseUrl: string, manager: Pick<Manager, 'email' | 'password'>) {
  await page.goto(`${baseUrl}/sign-in`);
  await page.getByLabel(t('auth.email'), { exact: true }).fill(manager.email);
  await page.getByLabel(t('auth.password'), { exact: true }).fill(manager.password);
  await page.getByRole('button', { name: t('auth.signIn'), exact: true }).click();
  await page.getByRole('tab', { name: t('mobile.tabs.home') }).waitFor({ timeout: 30_000 });
}
