import { type Kysely, sql } from 'kysely';

// The first table: small facts about this installation (when it was first started, and the like).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('service_info')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('service_info').execute();
}
