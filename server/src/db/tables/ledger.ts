// Table types of this area, one interface per table, gathered in LedgerTables. Numeric columns arrive as
// their exact decimal text; dates as "YYYY-MM-DD" texts.
import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, Date | string | undefined, Date | string>;
type NullableTimestamp = ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
type Decimal = ColumnType<string, string, string>;
type DateText = ColumnType<string, string, string>;

export interface PaymentsTable {
  id: string;
  building_id: string;
  household_id: string;
  amount: Decimal;
  paid_on: DateText;
  note: string;
  created_at: CreatedAt;
  seq: Generated<number>;
}

export interface AdjustmentsTable {
  id: string;
  period_id: string;
  household_id: string;
  /** Signed; never zero. */
  amount: Decimal;
  reason: string;
  created_at: CreatedAt;
  seq: Generated<number>;
}

/** Kept sums of a household: finalized charges and adjustments, and payments. */
export interface HouseholdTotalsTable {
  household_id: string;
  charged: ColumnType<string, string | undefined, string>;
  paid: ColumnType<string, string | undefined, string>;
}

export type InvitationKind = 'household' | 'manager';
export type InvitationState = 'open' | 'accepted' | 'declined' | 'revoked' | 'replaced';

export interface InvitationsTable {
  id: string;
  kind: InvitationKind;
  building_id: string;
  household_id: string | null;
  /** As typed, trimmed. */
  email: string;
  /** Trimmed and lower case: what addresses are matched on. */
  email_key: string;
  invited_by: string | null;
  state: ColumnType<InvitationState, InvitationState | undefined, InvitationState>;
  created_at: CreatedAt;
  expires_at: ColumnType<Date, Date | string, Date | string>;
  answered_at: NullableTimestamp;
  seq: Generated<number>;
}

export interface HouseholdLinksTable {
  household_id: string;
  building_id: string;
  account_id: string;
  linked_at: CreatedAt;
  seq: Generated<number>;
}

export type PushChannel = 'statements' | 'invitations';

export interface PushOutboxTable {
  id: string;
  account_id: string | null;
  token: string;
  channel: PushChannel;
  title: string;
  body: string;
  /** An in-app route, beginning with "/". */
  url: string;
  created_at: CreatedAt;
  attempted_at: NullableTimestamp;
  sent_at: NullableTimestamp;
  error: string | null;
  /** The push service's ticket for a handed-over notification; its receipt is asked for later. */
  ticket_id: ColumnType<string | null, string | null | undefined, string | null>;
  receipt_checked_at: NullableTimestamp;
  /** When an instance took the row to ask for its receipt; another may take it once that is long past. */
  receipt_claimed_at: NullableTimestamp;
  seq: Generated<number>;
}

export interface ReminderRunsTable {
  id: string;
  building_id: string;
  kind: 'manual' | 'auto';
  period_id: string | null;
  /** The Afghanistan day of the run. */
  day: DateText;
  owing: ColumnType<number, number | undefined, number>;
  reminded: ColumnType<number, number | undefined, number>;
  without_app: ColumnType<number, number | undefined, number>;
  created_at: CreatedAt;
}

export interface AppReleasesTable {
  version: string;
  abi: 'universal' | 'arm64-v8a' | 'armeabi-v7a';
  /**
   * Where the file was written when published; no longer read: the file's key comes from the version and abi,
   * under releases/ of the data folder or the bucket.
   */
  path: string;
  size: number;
  notes: string;
  released_at: CreatedAt;
}

export interface FeedbackTable {
  id: string;
  account_id: string | null;
  message: string;
  contact: string;
  platform: string;
  app_version: string;
  building_id: string | null;
  day: DateText;
  created_at: CreatedAt;
}

export interface LedgerTables {
  payments: PaymentsTable;
  adjustments: AdjustmentsTable;
  household_totals: HouseholdTotalsTable;
  invitations: InvitationsTable;
  household_links: HouseholdLinksTable;
  push_outbox: PushOutboxTable;
  reminder_runs: ReminderRunsTable;
  app_releases: AppReleasesTable;
  feedback: FeedbackTable;
}
