import type { UseMutationResult } from '@tanstack/react-query';
import { useRef } from 'react';

/**
 * Starts a mutation at most once at a time: a second press that lands before the pending state has drawn is
 * ignored, so a double press never writes twice.
 */
export function useSubmitOnce<TVariables>(mutation: UseMutationResult<unknown, Error, TVariables, unknown>) {
  const busy = useRef(false);
  return (variables: TVariables, onSuccess?: () => void) => {
    if (busy.current) return;
    busy.current = true;
    mutation.mutate(variables, {
      onSuccess: () => onSuccess?.(),
      onSettled: () => {
        busy.current = false;
      },
    });
  };
}
