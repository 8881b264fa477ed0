// The two ways a mutation's success reaches the screens: `refresh` waits until the invalidated queries on
// screen have loaded again (the mutation stays pending until then); `markStale` lets them load behind it.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

export async function refresh(client: QueryClient, ...keys: QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

export function markStale(client: QueryClient, ...keys: QueryKey[]): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}

/** Every cached query, e.g. after a sign-in or a change of who the person is in a building. */
export async function refreshAll(client: QueryClient): Promise<void> {
  await client.invalidateQueries();
}
