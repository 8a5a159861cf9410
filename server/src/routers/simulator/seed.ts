// The starting state of a simulated router, grown from its seed: hotspot
// profiles and users (named accounts and voucher codes, some used, some
// expired, a few disabled), sessions in progress, DHCP leases, queues, IP
// bindings, PPPoE customers with monthly expiries, and bridge ports.
import { commentWithExpiry } from '../pppExpiry.ts';
import { parseDuration } from '../duration.ts';
import { between, hash32, pick, prng, randomMac, type Rng } from './random.ts';
import { insertItems, type MenuData, type SimDb, type SimExec } from './store.ts';

export type SeedOptions = {
  /** How many hotspot users to create; default a few hundred, from the seed. */
  hotspotUsers?: number;
  /** Whether the router answers; default true. */
  reachable?: boolean;
  /** Clock of the seed; default now. */
  now?: number;
  /** The router's identity; default one grown from the seed. */
  identity?: string;
};

export const HOTSPOT_BRIDGE = 'bridge-hotspot';
export const FREE_BRIDGE = 'bridge-free';
export const MANAGED_PORTS = ['ether2', 'ether3', 'ether4', 'ether5'];

const IDENTITIES = ['gw-central', 'tower-north', 'hs-market', 'core-east', 'ap-riverside', 'edge-west', 'hs-campus'];
const FIRST_NAMES = [
  'rahim',
  'karim',
  'nadia',
  'sumi',
  'arif',
  'tania',
  'jamal',
  'lina',
  'omar',
  'priya',
  'sami',
  'ruma',
];
const HOSTS = ['android', 'iphone', 'laptop', 'desktop', 'tv', 'tablet', 'printer'];

const PROFILES: MenuData['hotspot-profile'][] = [
  { name: 'default', rateLimit: '', sessionTimeout: '', sharedUsers: 1 },
  { name: '1Hour', rateLimit: '2M/2M', sessionTimeout: '1h', sharedUsers: 1 },
  { name: '1Day', rateLimit: '5M/5M', sessionTimeout: '1d', sharedUsers: 1 },
  { name: '7Days', rateLimit: '5M/5M', sessionTimeout: '', sharedUsers: 1 },
  { name: '30Days', rateLimit: '10M/10M', sessionTimeout: '', sharedUsers: 2 },
];
/** The time a voucher of each profile may be used. */
const PROFILE_LIMIT: Record<string, string> = { '1Hour': '1h', '1Day': '1d', '7Days': '7d', '30Days': '30d' };

export const seedOf = (routerId: string): number => hash32(`quorvane-sim:${routerId}`);

const code = (rng: Rng, digits: number) => Array.from({ length: digits }, () => Math.floor(rng() * 10)).join('');

function hotspotUsers(rng: Rng, count: number, now: number): MenuData['hotspot-user'][] {
  const users: MenuData['hotspot-user'][] = [];
  const names = new Set<string>();
  const named = Math.min(count, Math.max(1, Math.round(count * 0.15)));
  for (let i = 0; users.length < count; i++) {
    const isNamed = users.length < named;
    const name = isNamed ? `${pick(rng, FIRST_NAMES)}${String(i + 1).padStart(2, '0')}` : code(rng, 8);
    if (names.has(name)) continue;
    names.add(name);
    const profile = isNamed
      ? pick(rng, ['default', '30Days', '7Days'])
      : pick(rng, ['1Hour', '1Day', '1Day', '7Days', '30Days']);
    const limitUptime = isNamed ? '' : (PROFILE_LIMIT[profile] ?? '');
    const limitSeconds = parseDuration(limitUptime) ?? 0;
    // Vouchers: about half used; a fifth of those used up.
    const used = isNamed || rng() < 0.5;
    const usedUp = used && !isNamed && rng() < 0.2;
    const uptimeSeconds = !used ? 0 : usedUp ? limitSeconds : Math.floor(rng() * (limitSeconds || 30 * 86400) * 0.8);
    const firstLoginAt = used ? now - Math.floor(rng() * 20 * 86400_000) - 3600_000 : null;
    const traffic = uptimeSeconds * between(rng, 2_000, 60_000);
    users.push({
      name,
      password: isNamed ? code(rng, 6) : name,
      profile,
      comment: isNamed
        ? pick(rng, ['', 'shop', 'staff', 'room 12', 'monthly'])
        : pick(rng, ['Daily', 'Weekly', 'Promo', '']),
      disabled: rng() < 0.03,
      macAddress: used ? randomMac(rng) : '',
      limitUptime,
      uptimeSeconds,
      bytesIn: Math.floor(traffic * 0.15),
      bytesOut: traffic,
      firstLoginAt,
    });
  }
  return users;
}

