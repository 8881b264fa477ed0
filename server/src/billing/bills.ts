// Bills: at most one per utility and period. Every save replaces the fields and clears the bill's
// calculation; the attached file stays. A bill's `version` counts the saves of its fields: the file and the
// calculation are written by their own routes and leave it, since a save neither replaces nor restores them.
// A save that names a version (0: the form found no bill) is refused when the stored bill moved on since.
import { changesOf, fieldsOf, recordActivity } from '../activity/record';
import { type Insertable, type Kysely, type Selectable, sql, type Transaction } from 'kysely';
import type { BillAnswer } from '../../../contracts/answers';
import type { Utility } from '../../../contracts/constants';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';
import type { BillsTable } from '../db/tables/billing';
import { ServiceError } from '../http/errors';
import { staleWrite } from '../setup/versions';
import { moneyText } from './money';
import { lockOpenPeriod } from './periods';
import { clearCalculations, inputsChanged } from './stale';
import type { FileStore } from '../files/store';
import { removeStoredFiles } from './storage';

type Db = Kysely<Database> | Transaction<Database>;

export type { BillAnswer };

export function billAnswer(bill: Selectable<BillsTable>): BillAnswer {
  return {
    id: bill.id,
    utility: bill.utility,
    billNo: bill.bill_no,
    issueDate: bill.issue_date ?? '',
    dueDate: bill.due_date ?? '',
    costPerM3: moneyText(bill.cost_per_m3),
    total: moneyText(bill.total),
    arrears: moneyText(bill.arrears),
    allocationMethod: bill.allocation_method,
    calculatedAt: bill.calculated_at === null ? null : new Date(bill.calculated_at).toISOString(),
    splitAmount: bill.split_amount === null ? null : moneyText(bill.split_amount),
    sourceFile: bill.source_file,
    version: bill.version,
  };
}

const UTILITY_ORDER = `case utility when 'electricity' then 1 when 'water' then 2 when 'sewage' then 3 else 4 end`;

export async function listBills(db: Db, periodId: string): Promise<BillAnswer[]> {
  const bills = await db
    .selectFrom('bills')
    .selectAll()
    .where('period_id', '=', periodId)
    .orderBy(sql.raw(UTILITY_ORDER))
    .execute();
  return bills.map(billAnswer);
}

export interface BillFields {
  utility: Utility;
  billNo: string;
  issueDate: string;
  dueDate: string;
  costPerM3: string;
  total: string;
  arrears: string;
  allocationMethod: string;
  /** The version the form started from; 0 for none, left out for no check. */
  version?: number | undefined;
}

const BILL_FIELDS = [
  'bill_no',
  'issue_date',
  'due_date',
  'cost_per_m3',
  'total',
  'arrears',
  'allocation_method',
] as const;

const blankIsNull = (text: string) => (text === '' ? null : text);

/** Saves the bill's fields; the answer is the bill as stored, its calculation cleared. */
export async function saveBill(db: Kysely<Database>, periodId: string, fields: BillFields): Promise<BillAnswer> {
  return transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, periodId);
    const before = await trx
      .selectFrom('bills')
      .selectAll()
      .where('period_id', '=', periodId)
      .where('utility', '=', fields.utility)
      .executeTakeFirst();
    const values = {
      bill_no: fields.billNo,
      issue_date: blankIsNull(fields.issueDate),
      due_date: blankIsNull(fields.dueDate),
      cost_per_m3: blankIsNull(fields.costPerM3),
      total: blankIsNull(fields.total),
      arrears: blankIsNull(fields.arrears),
      allocation_method: fields.allocationMethod,
      updated_at: new Date(),
    };
    const saved = await writeBill(trx, periodId, fields.utility, values, fields.version);
    if (!saved) throw staleWrite();
    const after = await trx.selectFrom('bills').selectAll().where('id', '=', saved.id).executeTakeFirstOrThrow();
    await recordActivity(trx, {
      buildingId: period.building_id,
      action: 'bill.saved',
      periodId,
      subject: {
        year: period.year,
        month: period.month,
        utility: fields.utility,
        billId: saved.id,
        total: after.total,
      },
      changes: before
        ? changesOf(fieldsOf(before, BILL_FIELDS), fieldsOf(after, BILL_FIELDS))
        : changesOf({}, fieldsOf(after, BILL_FIELDS)).filter((change) => change.after !== null),
    });
    // Every save needs a new calculation.
    await clearCalculations(trx, [saved.id]);
    await inputsChanged(trx, [periodId]);
    return billAnswer(await trx.selectFrom('bills').selectAll().where('id', '=', saved.id).executeTakeFirstOrThrow());
  });
}

