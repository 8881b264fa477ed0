import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Background work taken by one instance at a time: a mail being sent, a push receipt being asked for.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    'alter table mail_outbox add column claimed_at timestamptz',
    'alter table push_outbox add column receipt_claimed_at timestamptz',
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    'alter table mail_outbox drop column claimed_at',
    'alter table push_outbox drop column receipt_claimed_at',
  ]);
}