function pppSecrets(rng: Rng, now: number): MenuData['ppp-secret'][] {
  const count = between(rng, 14, 26);
  const today = new Date(now);
  return Array.from({ length: count }, (_, i) => {
    // Monthly customers: paid until some day between last month and next month.
    const exp = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + between(rng, -20, 30)),
    );
    const lapsed = exp.getTime() < now - 86400_000;
    return {
      name: `${pick(rng, FIRST_NAMES)}-${100 + i}`,
      password: code(rng, 6),
      service: 'pppoe',
      profile: pick(rng, ['pppoe-5M', 'pppoe-10M', 'pppoe-20M']),
      comment: commentWithExpiry(pick(rng, ['', 'flat 2B', 'shop', 'house 14']), exp.toISOString().slice(0, 10)),
      disabled: lapsed,
      remoteAddress: `10.10.${Math.floor(i / 200)}.${(i % 200) + 10}`,
      lastLoggedOut: now - between(rng, 1, 72) * 3600_000,
    };
  });
}

/** Writes the whole starting state of one router (which must not exist yet). */
export async function writeSeed(ex: SimExec, routerId: string, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? Date.now();
  const seed = seedOf(routerId);
  const rng = prng(seed);
  const userCount = options.hotspotUsers ?? between(rng, 180, 320);
  const bootAt = now - between(rng, 2 * 3600, 40 * 86400) * 1000;
  await ex
    .insertInto('sim_router')
    .values({
      router_id: routerId,
      seed,
      identity: pick(rng, IDENTITIES),
      ...(options.identity ? { identity: options.identity } : {}),
      boot_at: bootAt,
      reachable: options.reachable === false ? 0 : 1,
      last_tick: now,
      next_id: 1,
    })
    .execute();

  await insertItems(
    ex,
    routerId,
    'hotspot-profile',
    PROFILES.map((p) => ({ key: p.name, data: p })),
  );
  const users = hotspotUsers(rng, userCount, now);
  await insertItems(
    ex,
    routerId,
    'hotspot-user',
    users.map((u) => ({ key: u.name, data: u })),
  );

  // Sessions in progress: about one in ten of the users that can log in.
  const sessions: MenuData['hotspot-active'][] = [];
  for (const u of users) {
    const limit = parseDuration(u.limitUptime);
    if (u.disabled || (limit !== null && u.uptimeSeconds >= limit) || rng() >= 0.1) continue;
    const mac = u.macAddress || randomMac(rng);
    u.macAddress = mac;
    const maxSeconds = limit === null ? 4 * 3600 : Math.min(4 * 3600, limit - u.uptimeSeconds);
    sessions.push({
      user: u.name,
      address: `10.5.${between(rng, 50, 53)}.${between(rng, 2, 254)}`,
      macAddress: mac,
      startedAt: now - Math.floor(rng() * maxSeconds * 1000),
      rateIn: between(rng, 500, 20_000),
      rateOut: between(rng, 5_000, 250_000),
      loginBy: pick(rng, ['http-chap', 'cookie', 'mac-cookie']),
    });
  }
  await insertItems(
    ex,
    routerId,
    'hotspot-active',
    sessions.map((s) => ({ key: s.user, data: s })),
  );
  await insertItems(
    ex,
    routerId,
    'hotspot-host',
    sessions.map((s) => ({ key: null, data: { macAddress: s.macAddress, address: s.address, user: s.user } })),
  );
  await insertItems(
    ex,
    routerId,
    'hotspot-cookie',
    sessions
      .filter((s) => s.loginBy !== 'http-chap')
      .map((s) => ({ key: null, data: { user: s.user, macAddress: s.macAddress } })),
  );

  const leases: MenuData['dhcp-lease'][] = Array.from({ length: between(rng, 14, 30) }, (_, i) => {
    const dynamic = rng() < 0.7;
    const bound = rng() < 0.8;
    const address = `192.168.88.${10 + i}`;
    return {
      address,
      activeAddress: bound ? address : '',
      macAddress: randomMac(rng),
      hostName: rng() < 0.8 ? `${pick(rng, HOSTS)}-${between(rng, 1, 99)}` : '',
      status: bound ? 'bound' : 'waiting',
      dynamic,
      server: 'dhcp-lan',
      comment: dynamic ? '' : pick(rng, ['printer', 'office pc', 'camera', '']),
    };
  });
  await insertItems(
    ex,
    routerId,
    'dhcp-lease',
    leases.map((l) => ({ key: null, data: l })),
  );

  const queues: MenuData['queue'][] = Array.from({ length: between(rng, 5, 12) }, (_, i) => {
    const down = pick(rng, [5, 10, 20, 50]);
    return {
      name: `queue-${pick(rng, FIRST_NAMES)}-${i + 1}`,
      target: `192.168.88.${100 + i}/32`,
      maxLimit: `${Math.max(1, Math.round(down / 2))}M/${down}M`,
      disabled: rng() < 0.1,
      comment: '',
    };
  });
  await insertItems(
    ex,
    routerId,
    'queue',
    queues.map((q) => ({ key: q.name, data: q })),
  );

  const bindings: MenuData['ip-binding'][] = Array.from({ length: between(rng, 3, 7) }, (_, i) => {
    const type = pick(rng, ['bypassed', 'bypassed', 'blocked', 'regular'] as const);
    return {
      macAddress: randomMac(rng),
      address: rng() < 0.5 ? `10.5.50.${200 + i}` : '',
      toAddress: '',
      type,
      comment: type === 'bypassed' ? pick(rng, ['owner phone', 'cctv', 'office']) : type === 'blocked' ? 'abuse' : '',
      disabled: false,
    };
  });
  await insertItems(
    ex,
    routerId,
    'ip-binding',
    bindings.map((b) => ({ key: null, data: b })),
  );

  const pppProfiles: MenuData['ppp-profile'][] = [
    { name: 'default', rateLimit: '', localAddress: '', remoteAddress: '' },
    { name: 'pppoe-5M', rateLimit: '5M/5M', localAddress: '10.10.255.1', remoteAddress: 'pppoe-pool' },
    { name: 'pppoe-10M', rateLimit: '10M/10M', localAddress: '10.10.255.1', remoteAddress: 'pppoe-pool' },
    { name: 'pppoe-20M', rateLimit: '20M/20M', localAddress: '10.10.255.1', remoteAddress: 'pppoe-pool' },
  ];
  await insertItems(
    ex,
    routerId,
    'ppp-profile',
    pppProfiles.map((p) => ({ key: p.name, data: p })),
  );
  const secrets = pppSecrets(rng, now);
  await insertItems(
    ex,
    routerId,
    'ppp-secret',
    secrets.map((s) => ({ key: s.name, data: s })),
  );
  const pppSessions = secrets
    .filter((s) => !s.disabled && rng() < 0.65)
    .map((s) => ({
      name: s.name,
      service: 'pppoe',
      address: s.remoteAddress,
      callerId: randomMac(rng),
      startedAt: now - between(rng, 60, 9 * 86400) * 1000,
    }));
  await insertItems(
    ex,
    routerId,
    'ppp-active',
    pppSessions.map((s) => ({ key: s.name, data: s })),
  );

  const ports = [
    ...MANAGED_PORTS.map((p) => ({ interface: p, bridge: HOTSPOT_BRIDGE })),
    { interface: 'wlan1', bridge: HOTSPOT_BRIDGE },
  ];
  await insertItems(
    ex,
    routerId,
    'bridge-port',
    ports.map((p) => ({ key: p.interface, data: { ...p, disabled: false } })),
  );
}

/**
 * Creates (or recreates, dropping what was there) the simulated state of a
 * router. The bench uses it to give a router 10,000 hotspot users:
 * `seedSimulator(db, routerId, { hotspotUsers: 10000 })`.
 */
export async function seedSimulator(db: SimDb, routerId: string, options: SeedOptions = {}): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('sim_item').where('router_id', '=', routerId).execute();
    await tx.deleteFrom('sim_router').where('router_id', '=', routerId).execute();
    await writeSeed(tx, routerId, options);
  });
}

/** Marks a simulated router as answering or not (the demo keeps one offline). */
export async function setSimulatedReachable(db: SimDb, routerId: string, reachable: boolean): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('sim_router')
      .select('router_id')
      .where('router_id', '=', routerId)
      .executeTakeFirst();
    if (!row) await writeSeed(tx, routerId, { reachable });
    else
      await tx
        .updateTable('sim_router')
        .set({ reachable: reachable ? 1 : 0 })
        .where('router_id', '=', routerId)
        .execute();
  });
}
