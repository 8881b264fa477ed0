import type { UseMutationResult } from '@tanstack/react-query';
import { useSingleFlight } from './useSingleFlight';

/**
 * Starts a mutation at most once at a time: a second press that lands before the pending state has drawn is
 * ignored, so a double press never writes twice. The mutation's failure stays on the mutation, for the form.
 */
export function useSubmitOnce<TVariables>(mutation: UseMutationResult<unknown, Error, TVariables, unknown>) {
  return useSingleFlight((variables: TVariables, onSuccess?: () => void) =>
    mutation.mutateAsync(variables).then(() => onSuccess?.()),
  );
}
