// Sub-users of the signed-in user's account: list, create, update, delete.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { PERMISSION_FLAGS, type Flags, type PermissionFlag } from '../../domain/account.ts';
import { CORE_RULES } from '../../domain/permissions.ts';
import {
  createProblem,
  deleteProblem,
  editProblem,
  NO_FLAGS,
  type SubuserRole,
  type SubuserState,
} from '../../domain/subusers.ts';
import type { Parsed } from '../../domain/input.ts';
import { checkEmail, checkPassword, checkUsername } from '../../domain/subuserForm.ts';
import {
  createAccount,
  deleteAccount,
  DuplicateUsernameError,
  findSubuser,
  flagsOf,
  listSubusers,
  updateAccount,
} from '../../db/accounts.ts';
import { admit } from '../../db/rateLimits.ts';
import type { AccountRow } from '../../db/schema.ts';
import { keyedHash } from '../../domain/tokens.ts';
import { HttpError } from '../errors.ts';
import { requireRule } from '../guard.ts';

export const USER_NOT_FOUND = 'User not found';

/**
 * The id leaves as text and the stored disabled value becomes a boolean, true for 1 alone. The
 * flags are spread beside the role, not nested, which is also how the request body carries them.
 */
export function subuserWire(row: AccountRow) {
  const flags = flagsOf(row);
  return {
    _id: String(row.id),
    username: row.username,
    email: row.email,
    role: row.role,
    ...flags,
    disabled: row.disabled === 1,
  };
}

/**
 * A stored role other than 'sub-admin' counts as 'user', so the edit and delete checks have just
 * two roles to tell apart.
 */
function stateOf(row: AccountRow): SubuserState {
  return { id: row.id, role: row.role === 'sub-admin' ? 'sub-admin' : 'user', flags: flagsOf(row) };
}

/**
 * Built from the same list that sentFlags walks, so a flag added to PERMISSION_FLAGS is accepted
 * by the schema and copied from the body without a change here.
 */
const flagProps = Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, { type: 'boolean' }]));

/**
 * What is required depends on the action. Each condition names action under required as well,
 * because a JSON Schema properties test also passes when the member is absent, and both branches
 * would then apply to a body without an action.
 */
const body = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', enum: ['create', 'update', 'delete'] },
    _id: { type: ['string', 'integer'], maxLength: 32 },
    username: { type: 'string', maxLength: 200 },
    password: { type: 'string', maxLength: 1024 },
    email: { type: 'string', maxLength: 400 },
    role: { type: 'string', enum: ['user', 'sub-admin'] },
    disabled: { type: 'boolean' },
    ...flagProps,
  },
  allOf: [
    {
      if: { required: ['action'], properties: { action: { const: 'create' } } },
      then: { required: ['username', 'password'] },
    },
    {
      if: { required: ['action'], properties: { action: { enum: ['update', 'delete'] } } },
      then: { required: ['_id'] },
    },
  ],
} as const;

type Body = {
  action: 'create' | 'update' | 'delete';
  _id?: string | number;
  username?: string;
  password?: string;
  email?: string;
  role?: SubuserRole;
  disabled?: boolean;
} & Partial<Record<PermissionFlag, boolean>>;

/**
 * Tests for undefined and not for truth, so a flag sent as false survives. Spread over a stored
 * true it switches the flag off, while a flag left out keeps its stored value.
 */
function sentFlags(b: Body): Partial<Flags> {
  const out: Partial<Flags> = {};
  for (const f of PERMISSION_FLAGS) if (b[f] !== undefined) out[f] = b[f];
  return out;
}

/**
 * Takes text or a number and accepts 1 to 16 digits without a leading zero: "12" gives 12, while
 * "0", "007" and "1e3" give null, which the route answers like an unknown user.
 */
