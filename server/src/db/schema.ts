// Table types of the database, as Kysely sees them.
//
// Other modules add their tables in two steps: a migration file registered in
// `migrations/index.ts`, and the table type merged into `Database` from their
// own module:
//
//   declare module '../db/schema.ts' {
//     interface Database { voucher_batches: VoucherBatchTable }
//   }
//
// Booleans are stored as integers 0/1 and times as epoch milliseconds, so the
// SQL stays portable.
import type { Generated, Selectable } from 'kysely';

export interface AccountsTable {
  id: Generated<number>;
  /** Null for an owner account; the owner's id for a sub-user. */
  owner_id: number | null;
  username: string;
  /** Username under NFKC in lower case: names are unique regardless of letter case and width. */
  username_key: string;
  password_hash: string;
  email: string;
  role: string;
  can_generate: number;
  allow_batch_delete: number;
  allow_reports: number;
  allow_quick_user: number;
  allow_profiles: number;
  allow_mac_reset: number;
  allow_monitor: number;
  allow_port_lock: number;
  allow_router_manage: number;
  allow_user_manage: number;
  disabled: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  /** Last request made with the token (to the minute); the oldest ends first when an account has too many. */
  last_used_at: Generated<number>;
}

export interface RateLimitsTable {
  /** HMAC (hex) under the server key of what is counted; never an address or name itself. */
  key: string;
  count: number;
  window_start: number;
  /** Attempts are refused until this time (epoch ms); 0 when not blocked. */
  blocked_until: Generated<number>;
}

/** Pairs of account and address that have signed in successfully (HMAC keys). */
export interface LoginKnownTable {
  key: string;
  seen_at: number;
}

export interface RoutersTable {
  /** Random text id, the `_id` on the wire. */
  id: string;
  owner_id: number;
  name: string;
  ip: string;
  port: number;
  username: string;
  /** AES-256-GCM sealed API password (see domain/secretbox.ts). */
  password_enc: string;
  currency: string;
  driver: string;
  /** Last known reachability: 1, 0, or null while unknown. */
  online: number | null;
  identity: string;
  created_at: number;
}

export interface PushDevicesTable {
  token: string;
  account_id: number;
  platform: string;
  created_at: number;
  updated_at: number;
}

export interface PushTestsTable {
  id: Generated<number>;
  account_id: number;
  device_count: number;
  created_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  login_known: LoginKnownTable;
  routers: RoutersTable;
  push_devices: PushDevicesTable;
  push_tests: PushTestsTable;
}

export type AccountRow = Selectable<AccountsTable>;
export type RouterRow = Selectable<RoutersTable>;
