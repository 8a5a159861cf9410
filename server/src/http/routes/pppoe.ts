// /api/v1/pppoe: PPPoE customers, sessions, profiles, payments and the
// billing actions. Administrators only, as the billing tool is.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { driversOf } from '../routerAccess.ts';
import { parsePppoeOp } from '../../domain/pppoe.ts';
import * as billing from '../../ops/pppoe.ts';
import { badRequest } from '../errors.ts';
import { requireAdmin, routerOr404, routerOrFirst } from '../guard.ts';
import type { Account } from '../../domain/account.ts';
import type { RouterRow } from '../../db/routers.ts';

/**
 * The tuple feeds both the schema's enum and the `Query` type, so a view added here also needs an
 * entry in `empty` and a case in the GET switch.
 */
export const PPPOE_VIEWS = ['active', 'profiles', 'payments'] as const;
export const PPPOE_ACTIONS = ['pay', 'save_customer', 'toggle', 'delete', 'add'] as const;

const getSchema = {
  querystring: {
    type: 'object',
    properties: {
      view: { type: 'string', enum: PPPOE_VIEWS },
      router_id: { type: 'string' },
      customer: { type: 'string' },
    },
  },
} as const;

/**
 * Only `action` and `router_id` are checked here. The other members pass through untouched and are
 * judged by `parsePppoeOp` in the handler.
 */
const postSchema = {
  body: {
    type: 'object',
    required: ['action'],
    properties: { action: { type: 'string', enum: PPPOE_ACTIONS }, router_id: { type: 'string' } },
  },
} as const;

type Query = { view?: (typeof PPPOE_VIEWS)[number]; router_id?: string; customer?: string };

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  // The same registry (time limit, reachability record) as the router-side routes.
  const drivers = driversOf(deps);
  // Built anew for each request, so one operation works with a single `now` and with the owner of
  // the calling account.
  const billingCtx = (account: Account, router: RouterRow): billing.Ctx => ({
    db: deps.db,
    driver: drivers.driverFor(router),
    ownerId: account.ownerId,
    routerId: router.id,
    now: new Date(deps.now()),
  });

  app.get('/api/v1/pppoe', { schema: getSchema }, async (request) => {
    requireAdmin(request.account);
    const q = request.query as Query;
    // Checked before the router is looked up, so a missing customer is a 400 even for an account
    // that has no router.
    if (q.view === 'payments' && (typeof q.customer !== 'string' || q.customer === ''))
      throw badRequest('customer is required');
    const router = await routerOrFirst(deps.db, request.account, q.router_id);
    // Having no router is not an error when reading: the answer keeps the member name of the view
    // with an empty list, so `view=profiles` gives `{ profiles: [] }`. There is no currency, as it
    // would come from the router.
    if (!router) {
      const empty = { active: { active: [] }, profiles: { profiles: [] }, payments: { payments: [] } } as const;
      return q.view ? empty[q.view] : { secrets: [] };
    }
    const ctx = billingCtx(request.account, router);
    switch (q.view) {
      case undefined:
        return { secrets: await billing.listCustomers(ctx), currency: router.currency };
      case 'active':
        return { active: await billing.listActive(ctx) };
      case 'profiles':
        return { profiles: await billing.listProfiles(ctx) };
      case 'payments':
        // The cast holds because a missing or empty customer was refused at the top of the
        // handler.
        return { payments: await billing.listPayments(ctx, q.customer as string) };
    }
  });

  app.post('/api/v1/pppoe', { schema: postSchema }, async (request) => {
    requireAdmin(request.account);
    const body = request.body as Record<string, unknown>;
    const router = await routerOr404(deps.db, request.account, body.router_id);
    // Parsed after the router is resolved, so a bad body sent for an unknown router is answered
    // with the router error.
    const parsed = parsePppoeOp(body);
    if (!parsed.ok) throw badRequest(parsed.error);
    const ctx = billingCtx(request.account, router);
    const op = parsed.value;
    switch (op.action) {
      case 'pay':
        // The result of `pay` is the whole answer, while the other actions are wrapped in `{ ok:
        // true }` here.
        return billing.pay(ctx, op);
      case 'save_customer':
        return { ok: true, customer: await billing.save(ctx, op) };
      case 'toggle':
        await billing.toggle(ctx, op.id, op.disabled);
        return { ok: true };
      case 'delete':
        await billing.remove(ctx, op.id);
        return { ok: true };
      case 'add':
        return { ok: true, customer: await billing.add(ctx, op) };
    }
  });
}
