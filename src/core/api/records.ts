import {
  bool,
  entryOf,
  isPlainRecord,
  listOf,
  num,
  orNull,
  recordOf,
  text,
  textOrNum,
  type Check,
  type Shape,
} from './decode';
import { PERMISSION_FLAGS, type FlagValue, type PermissionFlag, type Router } from './types';

// The answers of the server operations, field names as they travel. Every
// field may be missing, lists are always there (empty when the answer had
// none), and fields not named here are kept as received (see decode.ts).
// Identifiers: `_id` is the server's, `.id` the router's.

// ---------------------------------------------------------------- shared

/** The answer of a change whose outcome is only success or failure. */
export type Ack = {
  ok?: boolean;
  message?: string;
  /** A successful answer may still carry an `error`; only the operations that say so read it. */
  error?: string;
};

const ackShape: Shape<Ack> = { ok: bool, message: text, error: text };
export const decodeAck = recordOf<Ack>(ackShape);

/** A permission flag as the server may send it: true, a non-zero number or a non-empty text is on. */
const flagValue: Check<FlagValue> = (v) =>
  typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

// ---------------------------------------------------------------- routers

const routerShape: Shape<Router> = {
  _id: (v) => text(v) ?? '',
  name: text,
  ip: text,
  online: bool,
  currency: text,
  identity: text,
};
const routerRecord = entryOf<Router>(routerShape);

/** A router that can be selected and drawn: one with a non-empty text `_id`. */
export const routerEntry: Check<Router> = (v) => {
  const r = routerRecord(v);
  return r && r._id !== '' ? r : undefined;
};

export type RoutersList = { routers: Router[] };
export const decodeRouters = recordOf<RoutersList>({ routers: listOf(routerEntry) });

export type RouterChange = Ack & { router?: Router };
export const decodeRouterChange = recordOf<RouterChange>({ ...ackShape, router: routerEntry });

// ---------------------------------------------------------------- dashboard

/** The status of one router, as the figures list it. */
export type RouterStatus = {
  name?: string;
  identity?: string;
  /** Only an explicit false means offline. */
  online?: boolean;
  /** Processor load; its leading integer is the percentage. Shown as received. */
  cpu?: string | number;
  /** Memory use; same rule as `cpu`. */
  memory?: string | number;
  uptime?: string;
};

const routerStatus = entryOf<RouterStatus>({
  name: text,
  identity: text,
  online: bool,
  cpu: textOrNum,
  memory: textOrNum,
  uptime: text,
});

/** The figures of one router. */
export type Stats = {
  active_users?: number;
  total_users?: number;
  revenue_today?: number;
  today_count?: number;
  revenue_month?: number;
  month_count?: number;
  /** Status entries in the server's order; the monitor pairs them with the routers by position. */
  routers: RouterStatus[];
  /** Set by the server when the router asked about did not answer. */
  error?: string;
};

export const decodeStats = recordOf<Stats>({
  active_users: num,
  total_users: num,
  revenue_today: num,
  today_count: num,
  revenue_month: num,
  month_count: num,
  routers: listOf(routerStatus),
  error: text,
});

/** The rates of one interface, in bits per second. */
export type Traffic = {
  interfaces: string[];
  /** The interface the rates belong to: the one asked for, else the server's choice. */
  interface?: string;
  rx?: number;
  tx?: number;
};

export const decodeTraffic = recordOf<Traffic>({ interfaces: listOf(text), interface: text, rx: num, tx: num });

// ---------------------------------------------------------------- hotspot

export type HotspotProfile = {
  '.id'?: string;
  name?: string;
  'rate-limit'?: string;
  'session-timeout'?: string;
};

const hotspotProfile = entryOf<HotspotProfile>({
  '.id': text,
  name: text,
  'rate-limit': text,
  'session-timeout': text,
});

export type HotspotProfiles = { profiles: HotspotProfile[] };
export const decodeHotspotProfiles = recordOf<HotspotProfiles>({ profiles: listOf(hotspotProfile) });

export type HotspotUser = {
  '.id'?: string;
  name?: string;
  profile?: string;
  comment?: string;
  /** The user is disabled exactly when this is "true" or "yes". */
  disabled?: string;
};

const hotspotUser = entryOf<HotspotUser>({
  '.id': text,
  name: text,
  profile: text,
  comment: text,
  disabled: text,
});