type BillValues = Omit<Insertable<BillsTable>, 'period_id' | 'utility'>;

/** Inserts or replaces the bill; undefined when the version sent is not the stored one (no row for 0). */
async function writeBill(
  trx: Transaction<Database>,
  periodId: string,
  utility: Utility,
  values: BillValues,
  version: number | undefined,
): Promise<{ id: string } | undefined> {
  const insert = trx.insertInto('bills').values({ period_id: periodId, utility, ...values });
  if (version === 0) {
    return insert
      .onConflict((oc) => oc.constraint('bills_period_utility_key').doNothing())
      .returning('id')
      .executeTakeFirst();
  }
  if (version === undefined) {
    return insert
      .onConflict((oc) =>
        oc
          .constraint('bills_period_utility_key')
          .doUpdateSet((eb) => ({ ...values, version: eb('bills.version', '+', 1) })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  return trx
    .updateTable('bills')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('period_id', '=', periodId)
    .where('utility', '=', utility)
    .where('version', '=', version)
    .returning('id')
    .executeTakeFirst();
}

export interface BillWithPeriod {
  id: string;
  period_id: string;
  source_file: string | null;
}

export async function deleteBill(db: Kysely<Database>, files: FileStore, bill: BillWithPeriod): Promise<void> {
  await transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, bill.period_id);
    const deleted = await trx
      .deleteFrom('bills')
      .where('id', '=', bill.id)
      .returning(['source_file', 'utility', 'total'])
      .executeTakeFirst();
    if (!deleted) throw new ServiceError('NOT_FOUND', 'bill not found');
    await recordActivity(trx, {
      buildingId: period.building_id,
      action: 'bill.deleted',
      periodId: bill.period_id,
      subject: {
        year: period.year,
        month: period.month,
        utility: deleted.utility,
        billId: bill.id,
        total: deleted.total,
      },
    });
    await inputsChanged(trx, [bill.period_id]);
  });
  if (bill.source_file) await removeStoredFiles(files, [bill.source_file]);
}

/** Sets the bill's file (null: none); the file it replaces goes from the store once no row names it. */
async function setFile(
  db: Kysely<Database>,
  files: FileStore,
  bill: BillWithPeriod,
  storedPath: string | null,
): Promise<void> {
  const replaced = await transact(db, async (trx) => {
    const period = await lockOpenPeriod(trx, bill.period_id);
    const current = await trx
      .selectFrom('bills')
      .select(['source_file', 'utility'])
      .where('id', '=', bill.id)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (current.source_file === storedPath) return null;
    await trx.updateTable('bills').set({ source_file: storedPath }).where('id', '=', bill.id).execute();
    await recordActivity(trx, {
      buildingId: period.building_id,
      action: storedPath === null ? 'bill.file_removed' : 'bill.file_attached',
      periodId: bill.period_id,
      subject: { year: period.year, month: period.month, utility: current.utility, billId: bill.id },
    });
    return current.source_file;
  });
  if (replaced) await removeStoredFiles(files, [replaced]);
}

/** Attaches an uploaded file to the bill; the file it replaces goes. */
export const attachFile = (db: Kysely<Database>, files: FileStore, bill: BillWithPeriod, storedPath: string) =>
  setFile(db, files, bill, storedPath);

export const removeFile = (db: Kysely<Database>, files: FileStore, bill: BillWithPeriod) =>
  setFile(db, files, bill, null);
