// Voucher jobs and batches. A job row is the shared state of one generation
// job, so any server process can answer its progress; a batch row holds the
// codes a job created.
import type { BusinessDb, BusinessTrx, VoucherBatchTable, VoucherJobTable } from './businessSchema.ts';
import type { JobStatus, VoucherEntry } from '../domain/vouchers.ts';
import { isPostgres } from './postgres.ts';

type Trx = BusinessTrx;
type Db = BusinessDb | Trx;

export type JobRow = Omit<VoucherJobTable, 'entries'> & { entries: VoucherEntry[] };

export type BatchRow = Omit<VoucherBatchTable, 'codes'> & { codes: string[] };

/** The batch record as the app reads it. */
export type BatchRecord = {
  _id: string;
  router_id: string;
  profile: string;
  display_name: string;
  validity: string;
  count: number;
  created_at: string;
  vouchers: string[];
};

function toJob(row: VoucherJobTable): JobRow {
  return { ...row, entries: JSON.parse(row.entries) as VoucherEntry[] };
}

function toBatch(row: VoucherBatchTable): BatchRow {
  return { ...row, codes: JSON.parse(row.codes) as string[] };
}

export function batchRecord(b: BatchRow): BatchRecord {
  return {
    _id: b.id,
    router_id: b.router_id,
    profile: b.profile,
    display_name: b.display_name,
    validity: b.validity,
    count: b.count,
    created_at: new Date(Number(b.created_at)).toISOString(),
    vouchers: b.codes,
  };
}

export async function insertJob(db: Db, job: JobRow): Promise<void> {
  await db
    .insertInto('voucher_jobs')
    .values({ ...job, entries: JSON.stringify(job.entries) })
    .execute();
}

export async function findJob(db: Db, ownerId: number, tokenHash: string): Promise<JobRow | undefined> {
  const row = await db
    .selectFrom('voucher_jobs')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row && toJob(row);
}

/** A job still to end: waiting for its runner, or running. */
export type OpenStatus = 'queued' | 'running';
const OPEN: OpenStatus[] = ['queued', 'running'];

/**
 * Claims a queued job for `runner`. Only the process whose update changed the
 * row runs the job; answers false when it was no longer queued (another
 * process claimed it, or ended it as abandoned).
 */
export async function claimJob(db: Db, tokenHash: string, runner: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('voucher_jobs')
    .set({ status: 'running', runner, heartbeat_at: now })
    .where('token_hash', '=', tokenHash)
    .where('status', '=', 'queued')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Records progress of a running job; a job that has already ended stays as
 * it is. Answers false when the job is no longer running.
 */
export async function noteProgress(db: Db, tokenHash: string, progress: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('voucher_jobs')
    .set({ progress, heartbeat_at: now })
    .where('token_hash', '=', tokenHash)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function heartbeat(db: Db, tokenHashes: string[], now: number): Promise<void> {
  if (tokenHashes.length === 0) return;
  await db
    .updateTable('voucher_jobs')
    .set({ heartbeat_at: now })
    .where('token_hash', 'in', tokenHashes)
    .where('status', '=', 'running')
    .execute();
}

/**
 * Ends a job that is still as the caller saw it: in status `from`, and, when
 * `heartbeatAt` is given, not heard of since (a runner that showed life in
 * between keeps its job). Answers false otherwise (another process ended it,
 * or it is alive), so the caller records no batch: nothing is recorded twice.
 */
export async function endJob(
  db: Db,
  tokenHash: string,
  end: {
    status: Exclude<JobStatus, 'running'>;
    progress: number;
    error: string | null;
    batchId: string | null;
    now: number;
  },
  expect: { from: OpenStatus; heartbeatAt?: number } = { from: 'running' },
): Promise<boolean> {
  let update = db
    .updateTable('voucher_jobs')
    .set({
      status: end.status,
      progress: end.progress,
      error: end.error,
      batch_id: end.batchId,
      finished_at: end.now,
      heartbeat_at: end.now,
      // The codes and passwords live on in the batch; the job needs them no more.
      entries: '[]',
    })
    .where('token_hash', '=', tokenHash)
    .where('status', '=', expect.from);
  if (expect.heartbeatAt !== undefined) update = update.where('heartbeat_at', '=', expect.heartbeatAt);
  const r = await update.executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Jobs not yet ended whose runner has not been heard of since `staleBefore`. */
export async function staleJobs(db: Db, staleBefore: number): Promise<JobRow[]> {
  const rows = await db
    .selectFrom('voucher_jobs')
    .selectAll()
    .where('status', 'in', OPEN)
    .where('heartbeat_at', '<', staleBefore)
    .execute();
  return rows.map(toJob);
}

/** Jobs not yet ended that `runner` took. */
export async function openJobsOf(db: Db, runner: string): Promise<JobRow[]> {
  const rows = await db
    .selectFrom('voucher_jobs')
    .selectAll()
    .where('status', 'in', OPEN)
    .where('runner', '=', runner)
    .execute();
  return rows.map(toJob);
}

export async function insertBatch(db: Db, batch: BatchRow): Promise<void> {
  await db
    .insertInto('voucher_batches')
    .values({ ...batch, codes: JSON.stringify(batch.codes) })
    .execute();
}

/** Every batch of the account, newest first. */
export async function listBatches(db: Db, ownerId: number): Promise<BatchRow[]> {
  const rows = await db
    .selectFrom('voucher_batches')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toBatch);
}

export async function batchesOfRouter(db: Db, ownerId: number, routerId: string): Promise<BatchRow[]> {
  const rows = await db
    .selectFrom('voucher_batches')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('router_id', '=', routerId)
    .execute();
  return rows.map(toBatch);
}

export async function findBatch(db: Db, ownerId: number, batchId: string): Promise<BatchRow | undefined> {
  const row = await db
    .selectFrom('voucher_batches')
    .selectAll()
    .where('id', '=', batchId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row && toBatch(row);
}

export async function removeBatch(db: Db, batchId: string): Promise<void> {
  await db.deleteFrom('voucher_batches').where('id', '=', batchId).execute();
}

/**
 * Takes the given codes out of the router's batches; a batch left without
 * codes goes. Answers the codes actually taken out, per batch.
 */
export async function removeCodes(
  trx: Trx,
  ownerId: number,
  routerId: string,
  codes: ReadonlySet<string>,
): Promise<Map<string, string[]>> {
  const removed = new Map<string, string[]>();
  // Each list is read, cut and written back: on PostgreSQL the rows stay
  // locked from the read to the commit, so a second writer waits and reads
  // the list as the first one left it, instead of writing back codes the
  // first one took out. Locked in one order, so two writers never deadlock.
  const rows = await trx
    .selectFrom('voucher_batches')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('router_id', '=', routerId)
    .orderBy('id')
    .$if(isPostgres(trx), (q) => q.forUpdate())
    .execute();
  for (const b of rows.map(toBatch)) {
    const gone = b.codes.filter((c) => codes.has(c));
    if (gone.length === 0) continue;
    removed.set(b.id, gone);
    const kept = b.codes.filter((c) => !codes.has(c));
    if (kept.length === 0) await removeBatch(trx, b.id);
    else {
      await trx
        .updateTable('voucher_batches')
        .set({ codes: JSON.stringify(kept), count: kept.length })
        .where('id', '=', b.id)
        .execute();
    }
  }
  return removed;
}
