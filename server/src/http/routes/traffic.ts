// Current download and upload rate of one interface of a router.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import type { InterfaceInfo } from '../../routers/driver.ts';
import { HttpError } from '../errors.ts';
import { requireRule } from '../guard.ts';
import { driversOf, targetRouter } from '../routerAccess.ts';

/** The interface shown before the operator picks one: the first running ethernet port (the uplink). */
export function defaultInterface(list: InterfaceInfo[]): InterfaceInfo | undefined {
  return list.find((i) => i.type === 'ether' && i.running && !i.disabled) ?? list.find((i) => i.running) ?? list[0];
}

// Members sent twice arrive as lists: each must be one text.
const querystring = {
  type: 'object',
  properties: { router_id: { type: 'string' }, interface: { type: 'string' } },
} as const;

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get<{ Querystring: { router_id?: string; interface?: string } }>(
    '/api/v1/traffic',
    { schema: { querystring } },
    async (request) => {
      const account = request.account;
      requireRule(account, ROUTER_RULES.traffic);
      const router = await targetRouter(deps, account, request.query.router_id);
      const driver = driversOf(deps).driverFor(router);
      const list = await driver.listInterfaces();
      const asked = request.query.interface;
      const chosen = asked ? list.find((i) => i.name === asked) : defaultInterface(list);
      if (!chosen)
        throw new HttpError(
          404,
          asked ? `No interface named ${asked} on this router` : 'This router has no interfaces',
        );
      const rate = await driver.monitorTraffic(chosen.name);
      return { interfaces: list.map((i) => i.name), interface: chosen.name, rx: rate.rxBps, tx: rate.txBps };
    },
  );
}
