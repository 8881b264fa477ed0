import { type Kysely, sql } from 'kysely';

/** Runs plain DDL statements one at a time (the Postgres wire protocol takes one per query with parameters). */
export async function runStatements(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
