// Table types for Kysely. Each migration that adds a table adds its interface here.
import type { Generated } from 'kysely';

export interface ServiceInfoTable {
  key: string;
  value: string;
  updated_at: Generated<Date>;
}

export interface Database {
  service_info: ServiceInfoTable;
}
