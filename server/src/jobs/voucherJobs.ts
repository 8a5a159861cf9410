// Runs voucher generation jobs in the background. The job row in the
// database is the only state that matters: any server process answers a
// job's progress from it, a job outlives the client that started it, and a
// job whose process went away is marked failed instead of staying "running".
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { BatchAddError, type RouterDriver, type RouterRef } from '../routers/driver.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import {
  endJob,
  findJob,
  heartbeat,
  insertBatch,
  insertJob,
  noteProgress,
  removeCodes,
  staleJobs,
  runningJobsOf,
  type JobRow,
} from '../db/vouchers.ts';
import { insertSales, profilePrice } from '../db/sales.ts';
import { newId, tokenHash } from '../domain/tokens.ts';
import { JOB_CHUNK_SIZE, failureText, type JobRequest, type JobStatus } from '../domain/vouchers.ts';

export type JobProgress = { status: JobStatus; progress: number; total: number; error: string };

export type VoucherJobDeps = {
  db: BusinessDb;
  driverFor(router: RouterRef): RouterDriver;
  now?: () => number;
  /**
   * Name of this server process among those sharing the database. Jobs left
   * running under this name when it starts again are marked failed at once.
   */
  instance?: string;
  /** How often a running job tells the database it is alive. */
  heartbeatMs?: number;
  /** A running job not heard of for this long counts as abandoned. */
  staleMs?: number;
  chunkSize?: number;
};

export const RESTART_REASON = 'The server restarted before the job finished';
export const STOP_REASON = 'The server stopped before the job finished';
export const ABANDONED_REASON = 'The server running this job stopped answering';

class Stopping extends Error {
  constructor() {
    super(STOP_REASON);
  }
}

export class VoucherJobRunner {
  private readonly db: BusinessDb;
  private readonly now: () => number;
  readonly instance: string;
  private readonly heartbeatMs: number;
  private readonly staleMs: number;
  private readonly chunkSize: number;
  private readonly live = new Map<string, Promise<void>>();
  private timer: NodeJS.Timeout | undefined;
  private stopping = false;

  constructor(private readonly deps: VoucherJobDeps) {
    this.db = deps.db;
    this.now = deps.now ?? Date.now;
    this.instance = deps.instance ?? hostname();
    this.heartbeatMs = deps.heartbeatMs ?? 2000;
    this.staleMs = deps.staleMs ?? 30_000;
    this.chunkSize = deps.chunkSize ?? JOB_CHUNK_SIZE;
  }

  /**
   * At server start: jobs this instance ran before it went down, and jobs of
   * any instance that has stopped answering, end as failed. Their batch keeps
   * the vouchers known to exist on the router. Answers how many were marked.
   */
  async recover(): Promise<number> {
    const now = this.now();
    const mine = await runningJobsOf(this.db, this.instance);
    const stale = await staleJobs(this.db, now - this.staleMs);
    const seen = new Set<string>();
    let marked = 0;
    for (const job of [...mine, ...stale]) {
      if (seen.has(job.token_hash) || this.live.has(job.token_hash)) continue;
      seen.add(job.token_hash);
      const reason = job.runner === this.instance ? RESTART_REASON : ABANDONED_REASON;
      if (await this.finish(job, 'failed', job.progress, reason)) marked++;
    }
    return marked;
  }

  /** Records the job and starts it; the answer is the job's token. */
  async start(ownerId: number, router: RouterRef, req: JobRequest): Promise<string> {
    if (this.stopping) throw new Error(STOP_REASON);
    const token = randomBytes(24).toString('base64url');
    const now = this.now();
    const job: JobRow = {
      token_hash: tokenHash(token),
      owner_id: ownerId,
      router_id: router.id,
      status: 'running',
      progress: 0,
      total: req.entries.length,
      error: null,
      profile: req.profile,
      display_name: req.displayName,
      validity: req.validity,
      entries: req.entries,
      runner: this.instance,
      heartbeat_at: now,
      created_at: now,
      finished_at: null,
      batch_id: null,
    };
    await insertJob(this.db, job);
    const run = this.run(job, router).finally(() => {
      this.live.delete(job.token_hash);
      if (this.live.size === 0) this.stopHeartbeat();
    });
    this.live.set(job.token_hash, run);
    this.startHeartbeat();
    return token;
  }

