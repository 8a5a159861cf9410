// Hotspot operations: reading the app's requests into router commands, and
// writing the router's records in the wire form the app reads (router field
// names, texts as the router writes them).
import type {
  HotspotActive,
  HotspotProfile,
  HotspotProfilePatch,
  HotspotUser,
  HotspotUserPatch,
  NewHotspotProfile,
  NewHotspotUser,
} from '../routers/driver.ts';
import { formatDuration, parseDuration } from '../routers/duration.ts';
import {
  isValidComment,
  isValidMac,
  isValidName,
  isValidPassword,
  isValidRateLimit,
  isValidUserName,
  NAME_RULE,
  PASSWORD_RULE,
  USER_NAME_RULE,
} from '../routers/names.ts';
import { asRecord, bool, InputError, optionalText, optionalWhole, text, type Fields } from './input.ts';
import type { RouterOperation } from './routerRules.ts';

/**
 * Applies to one batch_add request; parseHotspotCommand refuses a longer list whole instead of
 * cutting it.
 */
export const MAX_BATCH_USERS = 1000;

/**
 * The action decides which other fields exist, so a switch on it narrows the type. Users and
 * profiles are addressed by router item id, except in reset_mac and kick, which go by user name.
 */
export type HotspotCommand =
  | { action: 'add'; user: NewHotspotUser }
  | { action: 'batch_add'; users: NewHotspotUser[] }
  | { action: 'delete'; id: string }
  | { action: 'update'; id: string; patch: HotspotUserPatch }
  | { action: 'toggle'; id: string; disabled: boolean }
  | { action: 'reset_mac'; name: string }
  | { action: 'kick'; name: string }
  | { action: 'add_profile'; profile: NewHotspotProfile }
  | { action: 'update_profile'; id: string; patch: HotspotProfilePatch }
  | { action: 'delete_profile'; id: string };

export type HotspotAction = HotspotCommand['action'];

/**
 * Typed as a full Record, so an action added to HotspotCommand does not compile until it is given
 * a rule here.
 */
export const HOTSPOT_ACTION_RULES: Record<HotspotAction, RouterOperation> = {
  add: 'hotspotAdd',
  batch_add: 'hotspotBatchAdd',
  delete: 'hotspotDelete',
  update: 'hotspotUpdate',
  toggle: 'hotspotToggle',
  reset_mac: 'hotspotResetMac',
  kick: 'hotspotKick',
  add_profile: 'hotspotAddProfile',
  update_profile: 'hotspotUpdateProfile',
  delete_profile: 'hotspotDeleteProfile',
};

/**
 * The view type and the check in parseHotspotView both derive from this list, and the rules below
 * must cover each entry.
 */
export const HOTSPOT_VIEWS = ['users', 'active', 'profiles', 'voucher_status'] as const;
export type HotspotView = (typeof HOTSPOT_VIEWS)[number];

export const HOTSPOT_VIEW_RULES: Record<HotspotView, RouterOperation> = {
  users: 'hotspotUsers',
  active: 'hotspotActive',
  profiles: 'hotspotProfiles',
  voucher_status: 'hotspotVoucherStatus',
};

/** The view named by the `view` query member; none means the user list. */
export function parseHotspotView(view: unknown): HotspotView {
  if (view === undefined || view === '') return 'users';
  if (typeof view === 'string' && (HOTSPOT_VIEWS as readonly string[]).includes(view)) return view as HotspotView;
  throw new InputError(`Unknown view: ${String(view)}`);
}

export function parseHotspotAction(body: Fields): HotspotAction {
  const action = body.action;
  if (typeof action !== 'string' || !(action in HOTSPOT_ACTION_RULES)) {
    throw new InputError(action === undefined ? 'action is required' : `Unknown action: ${String(action)}`);
  }
  return action as HotspotAction;
}

/**
 * Accepts a star and one to eight hex digits: *1A passes, while 1A and a lone star are refused.
 */
function itemId(body: Fields): string {
  const id = text(body, '.id');
  if (!/^\*[0-9A-Fa-f]{1,8}$/.test(id)) throw new InputError(`.id is not a router item id: ${id}`);
  return id;
}

function userName(value: string): string {
  if (!isValidUserName(value)) throw new InputError(`Invalid name "${value}": ${USER_NAME_RULE}`);
  return value;
}

function strictName(value: string, key: string): string {
  if (!isValidName(value)) throw new InputError(`Invalid ${key} "${value}": ${NAME_RULE}`);
  return value;
}

