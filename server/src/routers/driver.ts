// Everything the server does to a router goes through a RouterDriver. The
// records here are the server's typed view of the router's menus; routes map
// them to the wire form the app reads (which keeps the router's own field
// names such as `bytes-in` and `rate-limit`).
//
// Every method is async and may fail with:
//   RouterUnreachableError  the router did not answer (or not in time)
//   RouterCommandError      the router refused the command (bad value, duplicate)
//   RouterItemNotFoundError the item named by `.id` or name does not exist

/** Router-side identifier of an item, as the router writes it (for example "*1A"). */
export type ItemId = string;

export type SystemInfo = {
  identity: string;
  /** Seconds since the router booted. */
  uptimeSeconds: number;
  /** Processor load, 0..100. */
  cpuLoad: number;
  totalMemory: number;
  freeMemory: number;
  version: string;
  boardName: string;
};

export type InterfaceInfo = {
  id: ItemId;
  name: string;
  type: string;
  running: boolean;
  disabled: boolean;
  /** Byte counters since boot. */
  rxBytes: number;
  txBytes: number;
};

export type TrafficRate = {
  interface: string;
  /** Bits per second received on the interface (download). */
  rxBps: number;
  /** Bits per second sent (upload). */
  txBps: number;
};

export type HotspotUser = {
  id: ItemId;
  name: string;
  password: string;
  profile: string;
  comment: string;
  disabled: boolean;
  /** MAC address the user is bound to; empty when not bound. */
  macAddress: string;
  /** Total time the user may be logged in, router duration text ("1d", "3h"); empty for no limit. */
  limitUptime: string;
  /** Total time logged in so far, in seconds (finished sessions). */
  uptimeSeconds: number;
  bytesIn: number;
  bytesOut: number;
  /** Epoch ms of the first login, or null when the user never logged in. */
  firstLoginAt: number | null;
};

export type NewHotspotUser = {
  name: string;
  password: string;
  /** Empty means the router's "default" profile. */
  profile?: string;
  comment?: string;
  disabled?: boolean;
  macAddress?: string;
  limitUptime?: string;
};

export type HotspotUserPatch = {
  password?: string;
  profile?: string;
  comment?: string;
  disabled?: boolean;
  macAddress?: string;
  limitUptime?: string;
};

export type HotspotActive = {
  id: ItemId;
  user: string;
  address: string;
  macAddress: string;
  /** Seconds the session has lasted so far. */
  uptimeSeconds: number;
  bytesIn: number;
  bytesOut: number;
  loginBy: string;
};

export type HotspotProfile = {
  id: ItemId;
  name: string;
  /** "rx/tx" such as "2M/2M"; empty for none. */
  rateLimit: string;
  /** Duration text such as "1h"; empty for none. */
  sessionTimeout: string;
  sharedUsers: number;
};

export type NewHotspotProfile = {
  name: string;
  rateLimit?: string;
  sessionTimeout?: string;
  sharedUsers?: number;
};

export type HotspotProfilePatch = Partial<NewHotspotProfile>;

/** What a MAC reset cleared for one user. */
export type HostCleanup = { hosts: number; cookies: number };

export type DhcpLease = {
  id: ItemId;
  address: string;
  activeAddress: string;
  macAddress: string;
  hostName: string;
  /** "bound", "waiting", ... */
  status: string;
  dynamic: boolean;
  server: string;
  comment: string;
};

export type SimpleQueue = {
  id: ItemId;
  name: string;
  target: string;
  /** "upload/download" such as "5M/10M". */
  maxLimit: string;
  disabled: boolean;
  comment: string;
};

export type NewSimpleQueue = { name: string; target: string; maxLimit?: string; comment?: string };

export type IpBindingType = 'regular' | 'bypassed' | 'blocked';

export type IpBinding = {
  id: ItemId;
  macAddress: string;
  address: string;
  toAddress: string;
  type: IpBindingType;
  comment: string;
  disabled: boolean;
};

export type NewIpBinding = {
  macAddress?: string;
  address?: string;
  type: IpBindingType;
  comment?: string;
};

export type PppSecret = {
  id: ItemId;
  name: string;
  password: string;
  service: string;
  profile: string;
  /** Free text; the billing side keeps the expiry here (see pppExpiry.ts). */
  comment: string;
  disabled: boolean;
  remoteAddress: string;
  /** Epoch ms of the last log-out, or null. */
  lastLoggedOut: number | null;
};

export type NewPppSecret = {
  name: string;
  password: string;
  profile?: string;
  service?: string;
  comment?: string;
  disabled?: boolean;
  remoteAddress?: string;
};

export type PppSecretPatch = Partial<Omit<NewPppSecret, 'name'>> & { name?: string };

export type PppActive = {
  id: ItemId;
  name: string;
  service: string;
  address: string;
  callerId: string;
  uptimeSeconds: number;
};

export type PppProfile = {
  id: ItemId;
  name: string;
  rateLimit: string;
  localAddress: string;
  remoteAddress: string;
};

/** One port of a bridge, as the router's bridge port menu lists it. */
export type BridgePort = {
  id: ItemId;
  interface: string;
  bridge: string;
  disabled: boolean;
};

