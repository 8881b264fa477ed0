// Every migration, in order. A new migration is a new file here, named with the next number; an applied
// migration is never edited.
import type { Migration } from 'kysely';
import * as m0001 from './0001_service_info';

export const migrations: Record<string, Migration> = {
  '0001_service_info': m0001,
};
