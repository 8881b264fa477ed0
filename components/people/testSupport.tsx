// Renders a form of the people screens with a fresh cache and the safe-area metrics the sheets need.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderWithCache(element: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>{element}</QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** The api client's calls as mocks; `resetApiCalls` makes each answer `{}` until a test says otherwise. */
export const apiCalls = { get: jest.fn(), post: jest.fn(), put: jest.fn(), patch: jest.fn(), delete: jest.fn() };

export function resetApiCalls() {
  for (const call of Object.values(apiCalls)) call.mockReset().mockResolvedValue({});
}

/** `@/data/api` over `apiCalls`, for a test file's hoisted `jest.mock('@/data/api', ...)`. */
export const apiModule = () => ({ api: apiCalls });
