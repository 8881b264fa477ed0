import { type Kysely, sql } from 'kysely';

// Signed addresses for bill files. Only a hash of each address's secret is kept, so the table alone opens
// nothing. An upload ticket is bound to its bill, type and size, expires, and is spent by its first use;
// a download ticket only expires.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('bill_file_tickets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('upload', 'download')`))
    .addColumn('bill_id', 'uuid', (col) => col.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('path', 'text', (col) => col.notNull())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'timestamptz', (col) => col.notNull())
    .addColumn('used_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('bill_file_tickets_bill_idx').on('bill_file_tickets').columns(['bill_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bill_file_tickets').execute();
}