/**
 * The message leaves the value out, unlike the name checks, so a refused password is not repeated
 * in the error text.
 */
function password(value: string): string {
  if (!isValidPassword(value)) throw new InputError(`Invalid password: ${PASSWORD_RULE}`);
  return value;
}

function comment(value: string | undefined): string | undefined {
  if (value !== undefined && !isValidComment(value))
    throw new InputError('Invalid comment: no control characters, at most 255 characters');
  return value;
}

/**
 * An empty text passes unchecked because both callers test the result for truth and treat it as no
 * profile given.
 */
function profileName(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  return strictName(value, 'profile');
}

/** The longest duration taken in: ten years. Longer ones are no limit anyone means, and overflow dates. */
export const MAX_DURATION_SECONDS = 10 * 366 * 86400;

/** Seconds of a duration text that comes in, or null when it is not one or runs past the cap. */
function boundedDuration(value: string): number | null {
  // The cap itself is allowed: 10 × 366 × 86400 = 316,224,000 seconds.
  const seconds = parseDuration(value);
  return seconds !== null && Number.isSafeInteger(seconds) && seconds <= MAX_DURATION_SECONDS ? seconds : null;
}

/**
 * Hands back the text as it came, not the seconds; parsing serves only as the check. The error
 * quotes at most 40 characters of the input.
 */
function limitUptime(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  if (boundedDuration(value) === null)
    throw new InputError(
      `Invalid limit-uptime "${value.slice(0, 40)}": use a duration such as 1h, 1d or 1d12h, at most ten years`,
    );
  return value;
}

/**
 * Upper-cases the address, so the same one typed in either case ends up as one spelling.
 */
function macAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  if (!isValidMac(value)) throw new InputError(`Invalid mac-address "${value}"`);
  return value.toUpperCase();
}

/**
 * Name and password are required. The optional fields are tested for truth, so an empty one is
 * left off the new user just like a missing one; the update action treats some empty texts
 * differently.
 */
function newUser(rec: Fields): NewHotspotUser {
  const user: NewHotspotUser = {
    name: userName(text(rec, 'name')),
    password: password(text(rec, 'password')),
  };
  const profile = profileName(optionalText(rec, 'profile'));
  if (profile) user.profile = profile;
  const c = comment(optionalText(rec, 'comment'));
  if (c) user.comment = c;
  const limit = limitUptime(optionalText(rec, 'limit-uptime'));
  if (limit) user.limitUptime = limit;
  const mac = macAddress(optionalText(rec, 'mac-address'));
  if (mac) user.macAddress = mac;
  return user;
}

/**
 * Serves both adding and updating a profile; only the name requirement differs. A field that is
 * undefined stays out of the patch, while an empty rate limit or session timeout skips validation
 * and goes in as an empty text. That difference lets an update with no fields be recognised by its
 * empty patch.
 */
function profileFields(rec: Fields, requireName: boolean): HotspotProfilePatch {
  const patch: HotspotProfilePatch = {};
  const name = requireName ? text(rec, 'name') : optionalText(rec, 'name');
  if (name !== undefined) patch.name = strictName(name, 'profile name');
  const rate = optionalText(rec, 'rate-limit');
  if (rate !== undefined) {
    if (rate !== '' && !isValidRateLimit(rate))
      throw new InputError(`Invalid rate-limit "${rate}": use rx/tx such as 2M/2M`);
    patch.rateLimit = rate;
  }
  const timeout = optionalText(rec, 'session-timeout');
  if (timeout !== undefined) {
    if (timeout !== '' && boundedDuration(timeout) === null)
      throw new InputError(
        `Invalid session-timeout "${timeout.slice(0, 40)}": use a duration such as 1h or 1d, at most ten years`,
      );
    patch.sessionTimeout = timeout;
  }
  const shared = optionalWhole(rec, 'shared-users', 1, 1000);
  if (shared !== undefined) patch.sharedUsers = shared;
  return patch;
}