export type HotspotUsers = { users: HotspotUser[] };
export const decodeHotspotUsers = recordOf<HotspotUsers>({ users: listOf(hotspotUser) });

/** An active hotspot session; byte counts are decimal numbers in text. */
export type HotspotSession = {
  '.id'?: string;
  user?: string;
  address?: string;
  uptime?: string;
  'bytes-in'?: string;
  'bytes-out'?: string;
};

const hotspotSession = entryOf<HotspotSession>({
  '.id': text,
  user: text,
  address: text,
  uptime: text,
  'bytes-in': text,
  'bytes-out': text,
});

export type HotspotSessions = { active: HotspotSession[] };
export const decodeHotspotSessions = recordOf<HotspotSessions>({ active: listOf(hotspotSession) });

/** A hotspot change; an add also names the new item. */
export type HotspotChange = Ack & { '.id'?: string };
export const decodeHotspotChange = recordOf<HotspotChange>({ ...ackShape, '.id': text });

export type VoucherStatus = {
  /** True when the voucher was found; anything else means not found. */
  ok?: boolean;
  code?: string;
  /** "online", "active", "unused", "expired", "disabled", or another word of the server. */
  status?: string;
  remaining?: string;
  profile?: string;
  download_mb?: number;
  upload_mb?: number;
  expiry?: string;
  is_online?: boolean;
  uptime?: string;
  error?: string;
};

export const decodeVoucherStatus = recordOf<VoucherStatus>({
  ok: bool,
  code: text,
  status: text,
  remaining: text,
  profile: text,
  download_mb: num,
  upload_mb: num,
  expiry: text,
  is_online: bool,
  uptime: text,
  error: text,
});

// ---------------------------------------------------------------- vouchers

/** One code sent when a generation job starts. */
export type VoucherEntry = { name: string; password: string; profile: string; comment?: string };

export type VoucherBatch = {
  _id?: string;
  router_id?: string;
  profile?: string;
  display_name?: string;
  count?: number;
  /** A date-time text the platform's date parser reads. */
  created_at?: string;
  /** The codes of the batch, in order. */
  vouchers: string[];
  validity?: string;
};

const voucherBatch = entryOf<VoucherBatch>({
  _id: text,
  router_id: text,
  profile: text,
  display_name: text,
  count: num,
  created_at: text,
  vouchers: listOf(text),
  validity: text,
});

export type VoucherBatches = { batches: VoucherBatch[] };
export const decodeVoucherBatches = recordOf<VoucherBatches>({ batches: listOf(voucherBatch) });

export type JobStart = Ack & { token?: string; total?: number };
export const decodeJobStart = recordOf<JobStart>({ ...ackShape, token: text, total: num });

export type JobProgress = {
  /** "done", "failed", or anything else while the job runs. */
  status?: string;
  progress?: number;
  /** The job's size; missing or 0 means the requested count. */
  total?: number;
  /** Why the job failed. */
  error?: string;
};

export const decodeJobProgress = recordOf<JobProgress>({ status: text, progress: num, total: num, error: text });

/** A deletion of vouchers; for a delete-all a non-empty `error` means it failed. */
export type VoucherDeletion = Ack & { deleted?: number };
export const decodeVoucherDeletion = recordOf<VoucherDeletion>({ ...ackShape, deleted: num });

// ---------------------------------------------------------------- sub-users

/** The flags a sub-user form shows and sends. */
export type SubUserFlag = Exclude<PermissionFlag, 'allow_batch_delete'>;

export const SUB_USER_FLAGS: readonly SubUserFlag[] = PERMISSION_FLAGS.filter(
  (f): f is SubUserFlag => f !== 'allow_batch_delete',
);

export type SubUser = {
  _id?: string | number;
  username?: string;
  email?: string;
  /** "user" or "sub-admin". */
  role?: string;
  disabled?: boolean;
} & { [F in PermissionFlag]?: FlagValue };

const flagShape = Object.fromEntries(
  (['allow_batch_delete', ...SUB_USER_FLAGS] as PermissionFlag[]).map((f) => [f, flagValue]),
) as Shape<{ [F in PermissionFlag]?: FlagValue }>;

const subUser = entryOf<SubUser>({
  _id: textOrNum,
  username: text,
  email: text,
  role: text,
  disabled: bool,
  ...flagShape,
});

