import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Balances sum every finalized charge, adjustment and payment of a building per household. These indexes lead
// from the period or the building to the rows and hold the household and the amount, so the sum can be read
// from the index alone, without the charges' wide explanation rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    'create index charges_bill_totals on charges (bill_id) include (household_id, amount)',
    'create index adjustments_period_totals on adjustments (period_id) include (household_id, amount)',
    'create index payments_building_totals on payments (building_id) include (household_id, amount)',
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    'drop index payments_building_totals',
    'drop index adjustments_period_totals',
    'drop index charges_bill_totals',
  ]);
}