/** Reads a hotspot POST body into a command, or throws InputError. */
export function parseHotspotCommand(body: Fields): HotspotCommand {
  const action = parseHotspotAction(body);
  // Each action of the union has its case and there is no default. Every case finishes its checks
  // before returning, so the caller gets a complete command or an InputError, never a partial one.
  switch (action) {
    case 'add':
      return { action, user: newUser(body) };
    case 'batch_add': {
      const list = body.users;
      if (!Array.isArray(list)) throw new InputError(list === undefined ? 'users is required' : 'users must be a list');
      if (list.length === 0) throw new InputError('users is empty');
      // The length is checked before any entry is read, so an oversized list costs no per-user
      // validation.
      if (list.length > MAX_BATCH_USERS)
        throw new InputError(`At most ${MAX_BATCH_USERS} users at once (got ${list.length})`);
      const users = list.map((u, i) => {
        // Puts the position in front of the message, so a bad name in the third entry reads
        // "users[2]: Invalid name …". Errors other than InputError pass through unchanged, so a
        // program fault is not reported as bad input.
        try {
          return newUser(asRecord(u, `users[${i}]`));
        } catch (e) {
          throw e instanceof InputError ? new InputError(`users[${i}]: ${e.message}`) : e;
        }
      });
      // Names are compared exactly, so case matters. One repeat refuses the whole list.
      const seen = new Set<string>();
      for (const u of users) {
        if (seen.has(u.name)) throw new InputError(`User "${u.name}" appears twice in the list`);
        seen.add(u.name);
      }
      return { action, users };
    }
    case 'delete':
      return { action, id: itemId(body) };
    case 'update': {
      const patch: HotspotUserPatch = {};
      const pw = optionalText(body, 'password');
      // An empty password means no change, so a form that leaves the field blank does not wipe the
      // stored one. An empty profile is skipped the same way below.
      if (pw !== undefined && pw !== '') patch.password = password(pw);
      const profile = profileName(optionalText(body, 'profile'));
      if (profile) patch.profile = profile;
      const c = comment(optionalText(body, 'comment'));
      // Tested against undefined, not for truth: an empty comment, limit or MAC address stays in
      // the patch as a change of its own.
      if (c !== undefined) patch.comment = c;
      const limit = limitUptime(optionalText(body, 'limit-uptime'));
      if (limit !== undefined) patch.limitUptime = limit;
      const mac = macAddress(optionalText(body, 'mac-address'));
      if (mac !== undefined) patch.macAddress = mac;
      if (body.disabled !== undefined) patch.disabled = bool(body, 'disabled');
      // Checked before the id is read, so a body lacking both is told there is nothing to change.
      if (Object.keys(patch).length === 0) throw new InputError('Nothing to change');
      return { action, id: itemId(body), patch };
    }
    case 'toggle':
      return { action, id: itemId(body), disabled: bool(body, 'disabled') };
    case 'reset_mac':
    case 'kick':
      return { action, name: userName(text(body, 'name')) };
    case 'add_profile':
      // The cast holds because requireName makes profileFields read and set the name.
      return { action, profile: profileFields(body, true) as NewHotspotProfile };
    case 'update_profile': {
      const patch = profileFields(body, false);
      if (Object.keys(patch).length === 0) throw new InputError('Nothing to change');
      return { action, id: itemId(body), patch };
    }
    case 'delete_profile':
      return { action, id: itemId(body) };
  }
}

// Wire records

export type HotspotUserWire = {
  '.id': string;
  name: string;
  profile: string;
  /**
   * The router's records write booleans as text, and the counters below likewise.
   */
  disabled: 'true' | 'false';
  comment?: string;
  'mac-address'?: string;
  'limit-uptime'?: string;
  uptime: string;
  'bytes-in': string;
  'bytes-out': string;
};

/**
 * Comment, MAC address and time limit are left out when empty, so the app sees a missing key
 * rather than an empty text. The password is not part of the wire record.
 */
export function userToWire(u: HotspotUser): HotspotUserWire {
  const w: HotspotUserWire = {
    '.id': u.id,
    name: u.name,
    profile: u.profile,
    disabled: u.disabled ? 'true' : 'false',
    uptime: formatDuration(u.uptimeSeconds),
    'bytes-in': String(u.bytesIn),
    'bytes-out': String(u.bytesOut),
  };
  if (u.comment) w.comment = u.comment;
  if (u.macAddress) w['mac-address'] = u.macAddress;
  if (u.limitUptime) w['limit-uptime'] = u.limitUptime;
  return w;
}

export function activeToWire(s: HotspotActive) {
  return {
    '.id': s.id,
    user: s.user,
    address: s.address,
    'mac-address': s.macAddress,
    uptime: formatDuration(s.uptimeSeconds),
    'bytes-in': String(s.bytesIn),
    'bytes-out': String(s.bytesOut),
    'login-by': s.loginBy,
  };
}

