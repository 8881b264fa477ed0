// Every migration, in order. A new migration is a new file here, named with the next number; an applied
// migration is never edited.
import type { Migration } from 'kysely';
import * as m0001 from './0001_service_info';
import * as m0002 from './0002_auth';
import * as m0003 from './0003_accounts';
import * as m0004 from './0004_buildings';
import * as m0005 from './0005_units';
import * as m0006 from './0006_households';
import * as m0007 from './0007_occupancies';
import * as m0008 from './0008_meters';
import * as m0009 from './0009_mail_outbox';
import * as m0010 from './0010_periods';
import * as m0011 from './0011_readings';
import * as m0012 from './0012_bills';
import * as m0013 from './0013_charges';
import * as m0014 from './0014_bill_file_tickets';
import * as m0020 from './0020_payments';
import * as m0021 from './0021_adjustments';
import * as m0022 from './0022_invitations';
import * as m0023 from './0023_notifications';
import * as m0024 from './0024_releases_feedback';
import * as m0025 from './0025_push_receipts';
import * as m0026 from './0026_signup_link_password';
import * as m0027 from './0027_period_inputs_version';
import * as m0028 from './0028_record_versions';
import * as m0029 from './0029_reading_versions';
import * as m0032 from './0032_balance_indexes';
import * as m0033 from './0033_activity';
import * as m0034 from './0034_rate_counters';
import * as m0035 from './0035_work_claims';
import * as m0036 from './0036_household_totals';

/**
 * Kysely sorts these keys as text and stores each applied one in kysely_migration, so the key, not
 * its place in this literal, sets the order; the zero padding keeps 0009 before 0010. A new key
 * must sort after the last applied one: with 0036 applied, Kysely by default refuses a 0015.
 * Renaming or removing an applied key fails too, since the stored name no longer matches. Order
 * matters because later steps build on earlier tables: 0025 alters the push_outbox made in 0023,
 * and 0036 sums rows from 0012, 0013, 0020 and 0021. moveRows also compares the stored names of
 * both databases before it copies.
 */
export const migrations: Record<string, Migration> = {
  '0001_service_info': m0001,
  '0002_auth': m0002,
  '0003_accounts': m0003,
  '0004_buildings': m0004,
  '0005_units': m0005,
  '0006_households': m0006,
  '0007_occupancies': m0007,
  '0008_meters': m0008,
  '0009_mail_outbox': m0009,
  '0010_periods': m0010,
  '0011_readings': m0011,
  '0012_bills': m0012,
  '0013_charges': m0013,
  '0014_bill_file_tickets': m0014,
  '0020_payments': m0020,
  '0021_adjustments': m0021,
  '0022_invitations': m0022,
  '0023_notifications': m0023,
  '0024_releases_feedback': m0024,
  '0025_push_receipts': m0025,
  '0026_signup_link_password': m0026,
  '0027_period_inputs_version': m0027,
  '0028_record_versions': m0028,
  '0029_reading_versions': m0029,
  '0032_balance_indexes': m0032,
  '0033_activity': m0033,
  '0034_rate_counters': m0034,
  '0035_work_claims': m0035,
  '0036_household_totals': m0036,
};
