// Renders hooks and providers in Node for the few behaviours that live in React state and effects.
import { createElement, type FunctionComponent, type ReactElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { vi } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders `wrap(probe)` and records every value the probe's hook gives, render after render. */
export async function renderHookValues<T>(useValue: () => T, wrap: (probe: ReactElement) => ReactElement) {
  const values: T[] = [];
  const Probe: FunctionComponent = () => {
    values.push(useValue());
    return null;
  };
  let tree: ReactTestRenderer | undefined;
  // The renderer warns that it is deprecated on every creation; the warning says nothing about the app.
  const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await act(async () => {
      tree = create(wrap(createElement(Probe)));
    });
  } finally {
    warn.mockRestore();
  }
  return {
    values,
    latest: () => values[values.length - 1] as T,
    /** Runs an action inside act and lets effects and answers settle. */
    act: (action: () => unknown) =>
      act(async () => {
        await action();
      }),
    /** Lets answers and effects settle until `ready` holds for the latest value (or fails after 5 s). */
    until: async (ready: (value: T) => boolean) => {
      const deadline = Date.now() + 5000;
      while (!ready(values[values.length - 1] as T)) {
        if (Date.now() > deadline) throw new Error('the hook never reached the awaited state');
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
    },
    unmount: () => act(async () => tree?.unmount()),
  };
}
