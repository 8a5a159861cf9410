// Hotspot users, sessions and profiles of a router, and the voucher check.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import {
  activeToWire,
  HOTSPOT_ACTION_RULES,
  HOTSPOT_VIEW_RULES,
  parseHotspotAction,
  parseHotspotCommand,
  parseHotspotView,
  profileToWire,
  userToWire,
  voucherStatus,
  type HotspotCommand,
} from '../../domain/hotspot.ts';
import { InputError, type Fields } from '../../domain/input.ts';
import { ROUTER_RULES } from '../../domain/routerRules.ts';
import { BatchAddError, type RouterDriver } from '../../routers/driver.ts';
import { isValidUserName, USER_NAME_RULE, ZERO_MAC } from '../../routers/names.ts';
import { HttpError } from '../errors.ts';
import { requireRule } from '../guard.ts';
import { driversOf, targetRouter } from '../routerAccess.ts';
import { releaseCodes } from '../../ops/vouchers.ts';

type Query = { view?: string; router_id?: string; code?: string };

// Members sent twice arrive as lists: each must be one text.
const getQuery = {
  type: 'object',
  properties: { view: { type: 'string' }, router_id: { type: 'string' }, code: { type: 'string' } },
} as const;

/**
 * Checks only the outer shape. Fields not named here, such as `password` or `limit-uptime`, pass
 * through and are judged by `parseHotspotCommand`. An action is accepted only if it has an entry
 * in `HOTSPOT_ACTION_RULES`.
 */
const postBody = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', enum: Object.keys(HOTSPOT_ACTION_RULES) },
    router_id: { type: 'string', maxLength: 64 },
    '.id': { type: 'string', maxLength: 16 },
    name: { type: 'string', maxLength: 200 },
    users: { type: 'array' },
    disabled: { type: 'boolean' },
  },
} as const;

/**
 * Carries out one parsed command and returns the reply body; failures leave as thrown errors.
 * There is no default branch, so a new action needs its own case here.
 */
