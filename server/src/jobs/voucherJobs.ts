// Runs voucher generation jobs in the background. The job row in the
// database is the only state that matters: any server process answers a
// job's progress from it, a job outlives the client that started it, and a
// job whose process went away is marked failed instead of staying "running".
// A job is inserted "queued" and claimed by one conditional update, so among
// any number of processes exactly one runs it.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { BatchAddError, type RouterDriver, type RouterRef } from '../routers/driver.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import {
  claimJob,
  endJob,
  findBatch,
  findJob,
  heartbeat,
  insertBatch,
  insertJob,
  noteProgress,
  openJobsOf,
  removeCodes,
  staleJobs,
  type JobRow,
  type OpenStatus,
} from '../db/vouchers.ts';
import { insertSales, profilePrice } from '../db/sales.ts';
import { newId, tokenHash } from '../domain/tokens.ts';
import { JOB_CHUNK_SIZE, failureText, type JobRequest, type JobStatus } from '../domain/vouchers.ts';

export type JobProgress = { status: JobStatus; progress: number; total: number; error: string };

export type VoucherJobDeps = {
  db: BusinessDb;
  driverFor(router: RouterRef): RouterDriver;
  /**
   * The router a job runs on, by id, for a job this process did not start:
   * an abandoned job's router is asked which of its codes exist. Undefined
   * for a router that is gone.
   */
  routerOf?(routerId: string): Promise<RouterRef | undefined>;
  now?: () => number;
  /**
   * Name of this server process among those sharing the database. Jobs left
   * running under this name when it starts again are marked failed at once.
   */
  instance?: string;
  /** A running job not heard of for this long counts as abandoned; default 30 s. */
  staleMs?: number;
  /** How often a running job tells the database it is alive; default a tenth of the stale time. */
  heartbeatMs?: number;
  chunkSize?: number;
};

export const RESTART_REASON = 'The server restarted before the job finished';
export const STOP_REASON = 'The server stopped before the job finished';
export const ABANDONED_REASON = 'The server running this job stopped answering';
/** Added when the router could not be asked which of an abandoned job's vouchers exist. */
export const UNCHECKED_NOTE =
  "the router could not be reached to check the vouchers, so the job's last recorded progress counts";

export const DEFAULT_STALE_MS = 30_000;