export type SubUsers = { users: SubUser[] };
export const decodeSubUsers = recordOf<SubUsers>({ users: listOf(subUser) });

export type SubUserChange = Ack & { user?: SubUser };
export const decodeSubUserChange = recordOf<SubUserChange>({ ...ackShape, user: subUser });

// ---------------------------------------------------------------- port lock

export type PortLockStatus = {
  configured?: boolean;
  /** "locked", "unlocked" or another state word of the server. */
  state?: string;
  ports?: number;
};

export const decodePortLockStatus = recordOf<PortLockStatus>({ configured: bool, state: text, ports: num });

export type PortLockChange = Ack & { state?: string; detail?: string };
export const decodePortLockChange = recordOf<PortLockChange>({ ...ackShape, state: text, detail: text });

// ---------------------------------------------------------------- network lists

export type NetworkKind = 'dhcp' | 'queues' | 'ipbindings';
export type NetworkResource = 'dhcp' | 'queue' | 'ipbinding';

/** Router records as relayed, all values texts; the whole entry is kept. */
type RouterItem = { '.id'?: string; [field: string]: unknown };

export type DhcpLease = RouterItem & {
  address?: string;
  'active-address'?: string;
  'mac-address'?: string;
  'host-name'?: string;
  status?: string;
  /** The text "true" for a dynamic lease. */
  dynamic?: string;
};

export type SimpleQueue = RouterItem & { name?: string; target?: string; 'max-limit'?: string };

export type IpBinding = RouterItem & { 'mac-address'?: string; address?: string; comment?: string; type?: string };

const dhcpLease = entryOf<DhcpLease>({
  '.id': text,
  address: text,
  'active-address': text,
  'mac-address': text,
  'host-name': text,
  status: text,
  dynamic: text,
});
const simpleQueue = entryOf<SimpleQueue>({ '.id': text, name: text, target: text, 'max-limit': text });
const ipBinding = entryOf<IpBinding>({
  '.id': text,
  'mac-address': text,
  address: text,
  comment: text,
  type: text,
});

const LIST_MEMBERS = ['leases', 'queues', 'bindings'] as const;

/**
 * A network list answer names its list `leases`, `queues` or `bindings`; the
 * first of these that is present is the list, whichever operation answered.
 */
function networkList<K extends (typeof LIST_MEMBERS)[number], T>(member: K, entry: Check<T>) {
  const list = listOf(entry);
  return (answer: unknown): { [M in K]: T[] } => {
    const body = isPlainRecord(answer) ? answer : {};
    const found = LIST_MEMBERS.find((m) => body[m] !== undefined);
    const out: Record<string, unknown> = Object.fromEntries(Object.entries(body));
    for (const m of LIST_MEMBERS) delete out[m];
    out[member] = list(found ? body[found] : undefined);
    return out as { [M in K]: T[] };
  };
}

export type DhcpLeases = { leases: DhcpLease[] };
export type SimpleQueues = { queues: SimpleQueue[] };
export type IpBindings = { bindings: IpBinding[] };

export const decodeDhcpLeases: (answer: unknown) => DhcpLeases = networkList('leases', dhcpLease);
export const decodeSimpleQueues: (answer: unknown) => SimpleQueues = networkList('queues', simpleQueue);
export const decodeIpBindings: (answer: unknown) => IpBindings = networkList('bindings', ipBinding);

export type NetworkChange = Ack & { '.id'?: string };
export const decodeNetworkChange = recordOf<NetworkChange>({ ...ackShape, '.id': text });

// ---------------------------------------------------------------- PPPoE

export type PppoeCustomer = {
  id?: string | number;
  /** The PPPoE login name. */
  name?: string;
  full_name?: string;
  phone?: string;
  address?: string;
  package?: string;
  monthly_fee?: number;
  /** "YYYY-MM-DD". */
  expiry?: string;
  /** Whole days before the subscription ends; null when no expiry is set. */
  days_left?: number | null;
  disabled?: boolean;
  /** The customer's own currency code, when it has one. */
  currency?: string;
};

const pppoeCustomer = entryOf<PppoeCustomer>({
  id: textOrNum,
  name: text,
  full_name: text,
  phone: text,
  address: text,
  package: text,
  monthly_fee: num,
  expiry: text,
  days_left: orNull(num),
  disabled: bool,
  currency: text,
});

