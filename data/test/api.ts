// Stands in for data/api.ts in Node tests: the same client the app makes, pointed at the test service,
// with the access token of whichever test user is acting.
import { type ApiClient, createApiClient } from '@/contracts/client';

let current: ApiClient | null = null;
let tokenSource: () => Promise<string | null | undefined> | string | null | undefined = () => null;

/** Points the client at the running test service. */
export function useTestService(url: string): void {
  current = createApiClient({
    baseUrl: url,
    getToken: () => tokenSource(),
    headers: { 'x-app-platform': 'android', 'x-app-version': '1.0.0' },
  });
}

export function setAccessTokenSource(source: typeof tokenSource): void {
  tokenSource = source;
}

function client(): ApiClient {
  if (!current) throw new Error('useTestService(url) must run before the api is used');
  return current;
}

export const api: ApiClient = {
  get: (path, query) => client().get(path, query),
  post: (path, body) => client().post(path, body),
  put: (path, body) => client().put(path, body),
  patch: (path, body) => client().patch(path, body),
  delete: (path) => client().delete(path),
  address: (path) => client().address(path),
  sendFile: (path, bytes, contentType, query) => client().sendFile(path, bytes, contentType, query),
  getFile: (path) => client().getFile(path),
  attachBillFile: (billId, bytes, contentType, size) => client().attachBillFile(billId, bytes, contentType, size),
};
