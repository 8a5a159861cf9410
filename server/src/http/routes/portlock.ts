// Port lock of a router: the managed ports on the hotspot bridge (locked) or free (unlocked).
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { lockDetail, portLockState, portMoves } from '../../domain/portlock.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import type { Fields } from '../../domain/input.ts';
import { portLockConfig } from '../../db/portlock.ts';
import { HttpError } from '../errors.ts';
import { requireRule } from '../guard.ts';
import { driversOf, targetRouter } from '../routerAccess.ts';

const NOT_CONFIGURED = 'Port lock is not configured for this router';

const postBody = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: ['lock', 'unlock'] }, router_id: { type: 'string', maxLength: 64 } },
} as const;

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.get<{ Querystring: { router_id?: string } }>('/api/v1/portlock', async (request) => {
    const account = request.account;
    requireRule(account, ROUTER_RULES.portlock);
    const router = await targetRouter(deps, account, request.query.router_id);
    const config = await portLockConfig(deps.db, router);
    // Answered without a driver call, so a router with no port lock set up gets this reply even
    // while it is offline.
    if (!config) return { configured: false, state: 'unconfigured', ports: 0 };
    const bridgePorts = await driversOf(deps).driverFor(router).listBridgePorts();
    return {
      configured: true,
      state: portLockState(config, bridgePorts),
      ports: config.ports.length,
      managed: config.ports,
    };
  });

  app.post<{ Body: Fields & { action: 'lock' | 'unlock' } }>(
    '/api/v1/portlock',
    { schema: { body: postBody } },
    async (request) => {
      const account = request.account;
      requireRule(account, ROUTER_RULES.portlock);
      const router = await targetRouter(deps, account, request.body.router_id);
      const config = await portLockConfig(deps.db, router);
      if (!config) throw new HttpError(409, NOT_CONFIGURED);
      const lock = request.body.action === 'lock';
      const driver = driversOf(deps).driverFor(router);
      // This snapshot serves three steps: the check for missing ports, the planning of the moves
      // and, after a failure, the lookup of each port's former bridge. It must be read before the
      // first move.
      const before = await driver.listBridgePorts();
      if (portLockState(config, before) === 'missing')
        throw new HttpError(409, 'Some managed ports are not bridge ports on this router');
      const moves = portMoves(config, before, lock);
      // Holds completed moves only. If the third of three moves fails, the second and then the
      // first are undone, and the third is not touched.
      const done: typeof moves = [];
      try {
        for (const m of moves) {
          await driver.moveBridgePort(m.id, m.bridge);
          done.push(m);
        }
      } catch (e) {
        // Put back what moved, so the ports are never left split between the bridges.
        for (const m of done.reverse()) {
          // The lookup relies on portMoves returning ids taken from the snapshot it was given.
          const original = before.find((p) => p.id === m.id)!;
          // A failed restore is swallowed so that the remaining ports still get their turn and the
          // first error stays the one reported.
          await driver.moveBridgePort(m.id, original.bridge).catch(() => undefined);
        }
        // Rethrown after the restore, so the caller sees the failure and never an ok answer.
        throw e;
      }
      // Read again so the reported state comes from the router and not from the plan. With no
      // moves to make, the loop is skipped and the answer is still ok.
      const after = await driver.listBridgePorts();
      return {
        ok: true,
        state: portLockState(config, after),
        detail: lockDetail(
          lock,
          moves.map((m) => m.interface),
          config.ports.length,
        ),
      };
    },
  );
}