/** The status the app is shown: a job waiting for its runner has just started, as far as it knows. */
function wireStatus(status: JobRow['status']): JobStatus {
  return status === 'queued' ? 'running' : status;
}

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
  /** Abandoned jobs this process is ending now (several polls may notice one at once). */
  private readonly ending = new Map<string, Promise<boolean>>();
  private timer: NodeJS.Timeout | undefined;
  private stopping = false;

  constructor(private readonly deps: VoucherJobDeps) {
    this.db = deps.db;
    this.now = deps.now ?? Date.now;
    this.instance = deps.instance ?? hostname();
    this.staleMs = deps.staleMs ?? DEFAULT_STALE_MS;
    this.heartbeatMs = deps.heartbeatMs ?? Math.max(50, Math.floor(this.staleMs / 10));
    this.chunkSize = deps.chunkSize ?? JOB_CHUNK_SIZE;
  }

  /**
   * At server start: jobs this instance took before it went down, and jobs
   * of any instance that has stopped answering, end as failed. Their batch
   * holds the vouchers found on the router. Answers how many were marked.
   *
   * Processes started side by side on one machine may share its name: a job
   * under this name that is not stale yet is ended only after two heartbeats
   * have passed without one, so a live sibling keeps its job.
   */
  async recover(): Promise<number> {
    const now = this.now();
    const stale = await staleJobs(this.db, now - this.staleMs);
    const jobs = new Map<string, JobRow>();
    for (const job of stale) if (!this.live.has(job.token_hash)) jobs.set(job.token_hash, job);
    const fresh = (await openJobsOf(this.db, this.instance)).filter(
      (j) => !jobs.has(j.token_hash) && !this.live.has(j.token_hash),
    );
    if (fresh.length > 0) {
      await new Promise((r) => setTimeout(r, 2 * this.heartbeatMs + 100));
      for (const seen of fresh) {
        const again = await findJob(this.db, seen.owner_id, seen.token_hash);
        if (again && again.status === seen.status && again.heartbeat_at === seen.heartbeat_at)
          jobs.set(again.token_hash, again);
      }
    }
    // Side by side: each may wait on its router's time limit.
    const ended = await Promise.all(
      [...jobs.values()].map((job) =>
        this.abandon(job, job.runner === this.instance ? RESTART_REASON : ABANDONED_REASON),
      ),
    );
    return ended.filter(Boolean).length;
  }

  /**
   * Records the job and starts it; the answer is the job's token. The process
   * that took the request claims the job at once; one that goes down between
   * the two leaves a queued job, which ends by the stale rule like any other.
   */
  async start(ownerId: number, router: RouterRef, req: JobRequest): Promise<string> {
    if (this.stopping) throw new Error(STOP_REASON);
    const token = randomBytes(24).toString('base64url');
    const now = this.now();
    const job: JobRow = {
      token_hash: tokenHash(token),
      owner_id: ownerId,
      router_id: router.id,
      status: 'queued',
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
    const claimedAt = this.now();
    // Not claimed: another process has already ended it as abandoned.
    if (!(await claimJob(this.db, job.token_hash, this.instance, claimedAt))) return token;
    const running: JobRow = { ...job, status: 'running', heartbeat_at: claimedAt };
    const run = this.run(running, router).finally(() => {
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
    if (this.isOpen(job) && !this.live.has(job.token_hash) && job.heartbeat_at < this.now() - this.staleMs) {
      await this.abandon(job, ABANDONED_REASON);
      job = (await findJob(this.db, ownerId, job.token_hash)) ?? job;
    }
    return { status: wireStatus(job.status), progress: job.progress, total: job.total, error: job.error ?? '' };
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
    const names = (n: number) => job.entries.slice(0, n).map((e) => e.name);
    let driver: RouterDriver | undefined;
    let recorded: boolean;
    try {
      driver = this.deps.driverFor(router);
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
      created = result.created;
      recorded = await this.finish(job, 'done', names(created), null);
    } catch (e) {
      ended = true;
      if (e instanceof BatchAddError) created = Math.max(created, e.created);
      const cause = e instanceof BatchAddError ? e.cause : e;
      const reason = cause instanceof Error ? cause.message : String(cause);
      try {
        recorded = await this.finish(job, 'failed', names(created), reason);
      } catch {
        // The database itself is gone; the next start marks the job failed.
        return;
      }
    }
    if (!recorded && driver && created > 0) await this.takeBackUnrecorded(job, driver, names(created));
  }

  /**
   * Another process ended this job meanwhile (it took this one for gone) and
   * recorded the vouchers it found on the router then. Any this run created
   * after that are recorded nowhere, so nobody could sell them, yet they would
   * log in: they leave the router.
   */
  private async takeBackUnrecorded(job: JobRow, driver: RouterDriver, made: string[]): Promise<void> {
    try {
      const row = await findJob(this.db, job.owner_id, job.token_hash);
      if (!row || this.isOpen(row)) return;
      const batch = row.batch_id ? await findBatch(this.db, job.owner_id, row.batch_id) : undefined;
      const kept = new Set(batch?.codes ?? []);
      const extra = new Set(made.filter((c) => !kept.has(c)));
      if (extra.size === 0) return;
      const ids = (await driver.listHotspotUsers()).filter((u) => extra.has(u.name)).map((u) => u.id);
      if (ids.length > 0) await driver.removeHotspotUsers(ids);
    } catch {
      // The router or the database is not answering: the codes stay where they are.
    }
  }

  private isOpen(job: JobRow): job is JobRow & { status: OpenStatus } {
    return job.status === 'queued' || job.status === 'running';
  }

  /**
   * Ends a job whose runner is gone as failed. A job never claimed created
   * nothing. For one that ran, the router is asked which of its codes exist:
   * those are the vouchers it made, whatever progress was last recorded. When
   * the router cannot be asked, the last recorded progress counts (every chunk
   * it counts was confirmed by the router) and the reason says so. Only the
   * process whose conditional end succeeds records the batch.
   */
  private abandon(job: JobRow, reason: string): Promise<boolean> {
    const known = this.ending.get(job.token_hash);
    if (known) return known;
    const work = (async () => {
      if (!this.isOpen(job)) return false;
      const expect = { from: job.status, heartbeatAt: job.heartbeat_at };
      if (job.status === 'queued') return this.finish(job, 'failed', [], reason, expect);
      const found = await this.codesOnRouter(job);
      if (found) return this.finish(job, 'failed', found, reason, expect);
      const recorded = job.entries.slice(0, job.progress).map((e) => e.name);
      return this.finish(job, 'failed', recorded, `${reason}; ${UNCHECKED_NOTE}`, expect);
    })().finally(() => this.ending.delete(job.token_hash));
    this.ending.set(job.token_hash, work);
    return work;
  }

  /** The job's codes that exist on its router, in the job's order; undefined when the router cannot be asked. */
  private async codesOnRouter(job: JobRow): Promise<string[] | undefined> {
    try {
      const router = await this.deps.routerOf?.(job.router_id);
      if (!router) return undefined;
      const users = await this.deps.driverFor(router).listHotspotUsers();
      const names = new Set(users.map((u) => u.name));
      return job.entries.filter((e) => names.has(e.name)).map((e) => e.name);
    } catch {
      return undefined;
    }
  }

  /**
   * Ends the job and records the batch of the given codes (those that exist
   * on the router), with their sales, in one transaction. A job that is no
   * longer as `expect` says (someone else ended it) is left alone and
   * nothing is recorded (answers false).
   */
  private async finish(
    job: JobRow,
    status: 'done' | 'failed',
    codes: string[],
    reason: string | null,
    expect: { from: OpenStatus; heartbeatAt?: number } = { from: 'running' },
  ): Promise<boolean> {
    const now = this.now();
    const batchId = codes.length > 0 ? newId() : null;
    const error = status === 'failed' ? failureText(reason || 'Generation failed', codes.length, job.total) : null;
    return this.db.transaction().execute(async (trx) => {
      const ended = await endJob(trx, job.token_hash, { status, progress: codes.length, error, batchId, now }, expect);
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