/** A profile; `rate-limit` and `session-timeout` only when the profile has them. */
export function profileToWire(p: HotspotProfile) {
  const w: { '.id': string; name: string; 'rate-limit'?: string; 'session-timeout'?: string; 'shared-users': string } =
    {
      '.id': p.id,
      name: p.name,
      'shared-users': String(p.sharedUsers),
    };
  // An empty text counts as not having the setting, so the key is dropped.
  if (p.rateLimit) w['rate-limit'] = p.rateLimit;
  if (p.sessionTimeout) w['session-timeout'] = p.sessionTimeout;
  return w;
}

// Voucher status

export type VoucherStatusAnswer =
  | { ok: false; code: string; error: string }
  | {
      ok: true;
      code: string;
      /**
       * Exactly one applies, by the precedence set in voucherStatus. An open session also shows in
       * is_online, which stays true for a disabled user who is still logged in.
       */
      status: 'online' | 'active' | 'unused' | 'expired' | 'disabled';
      /**
       * A duration text, or the word Expired or Unlimited.
       */
      remaining: string;
      profile: string;
      /**
       * In units of 1,048,576 bytes. Download comes from the router's bytes-out counter, because
       * what the router sends is what the user downloads.
       */
      download_mb: number;
      upload_mb: number;
      /**
       * Empty when there is no time limit, before the first login, or when stamp cannot write the
       * date.
       */
      expiry: string;
      is_online: boolean;
      /**
       * The length of the current session, not the total time used; empty when offline.
       */
      uptime: string;
    };

/**
 * Rounds to two decimals: 1,572,864 bytes become 1.5.
 */
const mb = (bytes: number) => Math.round((bytes / 1048576) * 100) / 100;

/** The time in UTC to the minute; empty for one no date can hold (a limit set on the router itself may be huge). */
function stamp(ms: number): string {
  // toISOString throws on an invalid date, and past the year 9999 it writes a longer, signed year
  // that the 16-character cut would break. In range, 1,700,000,000,000 gives "2023-11-14 22:13
  // UTC".
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime()) || date.getUTCFullYear() > 9999) return '';
  return `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * What a voucher has left. Its time limit (`limit-uptime`) counts the time
 * logged in, and runs out at the latest that long after the first login.
 * Used once it has logged in at least once.
 */
export function voucherStatus(
  code: string,
  user: HotspotUser | undefined,
  session: HotspotActive | undefined,
  now: number,
): VoucherStatusAnswer {
  if (!user) return { ok: false, code, error: 'Voucher not found' };
  // A limit that does not parse as a duration leaves this null, and the voucher then counts as
  // unlimited. The end date needs a first login as well, so an untouched voucher has a limit but
  // no expiry yet.
  const limit = parseDuration(user.limitUptime);
  const expiresAt = limit !== null && user.firstLoginAt !== null ? user.firstLoginAt + limit * 1000 : null;
  // The smaller of two remainders, in seconds. With a limit of 1h, 600 seconds logged in and a
  // first login 3000 seconds ago, 3000 seconds of use remain but only 600 until the end date, so
  // 600 is left.
  const left =
    limit === null
      ? Infinity
      : Math.min(limit - user.uptimeSeconds, expiresAt === null ? Infinity : Math.floor((expiresAt - now) / 1000));
  const expired = left <= 0;
  // Any one trace is enough. The session counts by itself, since a user who has just logged in may
  // still have zero counters.
  const used =
    user.firstLoginAt !== null || user.uptimeSeconds > 0 || user.bytesIn > 0 || user.bytesOut > 0 || !!session;
  // The order is the precedence: disabled hides everything else, and an open session outranks an
  // expired limit. A voucher past its limit whose session is still open therefore reads online
  // here while its remaining time reads Expired.
  const status = user.disabled ? 'disabled' : session ? 'online' : expired ? 'expired' : used ? 'active' : 'unused';
  return {
    ok: true,
    code,
    status,
    remaining: expired ? 'Expired' : left === Infinity ? 'Unlimited' : formatDuration(left),
    profile: user.profile,
    download_mb: mb(user.bytesOut),
    upload_mb: mb(user.bytesIn),
    expiry: expiresAt === null ? '' : stamp(expiresAt),
    is_online: !!session,
    uptime: session ? formatDuration(session.uptimeSeconds) : '',
  };
}
