// Tables of voucher jobs and batches, sales, and PPPoE billing. Times are
// epoch milliseconds; money is a plain number in the router's currency.
import type { Generated, Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

export type VoucherJobTable = {
  /** SHA-256 of the job token; the token itself is only ever held by the client. */
  token_hash: string;
  owner_id: number;
  router_id: string;
  /** "queued" from the insert until a process claims the job; the app sees it as running. */
  status: 'queued' | 'running' | 'done' | 'failed';
  progress: number;
  total: number;
  error: string | null;
  profile: string;
  display_name: string;
  validity: string;
  /** JSON list of the hotspot users the job creates, in order. */
  entries: string;
  /**
   * Which server process runs the job (or took its request, while queued), and
   * when it last said it still does.
   */
  runner: string;
  heartbeat_at: number;
  created_at: number;
  finished_at: number | null;
  batch_id: string | null;
};

export type VoucherBatchTable = {
  id: string;
  owner_id: number;
  router_id: string;
  profile: string;
  display_name: string;
  validity: string;
  /** JSON list of the codes, in the order they were made. */
  codes: string;
  count: number;
  created_at: number;
};

export type SaleTable = {
  id: Generated<number>;
  owner_id: number;
  router_id: string;
  batch_id: string | null;
  username: string;
  profile: string;
  amount: number;
  created_at: number;
};

export type ProfilePriceTable = {
  router_id: string;
  profile: string;
  price: number;
};

export type PppoeCustomerTable = {
  id: Generated<number>;
  owner_id: number;
  router_id: string;
  name: string;
  full_name: string | null;
  phone: string | null;
  address: string | null;
  monthly_fee: number | null;
  expiry: string | null;
  currency: string | null;
  updated_at: number;
};

export type PppoePaymentTable = {
  id: Generated<number>;
  owner_id: number;
  router_id: string;
  customer: string;
  amount: number;
  months: number;
  method: string;
  previous_expiry: string | null;
  new_expiry: string;
  receipt_no: string | null;
  package: string;
  created_at: number;
};

/** One row per payment that a repeat within the window must answer instead of paying twice. */
export type PaymentGuardTable = {
  key: string;
  payment_id: number;
  expires_at: number;
};

declare module './schema.ts' {
  interface Database {
    voucher_jobs: VoucherJobTable;
    voucher_batches: VoucherBatchTable;
    sales: SaleTable;
    profile_prices: ProfilePriceTable;
    pppoe_customers: PppoeCustomerTable;
    pppoe_payments: PppoePaymentTable;
    payment_guard: PaymentGuardTable;
  }
}

export type BusinessDb = Kysely<Database>;
export type BusinessTrx = Transaction<Database>;
