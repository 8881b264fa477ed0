/*
 * Types the key and value text rows of service_info for Database.
 */
import type { Generated } from 'kysely';

export interface ServiceInfoTable {
  key: string;
  value: string;
  updated_at: Generated<Date>;
}

export interface BaseTables {
  service_info: ServiceInfoTable;
}
