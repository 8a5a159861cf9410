// Rules of voucher jobs and batches: what a job request may hold, which
// vouchers count as used, and how a job's state moves. No I/O here.

import { NAME_RULE, PASSWORD_RULE, isValidComment, isValidName, isValidPassword } from '../routers/names.ts';
import type { Parsed } from './input.ts';

export const MAX_JOB_ENTRIES = 1000;
/** How many hotspot users a job hands the router in one call. */
export const JOB_CHUNK_SIZE = 100;

export type VoucherEntry = {
  name: string;
  password: string;
  profile: string;
  comment?: string;
};

export type JobRequest = {
  routerId: string;
  profile: string;
  displayName: string;
  validity: string;
  entries: VoucherEntry[];
};

export type JobStatus = 'running' | 'done' | 'failed';

export type DeleteAllMode = 'used' | 'all';

export function isValidHotspotName(value: unknown): value is string {
  return typeof value === 'string' && isValidName(value);
}

export function isValidProfileName(value: unknown): value is string {
  return typeof value === 'string' && isValidName(value);
}

function freeText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && isValidComment(value);
}

function fail<T>(error: string): Parsed<T> {
  return { ok: false, error };
}

/**
 * Reads a `start_async` body. Everything is checked before anything is
 * created: a job that passes this either runs whole or fails on the router.
 * `display_name` and `validity` may be absent (read as empty texts); every
 * other member is required.
 */
export function parseJobRequest(body: Record<string, unknown>): Parsed<JobRequest> {
  const routerId = body.router_id;
  if (typeof routerId !== 'string' || routerId === '') return fail('router_id is required');
  const profile = body.profile;
  if (profile === undefined || profile === '') return fail('profile is required');
  if (!isValidProfileName(profile)) return fail('Invalid profile name');
  const displayName = body.display_name ?? '';
  if (!freeText(displayName, 100)) return fail('display_name must be a text of at most 100 characters');
  const validity = body.validity ?? '';
  if (!freeText(validity, 100)) return fail('validity must be a text of at most 100 characters');
  const list = body.vouchers;
  if (!Array.isArray(list)) return fail('vouchers must be a list');
  if (list.length === 0) return fail('vouchers must not be empty');
  if (list.length > MAX_JOB_ENTRIES) return fail(`At most ${MAX_JOB_ENTRIES} vouchers per job`);

  const seen = new Set<string>();
  const entries: VoucherEntry[] = [];
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    const where = `voucher ${i + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return fail(`${where} must be a record`);
    const rec = item as Record<string, unknown>;
    if (!isValidHotspotName(rec.name)) {
      return fail(`${where}: invalid code (${NAME_RULE})`);
    }
    const password = rec.password ?? rec.name;
    if (typeof password !== 'string' || password === '' || !isValidPassword(password)) {
      return fail(`${where}: invalid password (${PASSWORD_RULE})`);
    }
    if (rec.profile !== undefined && rec.profile !== profile) {
      return fail(`${where}: profile differs from the job's profile`);
    }
    if (rec.comment !== undefined && !freeText(rec.comment, 255)) {
      return fail(`${where}: comment must be a text of at most 255 characters`);
    }
    if (seen.has(rec.name)) return fail(`Duplicate voucher code: ${rec.name}`);
    seen.add(rec.name);
    const entry: VoucherEntry = { name: rec.name, password, profile };
    if (typeof rec.comment === 'string' && rec.comment !== '') entry.comment = rec.comment;
    entries.push(entry);
  }
  return { ok: true, value: { routerId, profile, displayName, validity, entries } };
}

export function parseDeleteAllMode(value: unknown): DeleteAllMode | null {
  return value === 'used' || value === 'all' ? value : null;
}

/** The counters of a router's hotspot user that tell whether it was ever used. */
export type UsageFacts = {
  uptimeSeconds: number;
  bytesIn: number;
  bytesOut: number;
  firstLoginAt: number | null;
};

/**
 * A voucher is used once it has logged in at least once: it is online now,
 * the router remembers a first login, or it counts some uptime or traffic.
 */
export function isUsedVoucher(user: UsageFacts, online: boolean): boolean {
  return online || user.firstLoginAt !== null || user.uptimeSeconds > 0 || user.bytesIn > 0 || user.bytesOut > 0;
}

/** The reason a job that stopped half-way reports, with how far it came. */
export function failureText(reason: string, created: number, total: number): string {
  return `${reason} (${created} of ${total} vouchers created)`;
}
