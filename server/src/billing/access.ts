// Route guards of the billing area: the period or bill a path names, loaded only when the caller manages its
// building. Anything else answers 404, as an unknown id does.
import { guard } from '../http/access';
import { isUuid } from '../http/body';
import type { Db } from '../extensions';
import type { PeriodRow } from './periods';

export interface BillRow {
  id: string;
  period_id: string;
  utility: string;
  source_file: string | null;
  period: PeriodRow;
}

export async function managedPeriod(db: Db, periodId: string | undefined, accountId: string) {
  if (!isUuid(periodId)) return undefined;
  return db
    .selectFrom('periods')
    .innerJoin('memberships', 'memberships.building_id', 'periods.building_id')
    .select(['periods.id', 'periods.building_id', 'periods.year', 'periods.month', 'periods.finalized_at'])
    .where('periods.id', '=', periodId)
    .where('memberships.account_id', '=', accountId)
    .executeTakeFirst();
}

export async function managedBill(db: Db, billId: string | undefined, accountId: string): Promise<BillRow | undefined> {
  if (!isUuid(billId)) return undefined;
  const row = await db
    .selectFrom('bills')
    .innerJoin('periods', 'periods.id', 'bills.period_id')
    .innerJoin('memberships', 'memberships.building_id', 'periods.building_id')
    .select([
      'bills.id',
      'bills.period_id',
      'bills.utility',
      'bills.source_file',
      'periods.building_id',
      'periods.year',
      'periods.month',
      'periods.finalized_at',
    ])
    .where('bills.id', '=', billId)
    .where('memberships.account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    period_id: row.period_id,
    utility: row.utility,
    source_file: row.source_file,
    period: {
      id: row.period_id,
      building_id: row.building_id,
      year: row.year,
      month: row.month,
      finalized_at: row.finalized_at,
    },
  };
}

/** `c.var.period`: the `:periodId` period of a building the caller manages. */
export const asPeriodManager = guard('period', (c, caller) =>
  managedPeriod(c.get('deps').db, c.req.param('periodId'), caller.id),
);

/** `c.var.bill`: the `:billId` bill of a building the caller manages. */
export const asBillManager = guard('bill', (c, caller) =>
  managedBill(c.get('deps').db, c.req.param('billId'), caller.id),
);
