// The sign-in page's forms run their session calls through this small hook rather than the query library's
// mutations: the page then carries none of that library. Its result reads like a mutation's (the call, pending,
// the last failure), so a form does not care which of the two it holds.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appCacheIfMade } from '@/data/appCache';

/**
 * A session call and what its success does to the app's cache. The success step has the query library's
 * shape, so the same description also runs as a mutation; it is skipped while no cache has been made, for
 * there is nothing in it to refresh.
 */
export interface SessionOperation<TInput, TResult> {
  mutationFn: (input: TInput) => Promise<TResult>;
  onSuccess?: (result: TResult, input: TInput, onMutateResult: unknown, context: { client: QueryClient }) => unknown;
}

export interface CallOptions {
  onSuccess?: () => void;
  onError?: (error: Error) => void;
  onSettled?: () => void;
}

export interface OperationState<TInput, TResult> {
  /** Starts the call; a call while one is pending is dropped, so a double press never calls twice. */
  mutate: (input: TInput, options?: CallOptions) => void;
  /** As `mutate`, answering the result; while a call is pending it answers that call's promise. */
  mutateAsync: (input: TInput) => Promise<TResult>;
  /** Forgets the last call's outcome (its failure shown no more). */
  reset: () => void;
  isPending: boolean;
  isSuccess: boolean;
  isError: boolean;
  error: Error | null;
  data: TResult | undefined;
}

type Outcome<TResult> =
  { status: 'idle' } | { status: 'pending' } | { status: 'success'; data: TResult } | { status: 'error'; error: Error };

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

export function useOperation<TInput, TResult>(
  operation: SessionOperation<TInput, TResult>,
): OperationState<TInput, TResult> {
  const [outcome, setOutcome] = useState<Outcome<TResult>>({ status: 'idle' });
  // Synchronous, unlike the state: a second press in the same frame already sees the call running.
  const running = useRef<Promise<TResult> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((next: Outcome<TResult>) => {
    if (mounted.current) setOutcome(next);
  }, []);

  const mutateAsync = useCallback(
    (input: TInput): Promise<TResult> => {
      if (running.current) return running.current;
      const { mutationFn, onSuccess } = operation;
      show({ status: 'pending' });
      const call = (async () => {
        try {
          const data = await mutationFn(input);
          const client = appCacheIfMade();
          // The call stays pending until the cache has taken it in, as a mutation's would.
          if (client && onSuccess) await onSuccess(data, input, undefined, { client });
          show({ status: 'success', data });
          return data;
        } catch (thrown) {
          const error = asError(thrown);
          show({ status: 'error', error });
          throw error;
        } finally {
          running.current = null;
        }
      })();
      running.current = call;
      return call;
    },
    [operation, show],
  );

  const mutate = useCallback(
    (input: TInput, options?: CallOptions) => {
      if (running.current) return;
      mutateAsync(input).then(
        () => {
          options?.onSuccess?.();
          options?.onSettled?.();
        },
        (error: Error) => {
          options?.onError?.(error);
          options?.onSettled?.();
        },
      );
    },
    [mutateAsync],
  );

  const reset = useCallback(() => show({ status: 'idle' }), [show]);

  return {
    mutate,
    mutateAsync,
    reset,
    isPending: outcome.status === 'pending',
    isSuccess: outcome.status === 'success',
    isError: outcome.status === 'error',
    error: outcome.status === 'error' ? outcome.error : null,
    data: outcome.status === 'success' ? outcome.data : undefined,
  };
}