export type BatchAddOptions = {
  /** Users per router round-trip; default 100. */
  chunkSize?: number;
  /** Called after each chunk with the number created so far. */
  onProgress?: (created: number) => void | Promise<void>;
};

export type BatchAddResult = { created: number; ids: ItemId[] };

export interface RouterDriver {
  // System
  getSystem(): Promise<SystemInfo>;
  listInterfaces(): Promise<InterfaceInfo[]>;
  /** Current rates of one interface. */
  monitorTraffic(interfaceName: string): Promise<TrafficRate>;

  // Hotspot users
  listHotspotUsers(): Promise<HotspotUser[]>;
  countHotspotUsers(): Promise<number>;
  findHotspotUser(name: string): Promise<HotspotUser | undefined>;
  addHotspotUser(user: NewHotspotUser): Promise<HotspotUser>;
  /**
   * Creates users in chunks. A failing chunk stops the run and throws
   * BatchAddError with the number created before it; chunks before it stay.
   */
  addHotspotUsers(users: NewHotspotUser[], options?: BatchAddOptions): Promise<BatchAddResult>;
  updateHotspotUser(id: ItemId, patch: HotspotUserPatch): Promise<void>;
  removeHotspotUser(id: ItemId): Promise<void>;
  /** Removes every listed user that exists; answers how many were removed. */
  removeHotspotUsers(ids: ItemId[]): Promise<number>;

  // Hotspot sessions, hosts and cookies
  listHotspotActive(): Promise<HotspotActive[]>;
  countHotspotActive(): Promise<number>;
  /** Ends every session of the user; answers how many were ended. */
  kickHotspotUser(name: string): Promise<number>;
  /** Removes the hosts with the MAC and the cookies of the user or the MAC. */
  clearHotspotHosts(user: string, macAddress: string): Promise<HostCleanup>;

  // Hotspot profiles
  listHotspotProfiles(): Promise<HotspotProfile[]>;
  addHotspotProfile(profile: NewHotspotProfile): Promise<HotspotProfile>;
  updateHotspotProfile(id: ItemId, patch: HotspotProfilePatch): Promise<void>;
  removeHotspotProfile(id: ItemId): Promise<void>;

  // DHCP, queues, IP bindings
  listDhcpLeases(): Promise<DhcpLease[]>;
  makeDhcpLeaseStatic(id: ItemId): Promise<void>;
  removeDhcpLease(id: ItemId): Promise<void>;
  listSimpleQueues(): Promise<SimpleQueue[]>;
  addSimpleQueue(queue: NewSimpleQueue): Promise<SimpleQueue>;
  removeSimpleQueue(id: ItemId): Promise<void>;
  listIpBindings(): Promise<IpBinding[]>;
  addIpBinding(binding: NewIpBinding): Promise<IpBinding>;
  removeIpBinding(id: ItemId): Promise<void>;

  // PPPoE
  listPppSecrets(): Promise<PppSecret[]>;
  findPppSecret(name: string): Promise<PppSecret | undefined>;
  addPppSecret(secret: NewPppSecret): Promise<PppSecret>;
  updatePppSecret(id: ItemId, patch: PppSecretPatch): Promise<void>;
  setPppSecretDisabled(id: ItemId, disabled: boolean): Promise<void>;
  removePppSecret(id: ItemId): Promise<void>;
  listPppActive(): Promise<PppActive[]>;
  /** Ends every PPP session of the secret's name; answers how many were ended. */
  kickPppUser(name: string): Promise<number>;
  listPppProfiles(): Promise<PppProfile[]>;

  // Bridge ports (port lock moves managed ports between two bridges)
  listBridgePorts(): Promise<BridgePort[]>;
  moveBridgePort(id: ItemId, bridge: string): Promise<void>;
}

export class RouterUnreachableError extends Error {
  constructor(message = 'Router unreachable') {
    super(message);
    this.name = 'RouterUnreachableError';
  }
}

/**
 * The router cannot be used for a reason the operator can act on (its
 * certificate changed, the login was refused, an answer came too late for a
 * change to be known); the message is fit to show.
 */
export class RouterAccessError extends RouterUnreachableError {
  constructor(message: string) {
    super(message);
    this.name = 'RouterAccessError';
  }
}

/** The router refused a command; the message is fit to show the operator. */
export class RouterCommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterCommandError';
  }
}

export class RouterItemNotFoundError extends RouterCommandError {
  constructor(message = 'No such item') {
    super(message);
    this.name = 'RouterItemNotFoundError';
  }
}

/** A chunked add stopped part way: `created` users exist on the router. */
export class BatchAddError extends Error {
  constructor(
    readonly created: number,
    readonly cause: unknown,
    /** Ids of the users created before the failure, when the driver knows them. */
    readonly ids: ItemId[] = [],
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'BatchAddError';
  }
}

/** Router row fields the driver layer needs. */
export type RouterRef = {
  id: string;
  driver: string;
  ip?: string;
  port?: number | null;
  username?: string;
  online?: number | boolean | null;
  /** Identity the operator recorded; a simulated router seen for the first time takes it. */
  identity?: string;
  /** Sealed API password (real routers). */
  password_enc?: string;
  /** api-ssl port and pinned certificate fingerprint (real routers). */
  tls_port?: number | null;
  tls_pin?: string | null;
  /** Character set the router writes text in; empty for UTF-8. */
  charset?: string;
};
