import type { Kysely } from 'kysely';
import { runStatements } from './run';

// The records a form replaces count their writes, so a save made from an older reading of one can be refused
// instead of putting back what another manager changed meanwhile. Existing rows start at 1.
const TABLES = ['bills', 'buildings', 'households', 'units', 'meters'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(
    db,
    TABLES.map((table) => `alter table ${table} add column version integer not null default 1`),
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(
    db,
    TABLES.map((table) => `alter table ${table} drop column version`),
  );
}