  /** The job's state as the app polls it; undefined for a token this account does not own. */
  async progress(ownerId: number, token: string): Promise<JobProgress | undefined> {
    let job = await findJob(this.db, ownerId, tokenHash(token));
    if (!job) return undefined;
    if (job.status === 'running' && !this.live.has(job.token_hash) && job.heartbeat_at < this.now() - this.staleMs) {
      await this.finish(job, 'failed', job.progress, ABANDONED_REASON);
      job = (await findJob(this.db, ownerId, job.token_hash)) ?? job;
    }
    return { status: job.status, progress: job.progress, total: job.total, error: job.error ?? '' };
  }

  /** Resolves when every job this process runs has ended (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.live.size > 0) await Promise.allSettled([...this.live.values()]);
  }

  /** Stops taking jobs; running ones stop after their current chunk and end as failed. */
  async close(): Promise<void> {
    this.stopping = true;
    await this.idle();
    this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      heartbeat(this.db, [...this.live.keys()], this.now()).catch(() => {
        // A missed heartbeat only shortens the job's grace; the next one follows.
      });
    }, this.heartbeatMs);
    this.timer.unref();
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async run(job: JobRow, router: RouterRef): Promise<void> {
    let created = 0;
    // Set once the job has ended as failed. A router call that ran out of time
    // may still be going on; it must not go on to the next chunk, creating
    // vouchers that the job has already reported as not made.
    let ended = false;
    try {
      const driver = this.deps.driverFor(router);
      const users = job.entries.map((e) => ({
        name: e.name,
        password: e.password,
        profile: e.profile,
        comment: e.comment,
      }));
      const result = await driver.addHotspotUsers(users, {
        chunkSize: this.chunkSize,
        onProgress: async (n) => {
          if (ended) throw new Stopping();
          created = n;
          // Another server process may have marked the job failed (it took this
          // one for gone); the vouchers that job reported must stay all there is.
          if (!(await noteProgress(this.db, job.token_hash, n, this.now()))) throw new Stopping();
          if (this.stopping && n < users.length) throw new Stopping();
        },
      });
      await this.finish(job, 'done', result.created, null);
    } catch (e) {
      ended = true;
      if (e instanceof BatchAddError) created = Math.max(created, e.created);
      const cause = e instanceof BatchAddError ? e.cause : e;
      const reason = cause instanceof Error ? cause.message : String(cause);
      await this.finish(job, 'failed', created, reason).catch(() => {
        // The database itself is gone; the next start marks the job failed.
      });
    }
  }

  /**
   * Ends the job and records the batch of the vouchers that exist on the
   * router, with their sales, in one transaction. A job that someone else
   * has already ended is left alone (answers false).
   */
  private async finish(
    job: JobRow,
    status: 'done' | 'failed',
    created: number,
    reason: string | null,
  ): Promise<boolean> {
    const now = this.now();
    const codes = job.entries.slice(0, created).map((e) => e.name);
    const batchId = codes.length > 0 ? newId() : null;
    const error = status === 'failed' ? failureText(reason || 'Generation failed', created, job.total) : null;
    return this.db.transaction().execute(async (trx) => {
      const ended = await endJob(trx, job.token_hash, { status, progress: created, error, batchId, now });
      if (!ended || !batchId) return ended;
      // A code can only be made again once its user has left the router; an
      // older batch that still lists it keeps a dead card, and deleting that
      // batch would remove the new voucher. The code now belongs here alone.
      await removeCodes(trx, job.owner_id, job.router_id, new Set(codes));
      await insertBatch(trx, {
        id: batchId,
        owner_id: job.owner_id,
        router_id: job.router_id,
        profile: job.profile,
        display_name: job.display_name,
        validity: job.validity,
        codes,
        count: codes.length,
        created_at: job.created_at,
      });
      const price = await profilePrice(trx, job.router_id, job.profile);
      await insertSales(
        trx,
        codes.map((username) => ({
          owner_id: job.owner_id,
          router_id: job.router_id,
          batch_id: batchId,
          username,
          profile: job.profile,
          amount: price,
          created_at: now,
        })),
      );
      return true;
    });
  }
}
