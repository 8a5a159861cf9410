// The account's routers: the list every signed-in user reads, and add, edit
// and delete for router managers.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { CORE_RULES } from '../../domain/permissions.ts';
import { checkRouterForm, type RouterFormInput } from '../../domain/routerForm.ts';
import { createRouter, deleteRouter, listRouters, updateRouter, type RouterRow } from '../../db/routers.ts';
import { HttpError, notFound } from '../errors.ts';
import { requireRule, ROUTER_NOT_FOUND, routerOr404 } from '../guard.ts';
import { driversOf } from '../routerAccess.ts';
import { PLAIN_API_PORT, tlsPortFor } from '../../routers/routeros/store.ts';

/** The wire form of a router: never its password. */
export function routerWire(row: RouterRow) {
  // Members are named one by one instead of spreading the row, so a new column stays out of the
  // answer until it is added here. `online` is stored as a number and becomes a boolean, and
  // `username` and `port` take the names the form uses.
  return {
    _id: row.id,
    name: row.name,
    ip: row.ip,
    online: row.online !== 0,
    currency: row.currency,
    identity: row.identity,
    api_user: row.username,
    api_port: row.port,
  };
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

// The answers name every member they may carry: the serializer drops
// anything else, so a secret added to a row can never reach a client.
const routerAnswer = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    ip: { type: 'string' },
    online: { type: 'boolean' },
    currency: { type: 'string' },
    identity: { type: 'string' },
    api_user: { type: 'string' },
    api_port: { type: 'integer' },
  },
} as const;

/**
 * Applies to status 200 alone. Error answers have no schema here and keep their own members.
 */
const listAnswer = {
  200: { type: 'object', properties: { routers: { type: 'array', items: routerAnswer } } },
} as const;

/**
 * No member is required, because a delete answers `ok` without a router.
 */
const changeAnswer = {
  200: { type: 'object', properties: { ok: { type: 'boolean' }, router: routerAnswer } },
} as const;

/**
 * The two `allOf` branches add what each action needs. Each `if` also requires `action`: a missing
 * member would otherwise satisfy its `properties` test, and a body without an action would draw
 * complaints about other fields too. `maxLength` on the port limits only its text form.
 */
const crudBody = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', enum: ['add', 'edit', 'delete'] },
    router_id: { type: 'string', minLength: 1, maxLength: 64 },
    name: text(200),
    ip: text(300),
    api_user: text(200),
    api_pass: text(256),
    api_port: { type: ['string', 'integer'], maxLength: 10 },
    currency: text(8),
  },
  allOf: [
    {
      if: { required: ['action'], properties: { action: { const: 'add' } } },
      then: { required: ['name', 'ip', 'api_user', 'api_pass'] },
    },
    {
      if: { required: ['action'], properties: { action: { enum: ['edit', 'delete'] } } },
      then: { required: ['router_id'] },
    },
  ],
} as const;

const crudSchema = { body: crudBody, response: changeAnswer } as const;

type CrudBody = RouterFormInput & { action: 'add' | 'edit' | 'delete'; router_id?: string };

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  const { db, config } = deps;

  app.get('/api/v1/routers', { schema: { response: listAnswer } }, async (request) => {
    requireRule(request.account, CORE_RULES.routers);
    const rows = await listRouters(db, request.account.ownerId);
    return { routers: rows.map(routerWire) };
  });

  app.post<{ Body: CrudBody }>('/api/v1/routers', { schema: crudSchema }, async (request) => {
    const account = request.account;
    requireRule(account, CORE_RULES.routersCrud);
    const body = request.body;
    if (body.action === 'delete') {
      // The account's right to the router is settled here, and the delete then works on the row
      // that was found.
      const row = await routerOr404(db, account, body.router_id);
      await deleteRouter(db, row);
      // Runs once the row is gone. The optional call allows for a registry without `forget`.
      driversOf(deps).forget?.(row.id);
      return { ok: true };
    }
    // The action is passed along because the rules differ: an empty password is refused for a new
    // router, but keeps the stored one in an edit.
    const form = checkRouterForm(body, body.action);
    if (!form.ok) throw new HttpError(400, form.error);
    const v = form.value;
    if (body.action === 'add') {
      // The `!` marks rely on the form check, which for an add requires these values or fills in
      // the default port and currency.
      const row = await createRouter(db, config, {
        ownerId: account.ownerId,
        name: v.name!,
        ip: v.ip!,
        port: v.port!,
        username: v.username!,
        password: v.password!,
        currency: v.currency!,
        driver: config.routerDriverDefault,
        tlsPort: tlsPortFor(v.port),
        now: deps.now(),
      });
      return { ok: true, router: routerWire(row) };
    }
    // Looked up after the form check, so a bad form is a 400 even when the router does not exist.
    const row = await routerOr404(db, account, body.router_id);
    // When the port is absent or the plain one, the `tlsPort` key is left out altogether, not set
    // to undefined.
    const updated = await updateRouter(db, config, row, {
      name: v.name,
      ip: v.ip,
      port: v.port,
      username: v.username,
      currency: v.currency,
      password: v.password,
      // The edit form always sends the plain API port: only another port moves the TLS one.
      ...(v.port !== undefined && v.port !== PLAIN_API_PORT ? { tlsPort: tlsPortFor(v.port) } : {}),
    });
    // Deleted by another request since it was read.
    if (!updated) throw notFound(ROUTER_NOT_FOUND);
    driversOf(deps).forget?.(updated.id);
    return { ok: true, router: routerWire(updated) };
  });
}
