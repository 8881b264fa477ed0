// Table types of this area, one interface per table, gathered in SetupTables. Numeric columns read as
// decimal texts at their scale ("125.500"); dates as "YYYY-MM-DD".
import type { ColumnType, Generated } from 'kysely';

/**
 * Reads give a Date; an insert may leave the column out, so the database must then supply the
 * value.
 */
type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** Exact decimals: read as text, written as text. */
type Decimal = ColumnType<string, string | undefined, string>;
/**
 * Null and a missing insert value are both accepted; amounts stay text, so "1.500" + "2.000" joins
 * to "1.5002.000" instead of adding.
 */
type NullableDecimal = ColumnType<string | null, string | null | undefined, string | null>;
/**
 * Required on insert, unlike Timestamp; year-first text sorts in date order, "2024-02-09" before
 * "2024-02-10".
 */
type DateText = ColumnType<string, string, string>;
/** Counts the record's writes, from 1; see setup/versions.ts. */
type Version = ColumnType<number, number | undefined, number>;

export interface BuildingsTable {
  id: string;
  name: string;
  address: string;
  electricity_split: 'ratio' | 'tiered';
  vacant_policy: 'owner' | 'divide';
  owner_household_id: string | null;
  created_at: Timestamp;
  version: Version;
}

export interface MembershipsTable {
  /** The `memberId`. */
  id: string;
  building_id: string;
  account_id: string;
  joined_at: Timestamp;
  /**
   * Optional on insert because the database generates it, though the type still accepts a value
   * there and in updates.
   */
  seq: Generated<number>;
}

export interface UnitsTable {
  id: string;
  building_id: string;
  name: string;
  floor: number | null;
  meter_no: string | null;
  initial_reading: Decimal;
  coefficient: Decimal;
  is_active: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: Timestamp;
  seq: Generated<number>;
  version: Version;
}

export interface HouseholdsTable {
  id: string;
  building_id: string;
  name: string;
  people: number;
  phone: string | null;
  created_at: Timestamp;
  seq: Generated<number>;
  version: Version;
}

export interface OccupanciesTable {
  id: string;
  building_id: string;
  household_id: string;
  unit_id: string;
  started_on: DateText;
  /**
   * Null, or left out on insert, while no end date is recorded; started_on must be given.
   */
  ended_on: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
}

export type MeterKind = 'electricity_main' | 'water_main' | 'pump';

export interface MetersTable {
  id: string;
  building_id: string;
  kind: MeterKind;
  meter_no: string | null;
  subscription_no: string | null;
  account_no: string | null;
  coefficient: Decimal;
  initial_reading: Decimal;
  /**
   * The type allows a price or null on each kind of meter, so readers must handle null whatever
   * the kind.
   */
  cost_per_m3: NullableDecimal;
  is_active: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: Timestamp;
  seq: Generated<number>;
  version: Version;
}

/**
 * Keys are the table names used in queries; Database merges them with the other areas', so a name
 * repeated with a different row type fails to compile.
 */
export interface SetupTables {
  buildings: BuildingsTable;
  memberships: MembershipsTable;
  units: UnitsTable;
  households: HouseholdsTable;
  occupancies: OccupanciesTable;
  meters: MetersTable;
}
