import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Each saved reading carries the number of times its values changed, so a sheet that saves over a reading it
// did not see (another manager saved it meanwhile) can be refused instead of undoing that manager's work.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table readings add column version integer not null default 1']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table readings drop column version']);
}