async function run(driver: RouterDriver, cmd: HotspotCommand): Promise<Record<string, unknown>> {
  switch (cmd.action) {
    case 'add': {
      const user = await driver.addHotspotUser(cmd.user);
      return { ok: true, '.id': user.id, message: `User ${user.name} added` };
    }
    case 'batch_add': {
      // Refuse the whole list before creating anything when the router would refuse part of it.
      const [users, profiles] = await Promise.all([driver.listHotspotUsers(), driver.listHotspotProfiles()]);
      // These checks compare the list with what the router holds now. A name repeated within the
      // list is not looked for here.
      const taken = new Set(users.map((u) => u.name));
      const known = new Set(profiles.map((p) => p.name));
      const clash = cmd.users.find((u) => taken.has(u.name));
      if (clash) throw new InputError(`A user named "${clash.name}" already exists`);
      // An empty profile stands for the router's `default`, so it is looked up under that name.
      const unknown = cmd.users.find((u) => !known.has(u.profile || 'default'));
      if (unknown) throw new InputError(`Profile "${unknown.profile}" does not exist on this router`);
      try {
        // Sent 100 at a time: 150 users go as 100 and then 50. A failure can therefore come after
        // some users exist.
        const result = await driver.addHotspotUsers(cmd.users, { chunkSize: 100 });
        return { ok: true, created: result.created };
      } catch (e) {
        // Take back what was created, so that a refused list leaves the router as it was.
        if (e instanceof BatchAddError && e.ids.length > 0) await driver.removeHotspotUsers(e.ids).catch(() => 0);
        // The caller gets the error that stopped the batch, even if the removal failed as well,
        // because that second failure is caught above.
        throw e;
      }
    }
    case 'delete':
      await driver.removeHotspotUser(cmd.id);
      return { ok: true };
    case 'update':
      await driver.updateHotspotUser(cmd.id, cmd.patch);
      return { ok: true };
    // Sets the state it is given and does not flip the current one, so sending the same request
    // twice ends in the same state.
    case 'toggle':
      await driver.updateHotspotUser(cmd.id, { disabled: cmd.disabled });
      return { ok: true, disabled: cmd.disabled };
    // The user is looked up first, so an unknown name changes nothing. The session is ended last,
    // after the binding and the hosts are reset. Having no session is fine here: `kicked` is then
    // 0, where the `kick` action would answer 404.
    case 'reset_mac': {
      const user = await driver.findHotspotUser(cmd.name);
      if (!user) throw new HttpError(404, `No hotspot user named ${cmd.name}`);
      await driver.updateHotspotUser(user.id, { macAddress: ZERO_MAC });
      const cleared = await driver.clearHotspotHosts(user.name, user.macAddress);
      const kicked = await driver.kickHotspotUser(user.name);
      return {
        ok: true,
        message: `MAC reset for ${user.name}`,
        hosts: cleared.hosts,
        cookies: cleared.cookies,
        kicked,
      };
    }
    case 'kick': {
      const kicked = await driver.kickHotspotUser(cmd.name);
      if (kicked === 0) throw new HttpError(404, `${cmd.name} has no active session`);
      return { ok: true, kicked };
    }
    case 'add_profile': {
      const profile = await driver.addHotspotProfile(cmd.profile);
      return { ok: true, '.id': profile.id };
    }
    case 'update_profile':
      await driver.updateHotspotProfile(cmd.id, cmd.patch);
      return { ok: true };
    case 'delete_profile':
      await driver.removeHotspotProfile(cmd.id);
      return { ok: true };
  }
}

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  // Both routes keep the same order: work out what is asked, check the permission for it, find the
  // router, and only then talk to it.
  app.get<{ Querystring: Query }>('/api/v1/hotspot', { schema: { querystring: getQuery } }, async (request) => {
    const account = request.account;
    const view = parseHotspotView(request.query.view);
    // The view picks a rule name and the name picks the rule, so the view must be parsed before
    // the permission can be checked.
    requireRule(account, ROUTER_RULES[HOTSPOT_VIEW_RULES[view]]);
    const router = await targetRouter(deps, account, request.query.router_id);
    const driver = driversOf(deps).driverFor(router);
    switch (view) {
      case 'users':
        return { users: (await driver.listHotspotUsers()).map(userToWire) };
      case 'active':
        return { active: (await driver.listHotspotActive()).map(activeToWire) };
      case 'profiles':
        return { profiles: (await driver.listHotspotProfiles()).map(profileToWire) };
      case 'voucher_status': {
        // A missing code and one of blanks only end the same way, as 400; ' A1 ' is looked up as
        // 'A1'.
        const code = (request.query.code ?? '').trim();
        if (code === '') throw new HttpError(400, 'code is required');
        if (!isValidUserName(code)) throw new HttpError(400, `Invalid voucher code "${code}": ${USER_NAME_RULE}`);
        // Either lookup may find nothing. `voucherStatus` gets undefined for a missing session,
        // and an unknown code is answered with `ok: false`, not with 404.
        const [user, active] = await Promise.all([driver.findHotspotUser(code), driver.listHotspotActive()]);
        return voucherStatus(
          code,
          user,
          active.find((s) => s.user === code),
          deps.now(),
        );
      }
    }
  });

  app.post<{ Body: Fields }>('/api/v1/hotspot', { schema: { body: postBody } }, async (request) => {
    const account = request.account;
    // Only the action is read at this point. The rest of the body is parsed after the permission
    // and the router are settled, so a caller without the right is refused before any detail of
    // the command is judged.
    const action = parseHotspotAction(request.body);
    requireRule(account, ROUTER_RULES[HOTSPOT_ACTION_RULES[action]]);
    const router = await targetRouter(deps, account, request.body.router_id);
    const cmd = parseHotspotCommand(request.body);
    const answer = await run(driversOf(deps).driverFor(router), cmd);
    // Reached only when `run` has succeeded, as a refused command throws before this. One user and
    // a list are brought to the same form, a list of names.
    if (cmd.action === 'add' || cmd.action === 'batch_add') {
      const names = cmd.action === 'add' ? [cmd.user.name] : cmd.users.map((u) => u.name);
      await releaseCodes(deps.db, account.ownerId, router.id, names);
    }
    return answer;
  });
}
