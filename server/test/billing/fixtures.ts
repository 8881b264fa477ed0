// Builders of the billing tests and the benchmark: a building set up through the service's own endpoints.
import { signUp, type TestService } from '../support';

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** One call to the API as a signed-in manager; the path starts after "/api". */
export type Api = <T = any>(method: string, path: string, body?: unknown) => Promise<Answer<T>>;

/** Calls through `fetch`-like `request` (Hono's `app.request`, or fetch against a running service). */
export function apiOf(
  request: (url: string, init: RequestInit) => Response | Promise<Response>,
  token: string,
  base = 'http://localhost',
): Api {
  return async (method, path, body) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await request(`${base}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  };
}

/** The API as a manager newly signed up on the test service. */
export async function aManagerApi(service: TestService): Promise<Api> {
  return apiOf(service.request, (await signUp(service)).token);
}

export async function ok<T = any>(answer: Promise<Answer<T>>, status?: number): Promise<T> {
  const { status: got, body } = await answer;
  if (got >= 300 || (status !== undefined && got !== status)) {
    throw new Error(`expected ${status ?? '2xx'}, got ${got}: ${JSON.stringify(body)}`);
  }
  return body;
}

export interface BuildingShape {
  name?: string;
  electricitySplit?: 'ratio' | 'tiered';
  vacantPolicy?: 'owner' | 'divide';
  /** Head counts per unit; null leaves the unit vacant. */
  units: (number | null)[];
  initialReading?: number;
  meters?: { kind: 'electricity_main' | 'water_main' | 'pump'; costPerM3?: number | null; initialReading?: number }[];
  /** When the households moved in (ISO date). */
  movedIn?: string;
}

export interface TestBuilding {
  id: string;
  units: { id: string; name: string }[];
  /** The household of each unit, null for a vacant one. */
  households: ({ id: string; name: string } | null)[];
  meters: Record<string, string>;
}

/** A building with units, their households and the given meters, as a manager sets it up. */
export async function aBuilding(api: Api, shape: BuildingShape): Promise<TestBuilding> {
  const building = await ok<{ id: string }>(
    api('POST', '/buildings', {
      name: shape.name ?? 'Bench Tower',
      electricitySplit: shape.electricitySplit ?? 'ratio',
    }),
  );
  const units: TestBuilding['units'] = [];
  const households: TestBuilding['households'] = [];
  for (const [index, people] of shape.units.entries()) {
    const name = `Unit ${index + 1}`;
    const unit = await ok<{ id: string }>(
      api('POST', `/buildings/${building.id}/units`, { name, initialReading: shape.initialReading ?? 0 }),
    );
    units.push({ id: unit.id, name });
    if (people === null) {
      households.push(null);
      continue;
    }
    const householdName = `Household ${index + 1}`;
    const household = await ok<{ id: string }>(
      api('POST', `/buildings/${building.id}/households`, {
        name: householdName,
        people,
        unitId: unit.id,
        startedOn: shape.movedIn ?? '2024-01-01',
      }),
    );
    households.push({ id: household.id, name: householdName });
  }
  const meters: Record<string, string> = {};
  for (const meter of shape.meters ?? []) {
    const created = await ok<{ id: string }>(
      api('POST', `/buildings/${building.id}/meters`, {
        kind: meter.kind,
        costPerM3: meter.costPerM3 ?? null,
        initialReading: meter.initialReading ?? 0,
      }),
    );
    meters[meter.kind] = created.id;
  }
  if (shape.vacantPolicy && shape.vacantPolicy !== 'divide') {
    const owner = households.find((household) => household !== null);
    await ok(
      api('PATCH', `/buildings/${building.id}`, {
        name: shape.name ?? 'Bench Tower',
        address: '',
        vacantPolicy: shape.vacantPolicy,
        ownerHouseholdId: owner?.id ?? '',
      }),
    );
  }
  return { id: building.id, units, households, meters };
}
