import { useRef } from 'react';

/**
 * Runs `action` at most once at a time: a second press that lands before the busy state is drawn is dropped,
 * so a write is never sent twice. The action's own failure is shown by its mutation, not thrown here.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    action(...args)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };
}
