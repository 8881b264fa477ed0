// Table types of this area, one interface per table, gathered in AccountTables.
import type { ColumnType, Generated } from 'kysely';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
type NullableTimestamp = ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
type Json = ColumnType<Record<string, unknown>, string, string>;

export interface AuthUsersTable {
  id: string;
  /** Lower case, trimmed. */
  email: string;
  password_hash: string | null;
  email_confirmed_at: NullableTimestamp;
  app_metadata: Json;
  user_metadata: Json;
  created_at: Timestamp;
  updated_at: Timestamp;
  last_sign_in_at: NullableTimestamp;
}

export interface AuthSessionsTable {
  id: string;
  user_id: string;
  created_at: Timestamp;
  refreshed_at: Timestamp;
  ended_at: NullableTimestamp;
}

export interface AuthRefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: Timestamp;
  used_at: NullableTimestamp;
}

export interface AuthCodesTable {
  code_hash: string;
  user_id: string;
  challenge: string;
  challenge_method: string;
  expires_at: Timestamp;
  used_at: NullableTimestamp;
}

export interface AuthOneTimeTokensTable {
  token_hash: string;
  user_id: string;
  kind: 'signup' | 'recovery';
  redirect_to: string | null;
  expires_at: Timestamp;
  used_at: NullableTimestamp;
  /** A repeated sign-up's password hash, the account's once this confirmation link is followed. */
  password_hash: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AccountsTable {
  /** The access token's `sub`. */
  id: string;
  email: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  app_metadata: ColumnType<Record<string, unknown>, string | undefined, string>;
  user_metadata: ColumnType<Record<string, unknown>, string | undefined, string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PushTokensTable {
  token: string;
  account_id: string;
  platform: 'ios' | 'android';
  updated_at: Timestamp;
}

export interface MailOutboxTable {
  id: string;
  kind: string;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: Timestamp;
  sent_at: NullableTimestamp;
  /** When an instance took the mail to send it; another may take it again once that is long past. */
  claimed_at: NullableTimestamp;
  seq: Generated<number>;
}

export interface AccountTables {
  auth_users: AuthUsersTable;
  auth_sessions: AuthSessionsTable;
  auth_refresh_tokens: AuthRefreshTokensTable;
  auth_codes: AuthCodesTable;
  auth_one_time_tokens: AuthOneTimeTokensTable;
  accounts: AccountsTable;
  push_tokens: PushTokensTable;
  mail_outbox: MailOutboxTable;
}
