// /api/v1/vouchers: voucher batches, generation jobs, deletions.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { driversOf } from '../routerAccess.ts';
import { VoucherJobRunner } from '../../jobs/voucherJobs.ts';
import { batchRecord, findBatch, listBatches, removeBatch } from '../../db/vouchers.ts';
import { findRouterForAccount, listRouters } from '../../db/routers.ts';
import { parseDeleteAllMode, parseJobRequest } from '../../domain/vouchers.ts';
import { checkJob, deleteAllVouchers, deleteBatch } from '../../ops/vouchers.ts';
import { badRequest, notFound } from '../errors.ts';
import { requireAnyFlag, requireFlag, routerOr404 } from '../guard.ts';

/**
 * Merging into Fastify's own interface is what lets other modules read app.voucherJobs with a
 * type. It declares only; the value exists once register has called decorate.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The voucher job runner of this server process. */
    voucherJobs: VoucherJobRunner;
  }
}

/**
 * This list feeds the schema's enum and, through as const, the union in Body. A name added here
 * passes validation at once, so it needs its own case in the POST switch, or the handler would
 * fall through without a result.
 */
export const VOUCHER_ACTIONS = ['start_async', 'get_progress', 'delete_batch', 'delete_all'] as const;

/**
 * Only action is required, because which other fields are needed depends on it. Each case checks
 * its own fields.
 */
const postSchema = {
  body: {
    type: 'object',
    required: ['action'],
    properties: {
      action: { type: 'string', enum: VOUCHER_ACTIONS },
      router_id: { type: 'string' },
      vouchers: { type: 'array' },
      profile: { type: 'string' },
      display_name: { type: 'string' },
      validity: { type: 'string' },
      token: { type: 'string' },
      batch_id: { type: 'string' },
      mode: { type: 'string' },
    },
  },
} as const;

/**
 * Every member but action is unknown, so a case has to narrow or parse a field before using it as
 * a string.
 */
type Body = { action: (typeof VOUCHER_ACTIONS)[number]; [member: string]: unknown };

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  // The same registry (time limit, reachability record) as the router-side routes.
  const drivers = driversOf(deps);
  // One runner serves the whole process: the hooks below, the decorated property and the POST
  // route all share it.
  const jobs = new VoucherJobRunner({
    db: deps.db,
    driverFor: (r) => drivers.driverFor(r),
    // The lookup goes by id alone, with no account. Access is settled earlier, when start_async
    // resolves the router for the calling account. A router that no longer exists gives undefined.
    routerOf: (id) => deps.db.selectFrom('routers').selectAll().where('id', '=', id).executeTakeFirst(),
    now: deps.now,
    instance: deps.config.instance || undefined,
    staleMs: deps.config.jobStaleSeconds * 1000,
  });
  app.decorate('voucherJobs', jobs);
  // At start, jobs left running by an earlier run of this server, and jobs of
  // servers that stopped answering, end as failed.
  app.addHook('onReady', async () => {
    // Fastify awaits onReady hooks before it listens, so recovery has finished before the first
    // request can start a job.
    await jobs.recover();
  });
  app.addHook('onClose', async () => {
    await jobs.close();
  });

  app.get('/api/v1/vouchers', async (request) => {
    // Either flag is enough, since the list serves those who print batches as well as those who
    // delete them.
    requireAnyFlag(request.account, 'can_generate', 'allow_batch_delete');
    const [batches, routers] = await Promise.all([
      listBatches(deps.db, request.account.ownerId),
      listRouters(deps.db, request.account.ownerId),
    ]);
    // Batches of a router that has been removed have nothing left to print or delete.
    const kept = new Set(routers.map((r) => r.id));
    // With batches on routers A, B and A, and only A still listed, the two batches of A are
    // returned.
    return { batches: batches.filter((x) => kept.has(x.router_id)).map(batchRecord) };
  });

  app.post('/api/v1/vouchers', { schema: postSchema }, async (request) => {
    const account = request.account;
    const body = request.body as Body;
    switch (body.action) {
      case 'start_async': {
        requireFlag(account, 'can_generate');
        const router = await routerOr404(deps.db, account, body.router_id);
        const parsed = parseJobRequest(body);
        if (!parsed.ok) throw badRequest(parsed.error);
        // The check is awaited before start, so if it throws, no job is started and no token is
        // handed out.
        await checkJob(drivers.driverFor(router), parsed.value);
        const token = await jobs.start(account.ownerId, router, parsed.value);
        // The answer carries the token that get_progress later expects. The total is the number of
        // parsed entries, so a request parsed to 50 entries reports 50.
        return { ok: true, token, total: parsed.value.entries.length };
      }
      case 'get_progress': {
        requireFlag(account, 'can_generate');
        if (typeof body.token !== 'string' || body.token === '') throw badRequest('token is required');
        // The owner goes in with the token, and a lookup that finds nothing becomes a 404.
        const progress = await jobs.progress(account.ownerId, body.token);
        if (!progress) throw notFound('No such voucher job');
        return progress;
      }
      case 'delete_batch': {
        requireFlag(account, 'can_generate');
        if (typeof body.batch_id !== 'string' || body.batch_id === '') throw badRequest('batch_id is required');
        const batch = await findBatch(deps.db, account.ownerId, body.batch_id);
        if (!batch) throw notFound('Batch not found');
        // This uses a lookup that can come back empty, not routerOr404, because here a missing
        // router leads to the branch below and not to an error.
        const router = await findRouterForAccount(deps.db, account, batch.router_id);
        if (!router) {
          // The router is gone, and its users with it: only the record is left to remove.
          await removeBatch(deps.db, batch.id);
          return { ok: true, deleted: 0 };
        }
        const deleted = await deleteBatch(deps.db, drivers.driverFor(router), batch);
        return { ok: true, deleted };
      }
      case 'delete_all': {
        requireFlag(account, 'allow_batch_delete');
        const router = await routerOr404(deps.db, account, body.router_id);
        // The mode is parsed before the driver is asked to do anything, so an unknown word ends in
        // a 400 with nothing deleted.
        const mode = parseDeleteAllMode(body.mode);
        if (!mode) throw badRequest('mode must be "used" or "all"');
        const deleted = await deleteAllVouchers(deps.db, drivers.driverFor(router), account.ownerId, router.id, mode);
        return { ok: true, deleted };
      }
    }
  });
}
