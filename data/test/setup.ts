// Shared pieces of the data tests: the service for one test file, a fresh cache, running a mutation the way
// the hooks do, and watching the wire.
import {
  type MutationOptions,
  MutationObserver,
  QueryClient,
  type QueryKey,
  QueryObserver,
} from '@tanstack/react-query';
import { afterAll, beforeAll, expect, vi } from 'vitest';

import { type AnalyticsClient, installAnalytics } from '@/data/services/analytics';
import { setAccessTokenSource, useTestService } from './api';
import { type RunningService, signUpUser, startService, type TestUser } from './service';

export interface ServiceContext {
  service: RunningService;
  url: string;
  /** The person who signed up first; the api acts as them unless `actAs` says otherwise. */
  manager: TestUser;
}

/**
 * Starts the service for this test file and signs a manager up (unless `withManager` is false). `env` may be
 * a function, for settings known only once the file's own helpers are listening.
 */
export function serviceForFile(
  env: Record<string, string> | (() => Promise<Record<string, string>>) = {},
  { withManager = true } = {},
): ServiceContext {
  const context = {} as ServiceContext;
  beforeAll(async () => {
    context.service = await startService(typeof env === 'function' ? await env() : env);
    context.url = context.service.url;
    useTestService(context.url);
    if (withManager) {
      context.manager = await signUpUser(context.url);
      actAs(context.manager);
    }
  }, 90_000);
  afterAll(async () => {
    await context.service?.stop();
  });
  return context;
}

/** Makes the api send this person's access token (or none). */
export function actAs(user: TestUser | null): void {
  setAccessTokenSource(user ? user.token : () => null);
}

/** Runs `run` with the api acting as `person`; afterwards, also when `run` fails, as the file's manager again. */
export async function actingAs<T>(
  context: ServiceContext,
  person: Pick<TestUser, 'token'>,
  run: () => Promise<T>,
): Promise<T> {
  setAccessTokenSource(person.token);
  try {
    return await run();
  } finally {
    actAs(context.manager);
  }
}

/** Signs a new person up (e.g. with an invited address) and runs `run` acting as them, as `actingAs` does. */
export async function asNewPerson<T>(
  context: ServiceContext,
  options: { email?: string },
  run: (person: TestUser) => Promise<T>,
): Promise<T> {
  const person = await signUpUser(context.url, options);
  return actingAs(context, person, () => run(person));
}

/** A cache as a hook test would make it: no retries. */
export function aQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 }, mutations: { retry: 0 } } });
}

/** Runs a mutation as `useMutation` would, resolving once its onSuccess (and any awaited refetch) is done. */
export function runMutation<TData, TVariables>(
  client: QueryClient,
  options: MutationOptions<TData, Error, TVariables>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver<TData, Error, TVariables>(client, options).mutate(variables);
}

/** Puts a query on screen: an observer keeps it active, so invalidation refetches it. */
export async function onScreen<T>(client: QueryClient, queryKey: QueryKey, queryFn: () => Promise<T>) {
  const observer = new QueryObserver(client, { queryKey, queryFn });
  const unsubscribe = observer.subscribe(() => {});
  await client.fetchQuery({ queryKey, queryFn });
  return { observer, unsubscribe };
}

/** Records the requests that go out while `run` runs (the real requests still go to the service). */
export async function watchWire<T>(run: () => Promise<T>) {
  const spy = vi.spyOn(globalThis, 'fetch');
  const requests = () =>
    spy.mock.calls.map(([input, init]) => ({
      url: String(input),
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
    }));
  try {
    const result = await run().then(
      (value) => ({ value, error: undefined as unknown }),
      (error: unknown) => ({ value: undefined, error }),
    );
    return { ...result, requests: requests() };
  } finally {
    spy.mockRestore();
  }
}

/** The operation fails with `text` and sends nothing. */
export async function expectRefusedBeforeAnyCall(run: () => Promise<unknown>, text: string): Promise<void> {
  const { error, requests } = await watchWire(run);
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toBe(text);
  expect(requests).toEqual([]);
}

/** Records analytics events for the rest of the file. */
export function recordAnalytics() {
  const events: { name: string; properties?: Record<string, unknown> }[] = [];
  const client: AnalyticsClient = {
    identify: () => {},
    capture: (name, properties) => events.push({ name, properties }),
    screen: () => {},
    reset: () => events.push({ name: '$reset' }),
  };
  installAnalytics(client, '1.0.0');
  return events;
}

/**
 * Runs `run` while calls whose address contains `fragment` get no answer at all (the one case the real
 * service cannot produce). The auth client logs such failures; the log is kept out of the test output.
 */
export async function withoutAnswer<T>(fragment: string, run: () => Promise<T>): Promise<T> {
  const realFetch = globalThis.fetch;
  const fetchSpy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes(fragment) ? Promise.reject(new TypeError('no answer')) : realFetch(input, init),
    );
  const logSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    return await run();
  } finally {
    fetchSpy.mockRestore();
    logSpy.mockRestore();
  }
}

/** Runs a query operation's own fetch, as the cache would. */
export function readQuery<T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }): Promise<T> {
  const fetch = options.queryFn as (context: unknown) => Promise<T>;
  return fetch({ queryKey: options.queryKey, signal: new AbortController().signal, meta: undefined });
}
