// Table types for Kysely, one file per area under tables/: accounts and sign-in; building setup; periods,
// readings, bills and charges; balances, payments, invitations and the rest. Each migration that adds a table
// adds its interface to its area's file.
import type { AccountTables } from './tables/accounts';
import type { ActivityTables } from './tables/activity';
import type { BaseTables } from './tables/base';
import type { BillingTables } from './tables/billing';
import type { LedgerTables } from './tables/ledger';
import type { SetupTables } from './tables/setup';

export interface Database extends BaseTables, AccountTables, SetupTables, BillingTables, LedgerTables, ActivityTables {}
