// Whether the cache believes the device is online, how old the answers on screen are, and which failures
// a save kept for later tries again.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { failureOf } from '@/contracts/errors';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/** When the oldest answer a screen now shows was fetched, or null when none is shown. */
export function oldestShown(client: QueryClient): number | null {
  let oldest: number | null = null;
  for (const query of client.getQueryCache().getAll()) {
    if (query.getObserversCount() === 0 || query.state.data === undefined) continue;
    const at = query.state.dataUpdatedAt;
    if (at > 0 && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

export type Age = { unit: 'justNow' } | { unit: 'minutes' | 'hours' | 'days'; count: number };

/** An age in the largest whole unit; under a minute is "just now". */
export function ageOf(ms: number): Age {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return { unit: 'justNow' };
  if (minutes < 60) return { unit: 'minutes', count: minutes };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { unit: 'hours', count: hours };
  return { unit: 'days', count: Math.floor(hours / 24) };
}

/** A request lost on the way (no answer arrived), as opposed to one the service refused. */
export function isNetworkFailure(error: unknown): boolean {
  return failureOf(error).kind === 'network';
}
