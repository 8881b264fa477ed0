// Reads for forms that edit what they show. A form must start from an answer fetched after it opened: the
// device's kept answer may be days old, and saving it would put back what another manager changed since.
import { type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { useOnline } from './offline';

export interface FreshRead<T> {
  data: T | undefined;
  /** The answer on hand was fetched since the form opened: it may be edited. */
  fresh: boolean;
  /** Offline with a kept answer: shown read only (the offline line says how old it is). */
  readOnly: boolean;
  /** Neither yet: the read is under way. */
  waiting: boolean;
  isError: boolean;
  refetch: () => Promise<{ data?: T | undefined }>;
}

/** The query, read again whenever the form opens, kept answer or not. */
export function useFreshQuery<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): FreshRead<T> {
  const query = useQuery({ ...options, refetchOnMount: 'always' });
  const online = useOnline();
  const fresh = query.isFetchedAfterMount && query.isSuccess;
  const readOnly = !fresh && !online && query.data !== undefined;
  return {
    data: query.data,
    fresh,
    readOnly,
    waiting: !fresh && !readOnly && !query.isError,
    isError: query.isError,
    refetch: query.refetch,
  };
}
