import { useSingleFlight } from './useSingleFlight';

/** What a form sends through: a query mutation or a session operation, either answers its call as a promise. */
export interface Sendable<TVariables> {
  mutateAsync: (variables: TVariables) => Promise<unknown>;
}

/**
 * Starts a mutation at most once at a time: a second press that lands before the pending state has drawn is
 * ignored, so a double press never writes twice. The mutation's failure stays on the mutation, for the form.
 */
export function useSubmitOnce<TVariables>(mutation: Sendable<TVariables>) {
  return useSingleFlight((variables: TVariables, onSuccess?: () => void) =>
    mutation.mutateAsync(variables).then(() => onSuccess?.()),
  );
}