function idOf(raw: string | number | undefined): number | null {
  const text = String(raw ?? '');
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

function must(result: Parsed<string>): string {
  if (!result.ok) throw new HttpError(400, result.error);
  return result.value;
}

/**
 * Counts a creation attempt of the account: each one tells whether a name is
 * taken anywhere on the server, so they are limited like guesses.
 */
async function countCreation(deps: RouteDeps, ownerId: number): Promise<void> {
  const { perAccount, windowSeconds } = deps.config.subuserCreations;
  const now = deps.now();
  // The key is made from the owner's id, not the signed-in user's, so the whole account shares one
  // allowance.
  const key = keyedHash(deps.config.secret, 'subuser-create', String(ownerId));
  const answer = await admit(deps.db, key, now, { limit: perAccount, windowMs: windowSeconds * 1000 });
  if (answer.admitted) return;
  // Rounded up so that the client does not come back too early, and at least 1. With 61,500 ms
  // left the header says 62 seconds and the message says 2 minutes.
  const seconds = Math.max(1, Math.ceil((answer.retryAt - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  throw new HttpError(429, `Too many users created. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
    headers: { 'retry-after': String(seconds) },
  });
}

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  const { db } = deps;

  app.get('/api/v1/subusers', async (request) => {
    requireRule(request.account, CORE_RULES.subusers);
    const rows = await listSubusers(db, request.account.ownerId);
    return { users: rows.map(subuserWire) };
  });

  app.post<{ Body: Body }>('/api/v1/subusers', { schema: { body } }, async (request) => {
    const actor = request.account;
    requireRule(actor, CORE_RULES.subusers);
    const b = request.body;

    if (b.action === 'create') {
      const username = must(checkUsername(b.username ?? ''));
      const password = must(checkPassword(b.password ?? ''));
      const email = must(checkEmail(b.email ?? ''));
      const role = b.role ?? 'user';
      // Starting from NO_FLAGS leaves each flag that was not sent switched off.
      const flags: Flags = { ...NO_FLAGS, ...sentFlags(b) };
      const problem = createProblem(actor, role, flags);
      if (problem) throw new HttpError(403, problem);
      // Counted after the form and permission checks, so a request they refuse uses up nothing. A
      // name that turns out to be taken does count, since the 409 below is what gives it away.
      await countCreation(deps, actor.ownerId);
      try {
        const row = await createAccount(db, {
          ownerId: actor.ownerId,
          username,
          passwordHash: await deps.hasher.hash(password),
          email,
          role,
          flags,
          disabled: b.disabled ?? false,
          now: deps.now(),
        });
        return { ok: true, user: subuserWire(row) };
      } catch (e) {
        if (e instanceof DuplicateUsernameError) throw new HttpError(409, 'Username already exists');
        throw e;
      }
    }

    const id = idOf(b._id);
    // The lookup takes the owner's id along with the user's, and a malformed id skips it. Both
    // kinds of miss end in the same 404.
    const target = id === null ? undefined : await findSubuser(db, actor.ownerId, id);
    if (!target) throw new HttpError(404, USER_NOT_FOUND);

    if (b.action === 'delete') {
      const problem = deleteProblem(actor, stateOf(target));
      if (problem) throw new HttpError(403, problem);
      await deleteAccount(db, target.id);
      return { ok: true };
    }

    const current = stateOf(target);
    // The complete state after the edit, not just the members sent, so editProblem can compare
    // before and after. The same merged role and flags are what gets stored.
    const next = { role: b.role ?? current.role, flags: { ...current.flags, ...sentFlags(b) } };
    const problem = editProblem(actor, current, next);
    if (problem) throw new HttpError(403, problem);
    const email = b.email === undefined ? undefined : must(checkEmail(b.email));
    // An empty password keeps the stored one.
    const password = b.password === undefined || b.password.trim() === '' ? undefined : must(checkPassword(b.password));
    // The password is hashed only when a new one was given, and only after the permission check
    // and the form checks have passed.
    const row = await updateAccount(db, target.id, {
      passwordHash: password === undefined ? undefined : await deps.hasher.hash(password),
      email,
      role: next.role,
      flags: next.flags,
      disabled: b.disabled,
      now: deps.now(),
    });
    // Deleted while the edit was on its way: nothing was changed.
    if (!row) throw new HttpError(404, USER_NOT_FOUND);
    return { ok: true, user: subuserWire(row) };
  });
}
