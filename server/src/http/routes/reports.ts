// /api/v1/reports: sales figures and recent sales of a router, from the
// stored voucher sales and PPPoE payments, in the router's currency.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { recentSales, salesSummary } from '../../db/sales.ts';
import { summarize } from '../../domain/reports.ts';
import { DEFAULT_CURRENCY } from '../../domain/routerForm.ts';
import { requireFlag, routerOrFirst } from '../guard.ts';

/**
 * Upper bound on the records in one `view=recent` answer. There is no paging, so older records
 * beyond it are not reachable through this route.
 */
export const RECENT_LIMIT = 100;

const getSchema = {
  querystring: {
    type: 'object',
    properties: { view: { type: 'string', enum: ['recent'] }, router_id: { type: 'string' } },
  },
} as const;

type Query = { view?: 'recent'; router_id?: string };

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/v1/reports', { schema: getSchema }, async (request) => {
    requireFlag(request.account, 'allow_reports');
    const q = request.query as Query;
    const router = await routerOrFirst(deps.db, request.account, q.router_id);
    // `||` also replaces an empty currency with the default, not just a missing router.
    const currency = router?.currency || DEFAULT_CURRENCY;
    const now = new Date(deps.now());
    if (q.view === 'recent') {
      const records = router ? await recentSales(deps.db, request.account.ownerId, router.id, RECENT_LIMIT) : [];
      return { records, currency };
    }
    // Without a router the summary is computed from an empty list, so the caller gets a report of
    // the usual shape and not an error. Leaving out `view` leads here.
    const summary = router ? await salesSummary(deps.db, request.account.ownerId, router.id, now) : summarize([], now);
    return { ...summary, currency };
  });
}
