import { type Kysely, sql } from 'kysely';

// A bill's charges as the calculation stored them, in the calculation's order. They always add up to the
// bill's split amount; a recalculation replaces them all in one transaction.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('charges')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('bill_id', 'uuid', (col) => col.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('household_id', 'uuid', (col) => col.notNull().references('households.id').onDelete('cascade'))
    .addColumn('unit_id', 'uuid', (col) => col.references('units.id').onDelete('set null'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('people', 'integer')
    .addColumn('consumption', sql`numeric(15,3)`)
    .addColumn('amount', sql`numeric(14,2)`, (col) => col.notNull())
    .addColumn('explanation', 'jsonb', (col) => col.notNull())
    .addUniqueConstraint('charges_bill_position_key', ['bill_id', 'position'])
    .execute();
  await db.schema.createIndex('charges_household_idx').on('charges').columns(['household_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('charges').execute();
}
