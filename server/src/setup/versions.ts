// Records a form replaces (a building's settings, a household, a unit, a meter) count their writes in `version`.
// Every write of the record moves it by one, whatever route makes it; a write that names the version it started
// from is refused, storing nothing, when the record has moved on since. A write without one is not checked.
import { notFound, ServiceError } from '../http/errors';

export const staleWrite = () =>
  new ServiceError('CONFLICT', 'the record was changed since it was read', { stale: true });

/**
 * After a versioned update matched no row: 404 when the record is not there at all, else the stale refusal.
 * `exists` is asked only then, so the common path costs one statement.
 */
export async function refuseMissed(exists: () => Promise<unknown>): Promise<never> {
  const found = await exists();
  throw found === undefined ? notFound() : staleWrite();
}
