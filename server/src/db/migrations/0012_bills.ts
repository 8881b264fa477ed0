import { type Kysely, sql } from 'kysely';

// One bill per utility and period. Amounts are exact (scale 2); null stands for a field left blank.
// The calculation facts are kept with the bill: cleared together with its charges whenever the bill's
// inputs change.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('bills')
    .addColumn('id', 'uuid', (col) => col.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('period_id', 'uuid', (col) => col.notNull().references('periods.id').onDelete('cascade'))
    .addColumn('utility', 'text', (col) =>
      col.notNull().check(sql`utility in ('electricity', 'water', 'sewage', 'trash')`),
    )
    .addColumn('bill_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('issue_date', 'date')
    .addColumn('due_date', 'date')
    .addColumn('cost_per_m3', sql`numeric(14,2)`)
    .addColumn('total', sql`numeric(14,2)`)
    .addColumn('arrears', sql`numeric(14,2)`)
    // "" means the utility's default, resolved at calculation time.
    .addColumn('allocation_method', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('calculated_at', 'timestamptz')
    .addColumn('split_amount', sql`numeric(14,2)`)
    .addColumn('calc_arrears', 'jsonb')
    .addColumn('calc_arrears_amount', sql`numeric(14,2)`)
    .addColumn('calc_effective_rate', 'text')
    .addColumn('calc_pump_amount', sql`numeric(14,2)`)
    .addColumn('calc_unallocated_consumption', sql`numeric(15,3)`)
    .addColumn('calc_arrears_handling', 'text')
    .addColumn('calc_move_out_estimates', 'jsonb')
    .addColumn('source_file', 'text')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('bills_period_utility_key', ['period_id', 'utility'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bills').execute();
}
