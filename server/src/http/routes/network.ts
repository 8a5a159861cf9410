// DHCP leases, simple queues and IP bindings of a router, and their changes.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import type { Fields } from '../../domain/input.ts';
import {
  bindingToWire,
  leaseToWire,
  NETWORK_VIEWS,
  parseNetworkCommand,
  parseNetworkResource,
  parseNetworkView,
  queueToWire,
  RESOURCE_VIEW,
  type NetworkCommand,
} from '../../domain/network.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import type { RouterDriver } from '../../routers/driver.ts';
import { requireRule } from '../guard.ts';
import { driversOf, targetRouter } from '../routerAccess.ts';

/**
 * Bounds just the type and length of these four fields; whether the words name a known resource
 * and action is left to the parse functions. '.id' is not required because an added IP binding has
 * no id until the router returns one.
 */
const postBody = {
  type: 'object',
  required: ['resource', 'action'],
  properties: {
    resource: { type: 'string', maxLength: 32 },
    action: { type: 'string', maxLength: 32 },
    router_id: { type: 'string', maxLength: 64 },
    '.id': { type: 'string', maxLength: 16 },
  },
} as const;

/**
 * Turns a parsed command into one driver call. Adding a binding returns early because it alone
 * answers with a new '.id'; the other commands act on an existing cmd.id. Every action other than
 * the tested one falls through to a removal, so a new action needs its own branch here first.
 */
async function run(driver: RouterDriver, cmd: NetworkCommand): Promise<Record<string, unknown>> {
  if (cmd.resource === 'ipbinding' && cmd.action === 'add') {
    const b = await driver.addIpBinding(cmd.binding);
    return { ok: true, '.id': b.id };
  }
  if (cmd.resource === 'dhcp') {
    if (cmd.action === 'make_static') await driver.makeDhcpLeaseStatic(cmd.id);
    else await driver.removeDhcpLease(cmd.id);
  } else if (cmd.resource === 'queue') await driver.removeSimpleQueue(cmd.id);
  else await driver.removeIpBinding(cmd.id);
  return { ok: true };
}

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get<{ Querystring: { view?: string; router_id?: string } }>('/api/v1/network', async (request) => {
    const account = request.account;
    const view = parseNetworkView(request.query.view);
    // The view picks the rule, so it is parsed first; a refused account never causes a router
    // lookup.
    requireRule(account, ROUTER_RULES[NETWORK_VIEWS[view]]);
    const router = await targetRouter(deps, account, request.query.router_id);
    const driver = driversOf(deps).driverFor(router);
    switch (view) {
      case 'dhcp':
        return { leases: (await driver.listDhcpLeases()).map(leaseToWire) };
      case 'queues':
        return { queues: (await driver.listSimpleQueues()).map(queueToWire) };
      case 'ipbindings':
        return { bindings: (await driver.listIpBindings()).map(bindingToWire) };
    }
  });

  app.post<{ Body: Fields }>('/api/v1/network', { schema: { body: postBody } }, async (request) => {
    const account = request.account;
    const resource = parseNetworkResource(request.body);
    // RESOURCE_VIEW maps the resource to its list, so changing an entry needs the same rule as
    // viewing it.
    requireRule(account, ROUTER_RULES[NETWORK_VIEWS[RESOURCE_VIEW[resource]]]);
    const router = await targetRouter(deps, account, request.body.router_id);
    // Parsed in full only after the rule and router checks, so those refusals come before
    // complaints about the command's details.
    const cmd = parseNetworkCommand(request.body);
    return run(driversOf(deps).driverFor(router), cmd);
  });
}
