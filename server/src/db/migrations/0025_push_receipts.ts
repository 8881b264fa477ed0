import type { Kysely } from 'kysely';
import { runStatements } from './run';

// The push service answers a handed-over notification with a ticket and tells later, by receipt, whether the
// device got it; a device that is gone shows up only then, so its token can be dropped.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `alter table push_outbox add column ticket_id text`,
    `alter table push_outbox add column receipt_checked_at timestamptz`,
    `create index push_outbox_receipts on push_outbox(sent_at) where ticket_id is not null and receipt_checked_at is null`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    'drop index push_outbox_receipts',
    'alter table push_outbox drop column receipt_checked_at',
    'alter table push_outbox drop column ticket_id',
  ]);
}
