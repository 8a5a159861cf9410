// Dashboard figures of one router, with the status of the routers.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import { routerStatus, statsView, type StatsAnswer } from '../../domain/stats.ts';
import type { Account } from '../../domain/account.ts';
import { changeStamp } from '../../db/index.ts';
import { listRouters, type RouterRow } from '../../db/routers.ts';
import { dashboardSales } from '../../db/sales.ts';
import type { SystemInfo } from '../../routers/driver.ts';
import { requireRule, routerAmong } from '../guard.ts';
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

/** The dashboard figures as one account may see them. */
async function computeStats(deps: RouteDeps, account: Account, id: string | undefined): Promise<StatsAnswer> {
  const view = statsView(account);
  const routers = await listRouters(deps.db, account.ownerId);
  const target = id ? routerAmong(routers, id) : routers[0];
  if (!target) return { routers: [] };

  const shown = view.allRouters ? routers : [target];
  const systems = await Promise.all(shown.map((r) => systemOrNull(deps, r)));
  const targetSystem = systems[shown.indexOf(target)];
  const answer: StatsAnswer = {
    routers: shown.map((r, i) => routerStatus(r.name, r.identity, systems[i])),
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
}

const KEPT_ANSWERS = 500;

type Kept = { stamp: string; second: number; answer: Promise<StatsAnswer> };

/**
 * Dashboards poll these figures every few seconds, often several of them for the same
 * router. An answer is reused within the same second of the clock while nothing has been
 * written to the database since it was begun (the simulated routers keep their state
 * there); concurrent polls share the one being worked out. Any change is seen by the next
 * poll; only what follows the clock alone (uptime, load) may stay as it was for the rest
 * of that second.
 */
function statsCache(deps: RouteDeps) {
  const kept = new Map<string, Kept>();
  return async (account: Account, id: string | undefined): Promise<StatsAnswer> => {
    const stamp = await changeStamp(deps.db);
    if (stamp === undefined) return computeStats(deps, account, id);
    const view = statsView(account);
    const key = `${account.id}|${id ?? ''}|${Number(view.users)}${Number(view.sales)}${Number(view.allRouters)}`;
    const second = Math.floor(deps.now() / 1000);
    const hit = kept.get(key);
    if (hit && hit.stamp === stamp && hit.second === second) return hit.answer;
    const entry: Kept = { stamp, second, answer: computeStats(deps, account, id) };
    kept.delete(key);
    if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    kept.set(key, entry);
    // Failures (a 404, a router error) are never reused.
    entry.answer.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return entry.answer;
  };
}

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  const stats = statsCache(deps);
  app.get<{ Querystring: { router_id?: string } }>('/api/v1/stats', async (request): Promise<StatsAnswer> => {
    const account = request.account;
    requireRule(account, ROUTER_RULES.stats);
    return stats(account, request.query.router_id || undefined);
  });
}
