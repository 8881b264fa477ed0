import { type Kysely, sql } from 'kysely';

// A billing period is one Jalali month of one building. Only the finalized moment is stored: "draft" and
// "calculated" are derived from the bills on every read, so they can never go stale.
// The household snapshot is taken once, when the period is created; later changes to households or
// occupancies never touch it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('periods')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('building_id', 'uuid', (col) => col.notNull().references('buildings.id').onDelete('cascade'))
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('month', 'integer', (col) => col.notNull().check(sql`month between 1 and 12`))
    .addColumn('finalized_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('periods_building_month_key', ['building_id', 'year', 'month'])
    .execute();

  await db.schema
    .createTable('period_households')
    .addColumn('period_id', 'uuid', (col) => col.notNull().references('periods.id').onDelete('cascade'))
    .addColumn('household_id', 'uuid', (col) => col.notNull().references('households.id').onDelete('cascade'))
    .addColumn('unit_id', 'uuid', (col) => col.references('units.id').onDelete('set null'))
    .addColumn('people', 'integer', (col) => col.notNull().check(sql`people >= 0`))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('period_households_pkey', ['period_id', 'household_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('period_households').execute();
  await db.schema.dropTable('periods').execute();
}
