// Dashboard figures of one router, with the status of the routers.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import { routerStatus, statsView, type StatsAnswer } from '../../domain/stats.ts';
import { listRouters, type RouterRow } from '../../db/routers.ts';
import { dashboardSales } from '../../db/sales.ts';
import type { SystemInfo } from '../../routers/driver.ts';
import { requireRule, routerOr404 } from '../guard.ts';
import { driversOf, routerErrorAnswer, UNREACHABLE } from '../routerAccess.ts';

/** The router's system figures, or null when it cannot be reached. */
async function systemOrNull(deps: RouteDeps, router: RouterRow): Promise<SystemInfo | null> {
  try {
    return await driversOf(deps).driverFor(router).getSystem();
  } catch (e) {
    if (routerErrorAnswer(e)?.status === 503) return null;
    throw e;
  }
}

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get<{ Querystring: { router_id?: string } }>('/api/v1/stats', async (request): Promise<StatsAnswer> => {
    const account = request.account;
    requireRule(account, ROUTER_RULES.stats);
    const view = statsView(account);
    const routers = await listRouters(deps.db, account.ownerId);
    const id = request.query.router_id;
    const target = id ? await routerOr404(deps.db, account, id) : routers[0];
    if (!target) return { routers: [] };

    const shown = view.allRouters ? routers : [target];
    const systems = await Promise.all(shown.map((r) => (r.id === target.id ? null : systemOrNull(deps, r))));
    const targetSystem = await systemOrNull(deps, target);
    const answer: StatsAnswer = {
      routers: shown.map((r, i) => routerStatus(r.name, r.identity, r.id === target.id ? targetSystem : systems[i])),
    };
    if (view.users && targetSystem) {
      // It just answered: no need to record its reachability again.
      const driver = driversOf(deps).driverFor({ ...target, online: 1 });
      const [active, total] = await Promise.all([driver.countHotspotActive(), driver.countHotspotUsers()]);
      answer.active_users = active;
      answer.total_users = total;
    }
    if (view.sales)
      Object.assign(answer, await dashboardSales(deps.db, account.ownerId, target.id, new Date(deps.now())));
    if (!targetSystem) answer.error = UNREACHABLE;
    return answer;
  });
}
