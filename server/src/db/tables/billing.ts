// Table types of this area, one interface per table, gathered in BillingTables. Numeric columns arrive as
// their exact decimal text; dates as "YYYY-MM-DD" texts.
import type { ColumnType, Generated, JSONColumnType } from 'kysely';
import type { Utility } from '../../../../contracts/constants';
import type { ChargeKind, Explanation } from '../../../../core';

type Timestamp = ColumnType<Date, Date | string, Date | string>;
type NullableTimestamp = ColumnType<Date | null, Date | string | null, Date | string | null>;
/** Exact decimals: read as text, written as text. */
type Decimal = ColumnType<string, string, string>;
type NullableDecimal = ColumnType<string | null, string | null | undefined, string | null>;

export interface PeriodsTable {
  id: Generated<string>;
  building_id: string;
  year: number;
  month: number;
  finalized_at: NullableTimestamp;
  created_at: Generated<Date>;
  /** Moves with every write to what the period's calculations read. */
  inputs_version: Generated<number>;
}

export interface PeriodHouseholdsTable {
  period_id: string;
  household_id: string;
  unit_id: string | null;
  people: number;
  position: number;
}

export interface ReadingsTable {
  id: Generated<string>;
  period_id: string;
  unit_id: string | null;
  meter_id: string | null;
  reading: Decimal;
  reading_text: string;
  adjustment: NullableDecimal;
  updated_at: Generated<Date>;
  /** Moved by every save that changes the reading's values. */
  version: Generated<number>;
}

export interface BillsTable {
  id: Generated<string>;
  period_id: string;
  utility: Utility;
  bill_no: Generated<string>;
  issue_date: string | null;
  due_date: string | null;
  cost_per_m3: NullableDecimal;
  total: NullableDecimal;
  arrears: NullableDecimal;
  allocation_method: Generated<string>;
  calculated_at: NullableTimestamp;
  split_amount: NullableDecimal;
  calc_arrears: JSONColumnType<{ scenario: string; unexplained?: string } | null, string | null, string | null>;
  calc_arrears_amount: NullableDecimal;
  calc_effective_rate: string | null;
  calc_pump_amount: NullableDecimal;
  calc_unallocated_consumption: NullableDecimal;
  calc_arrears_handling: string | null;
  calc_move_out_estimates: JSONColumnType<unknown[] | null, string | null, string | null>;
  source_file: string | null;
  created_at: Generated<Date>;
  updated_at: Generated<Date>;
  /** Counts the saves of the bill's fields, from 1; see billing/bills.ts. */
  version: Generated<number>;
}

export interface ChargesTable {
  id: Generated<string>;
  bill_id: string;
  position: number;
  household_id: string;
  unit_id: string | null;
  kind: ChargeKind;
  people: number | null;
  consumption: NullableDecimal;
  amount: Decimal;
  explanation: JSONColumnType<Explanation, string, string>;
}

export interface BillFileTicketsTable {
  token_hash: string;
  kind: 'upload' | 'download';
  bill_id: string;
  path: string;
  content_type: string;
  size: number;
  expires_at: Timestamp;
  used_at: NullableTimestamp;
  created_at: Generated<Date>;
}

export interface BillingTables {
  periods: PeriodsTable;
  period_households: PeriodHouseholdsTable;
  readings: ReadingsTable;
  bills: BillsTable;
  charges: ChargesTable;
  bill_file_tickets: BillFileTicketsTable;
}
