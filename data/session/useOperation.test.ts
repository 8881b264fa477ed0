/*
 * Drives the hook with calls the test settles by hand, so the time between start and answer can be
 * examined. Presses go through `act`, and `latest()` reads the state of the last render. The tests
 * share the module-wide app cache, which stays unset until the last one makes it.
 */
import { Fragment, createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { keepAppCache } from '@/data/appCache';
import { renderHookValues } from '@/data/test/render';
import { aQueryClient } from '@/data/test/setup';
import { useOperation, type SessionOperation } from './useOperation';

const bare = (probe: React.ReactElement) => createElement(Fragment, null, probe);

/** A call that answers only when told, counting how often it was made. */
function heldCall() {
  // Both functions do nothing until a call is made, and each new call replaces them, so only the
  // latest call can be settled.
  const held = { calls: 0, answer: (_value: string) => {}, refuse: (_error: Error) => {} };
  const mutationFn = (input: string) => {
    held.calls++;
    return new Promise<string>((resolve, reject) => {
      held.answer = (value) => resolve(`${input}:${value}`);
      held.refuse = reject;
    });
  };
  return { held, mutationFn };
}

describe('a session operation run from a form', () => {
  it('calls once for a double press, shows pending, and keeps a failure until the next call', async () => {
    const { held, mutationFn } = heldCall();
    // The operation object is new on each render, so the hook's callbacks change too; what stops a
    // second call is the ref, which outlives renders.
    const op = await renderHookValues(() => useOperation({ mutationFn }), bare);
    let settled = 0;
    // Both presses fall before a new render, when `isPending` would still read false for the
    // second.
    await op.act(() => {
      op.latest().mutate('a', { onSettled: () => settled++ });
      op.latest().mutate('a', { onSettled: () => settled++ });
    });
    expect(held.calls).toBe(1);
    expect(op.latest().isPending).toBe(true);

    await op.act(() => held.refuse(new Error('refused')));
    await op.until((state) => state.isError);
    expect(op.latest()).toMatchObject({ isPending: false, error: new Error('refused') });
    // The dropped press never gets its `onSettled`: `mutate` returns before attaching any
    // callback.
    expect(settled).toBe(1);

    // The failure stays through later renders, until another call starts.
    await op.act(() => op.latest().mutate('b'));
    // Starting 'b' replaces the error outcome with pending, so the message goes at once and not
    // only on success.
    expect(op.latest().error).toBeNull();
    await op.act(() => held.answer('ok'));
    await op.until((state) => state.isSuccess);
    expect(op.latest().data).toBe('b:ok');
    expect(held.calls).toBe(2);
  });

  it('a second mutateAsync while pending answers the first call instead of calling again', async () => {
    const { held, mutationFn } = heldCall();
    const op = await renderHookValues(() => useOperation({ mutationFn }), bare);
    let first: Promise<string> | undefined;
    let second: Promise<string> | undefined;
    await op.act(() => {
      first = op.latest().mutateAsync('a');
      // Had 'z' been called, its answer would read 'z:ok'; both promises give 'a:ok'.
      second = op.latest().mutateAsync('z');
    });
    await op.act(() => held.answer('ok'));
    await expect(second).resolves.toBe('a:ok');
    await expect(first).resolves.toBe('a:ok');
    expect(held.calls).toBe(1);
  });

  it('runs its success step on the app cache once made, and stays pending until that step is done', async () => {
    const seen: unknown[] = [];
    let finishStep = () => {};
    const operation: SessionOperation<string, string> = {
      mutationFn: async (input) => input,
      onSuccess: (_result, _input, _onMutate, { client }) =>
        new Promise<void>((resolve) => {
          seen.push(client);
          finishStep = resolve;
        }),
    };
    // Has to come before `keepAppCache`: without a cache the success step is skipped, so the call
    // succeeds although nothing ever calls `finishStep`.
    const withoutCache = await renderHookValues(() => useOperation(operation), bare);
    await withoutCache.act(() => withoutCache.latest().mutateAsync('a'));
    expect(withoutCache.latest().isSuccess).toBe(true);
    expect(seen).toEqual([]);

    const cache = aQueryClient();
    keepAppCache(cache);
    const withCache = await renderHookValues(() => useOperation(operation), bare);
    // The promise is dropped on purpose: returned, it would keep `act` waiting for a step that
    // only finishes further down.
    await withCache.act(() => void withCache.latest().mutateAsync('a'));
    expect(seen).toEqual([cache]);
    expect(withCache.latest().isPending).toBe(true);
    await withCache.act(() => finishStep());
    await withCache.until((state) => state.isSuccess);
  });
});
