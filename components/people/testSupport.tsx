// The test support of the people and household forms: the screen render of the bill tests (a fresh cache that
// collects nothing, so no timer outlives a test), a mocked api client, and a unit and a meter as the service
// sends them.
import type { Meter } from '@/data/meters';
import type { Unit } from '@/data/units';

export { renderWithCache } from '../bill/test/renderWithService';

/** The api client's calls as mocks; `resetApiCalls` makes each answer `{}` until a test says otherwise. */
export const apiCalls = { get: jest.fn(), post: jest.fn(), put: jest.fn(), patch: jest.fn(), delete: jest.fn() };

export function resetApiCalls() {
  for (const call of Object.values(apiCalls)) call.mockReset().mockResolvedValue({});
}

/** `@/data/api` over `apiCalls`, for a test file's hoisted `jest.mock('@/data/api', ...)`. */
export const apiModule = () => ({ api: apiCalls });

/** Unit u1, "واحد 1", read from 125.5, without readings. */
export const aUnit = (over: Partial<Unit> = {}): Unit => ({
  id: 'u1',
  name: 'واحد 1',
  is_active: true,
  floor: null,
  meter_no: null,
  initial_reading: '125.500',
  coefficient: '1.0000',
  has_readings: false,
  version: 1,
  ...over,
});

/** Water meter m1, W-1 at 12.50 a cubic metre, read from 0, with readings. */
export const aMeter = (over: Partial<Meter> = {}): Meter => ({
  id: 'm1',
  kind: 'water_main',
  meter_no: 'W-1',
  subscription_no: null,
  account_no: null,
  cost_per_m3: '12.50',
  coefficient: '1.0000',
  initial_reading: '0.000',
  is_active: true,
  has_readings: true,
  version: 1,
  ...over,
});
