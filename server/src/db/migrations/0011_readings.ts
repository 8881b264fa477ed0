import { type Kysely, sql } from 'kysely';

// One reading per (period, unit) and per (period, meter). The value is kept exactly at scale 3 for
// arithmetic, and the trimmed text as sent, so the sheet gets back exactly what was typed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('readings')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('period_id', 'uuid', (col) => col.notNull().references('periods.id').onDelete('cascade'))
    .addColumn('unit_id', 'uuid', (col) => col.references('units.id').onDelete('cascade'))
    .addColumn('meter_id', 'uuid', (col) => col.references('meters.id').onDelete('cascade'))
    .addColumn('reading', sql`numeric(15,3)`, (col) => col.notNull())
    .addColumn('reading_text', 'text', (col) => col.notNull())
    // null: no meter change recorded (the sheet's "").
    .addColumn('adjustment', sql`numeric(15,3)`)
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('readings_one_meter', sql`(unit_id is null) <> (meter_id is null)`)
    .addUniqueConstraint('readings_period_unit_key', ['period_id', 'unit_id'])
    .addUniqueConstraint('readings_period_meter_key', ['period_id', 'meter_id'])
    .execute();
  // "Previous" looks up the latest earlier reading of a unit or meter.
  await db.schema.createIndex('readings_unit_idx').on('readings').columns(['unit_id']).execute();
  await db.schema.createIndex('readings_meter_idx').on('readings').columns(['meter_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('readings').execute();
}
