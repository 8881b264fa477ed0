import type { Kysely } from 'kysely';
import { runStatements } from './run';

// A calculation reads its inputs outside its short write transaction; every write that changes what a period's
// calculations read (its bills, its readings, the readings its months start from) moves this number, so the
// calculation can tell, once it holds the period's lock, whether what it read is still what is stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table periods add column inputs_version integer not null default 0']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table periods drop column inputs_version']);
}
