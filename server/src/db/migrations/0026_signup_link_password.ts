import type { Kysely } from 'kysely';
import { runStatements } from './run';

// A repeated sign-up of an address nobody confirmed yet mails a new link; the password of that sign-up rides
// with its link (as a hash) and becomes the account's only when the link is followed, so a stranger who signed
// up first cannot keep the account the address's owner confirms.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table auth_one_time_tokens add column password_hash text']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table auth_one_time_tokens drop column password_hash']);
}
