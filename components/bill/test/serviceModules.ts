// The modules a screen test of the bill and review screens stands in for: the api client over the fake service,
// the active building and the router. jest hoists each file's own `jest.mock` lines, so a file names them there
// and takes the stand-ins from here:
//   jest.mock('@/data/api', () => require('./test/serviceModules').apiModule());
import { fakeApi, type FakeState, fakeState } from './fakeService';

let state: FakeState = fakeState();

/** Starts the fake service anew for one test; its state is returned for the test to read and change. */
export function serveFake(fields: Partial<FakeState> = {}): FakeState {
  state = fakeState(fields);
  return state;
}

/** `@/data/api`, answering from the state of the last `serveFake`. */
export function apiModule() {
  return {
    api: {
      get: (path: string) => fakeApi(state).get(path),
      put: (path: string, body: Record<string, unknown>) => fakeApi(state).put(path, body),
      post: (path: string, body: Record<string, unknown>) => fakeApi(state).post(path, body),
      delete: (path: string) => fakeApi(state).delete(path),
    },
  };
}

/** `@/data/activeBuilding`: the manager's building b1, under `name`. */
export function activeBuildingModule(name: string) {
  return {
    useActiveBuilding: () => ({ loading: false, building: { id: 'b1', name, address: null } }),
    useBuildingId: () => 'b1',
  };
}

export const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };

/** `expo-router`: `router` for every screen, and a stack that draws no header. */
export function routerModule() {
  return { useRouter: () => router, Stack: { Screen: () => null } };
}
