// The test support of the people and household forms: the screen render of the bill tests (a fresh cache that
// collects nothing, so no timer outlives a test), and a mocked api client.
export { renderWithCache } from '../bill/test/renderWithService';

/** The api client's calls as mocks; `resetApiCalls` makes each answer `{}` until a test says otherwise. */
export const apiCalls = { get: jest.fn(), post: jest.fn(), put: jest.fn(), patch: jest.fn(), delete: jest.fn() };

export function resetApiCalls() {
  for (const call of Object.values(apiCalls)) call.mockReset().mockResolvedValue({});
}

/** `@/data/api` over `apiCalls`, for a test file's hoisted `jest.mock('@/data/api', ...)`. */
export const apiModule = () => ({ api: apiCalls });