export type PppoeCustomers = { secrets: PppoeCustomer[]; currency?: string };
export const decodePppoeCustomers = recordOf<PppoeCustomers>({ secrets: listOf(pppoeCustomer), currency: text });

export type PppoeSession = {
  '.id'?: string;
  name?: string;
  service?: string;
  address?: string;
  'caller-id'?: string;
  uptime?: string;
};

const pppoeSession = entryOf<PppoeSession>({
  '.id': text,
  name: text,
  service: text,
  address: text,
  'caller-id': text,
  uptime: text,
});

export type PppoeSessions = { active: PppoeSession[] };
export const decodePppoeSessions = recordOf<PppoeSessions>({ active: listOf(pppoeSession) });

export type PppoeProfile = { '.id'?: string; name?: string; 'rate-limit'?: string };
const pppoeProfile = entryOf<PppoeProfile>({ '.id': text, name: text, 'rate-limit': text });

export type PppoeProfiles = { profiles: PppoeProfile[] };
export const decodePppoeProfiles = recordOf<PppoeProfiles>({ profiles: listOf(pppoeProfile) });

export type PppoePayment = {
  id?: string | number;
  receipt_no?: string;
  customer?: string;
  amount?: number;
  months?: number;
  method?: string;
  previous_expiry?: string;
  new_expiry?: string;
  created_at?: string;
};

const pppoePayment = entryOf<PppoePayment>({
  id: textOrNum,
  receipt_no: text,
  customer: text,
  amount: num,
  months: num,
  method: text,
  previous_expiry: text,
  new_expiry: text,
  created_at: text,
});

export type PppoePayments = { payments: PppoePayment[] };
export const decodePppoePayments = recordOf<PppoePayments>({ payments: listOf(pppoePayment) });

export type PppoeAction = 'pay' | 'save_customer' | 'toggle' | 'delete' | 'add';

/** The answer of a billing action; for "pay", "save_customer" and "add" a non-empty `error` means it failed. */
export type PppoeChange = Ack & {
  /** After a payment: the new paid-until date, as the server writes it. */
  new_expiry?: string;
  receipt_no?: string;
  /** After a payment whose router update failed: the payment stands. */
  warning?: string;
  customer?: PppoeCustomer;
};

export const decodePppoeChange = recordOf<PppoeChange>({
  ...ackShape,
  new_expiry: text,
  receipt_no: text,
  warning: text,
  customer: pppoeCustomer,
});

// ---------------------------------------------------------------- reports

export type SalesTotal = { total?: number; count?: number };
const salesTotal = entryOf<SalesTotal>({ total: num, count: num });

export type ChartEntry = { month?: string; amount?: number; year?: number };
const chartEntry = entryOf<ChartEntry>({ month: text, amount: num, year: num });

export type ReportSummary = {
  today?: SalesTotal;
  week?: SalesTotal;
  month?: SalesTotal;
  /** Monthly totals, in display order. */
  chart: ChartEntry[];
  currency?: string;
};

export const decodeReportSummary = recordOf<ReportSummary>({
  today: salesTotal,
  week: salesTotal,
  month: salesTotal,
  chart: listOf(chartEntry),
  currency: text,
});

export type SaleRecord = {
  id?: string | number;
  username?: string;
  profile?: string;
  amount?: number;
  /** The sale's date and time, for the date parser. */
  created_at?: string | number;
  /** "voucher" or "pppoe". */
  kind?: string;
};

const saleRecord = entryOf<SaleRecord>({
  id: textOrNum,
  username: text,
  profile: text,
  amount: num,
  created_at: textOrNum,
  kind: text,
});

export type RecentSales = { records: SaleRecord[]; currency?: string };
export const decodeRecentSales = recordOf<RecentSales>({ records: listOf(saleRecord), currency: text });

// ---------------------------------------------------------------- version

/** The newest version of the app the server offers. */
export type VersionInfo = {
  /** Dotted numbers such as "3.3.1". */
  version?: string;
  force?: boolean;
  changelog?: string;
  /** Empty when the server offers no download. */
  download_url?: string;
  /** Package size in bytes. */
  size?: number;
};

export const decodeVersionInfo = recordOf<VersionInfo>({
  version: text,
  force: bool,
  changelog: text,
  download_url: text,
  size: num,
});
