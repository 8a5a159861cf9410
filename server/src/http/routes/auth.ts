// Sign-in (POST /api/v1/auth), the current user (GET) and sign-out (DELETE).
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../app.ts';
import { PERMISSION_FLAGS } from '../../domain/account.ts';
import { toSessionUser } from '../../domain/sessionUser.ts';
import { tokenHash } from '../../domain/tokens.ts';
import { deleteSession } from '../../db/sessions.ts';
import { login, bearerToken } from '../../services/auth.ts';
import { HttpError } from '../errors.ts';

/**
 * Fastify checks the body against this schema before the handler runs, so a missing, empty or
 * overlong field never reaches the login call. A username made of spaces still passes minLength 1,
 * which is why the handler trims and checks again.
 */
const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 128 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

/**
 * PERMISSION_FLAGS feeds both the required list and the boolean properties, so the two can't drift
 * apart. Fastify serializes answers by this schema and drops undeclared fields, so a new user
 * field must be added here to reach the client.
 */
const sessionUser = {
  type: 'object',
  required: ['username', 'role', ...PERMISSION_FLAGS],
  properties: {
    username: { type: 'string' },
    role: { type: 'string' },
    ...Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, { type: 'boolean' }])),
  },
} as const;

const signInAnswer = {
  200: {
    type: 'object',
    required: ['token', 'user', 'expires_in'],
    properties: { token: { type: 'string' }, user: sessionUser, expires_in: { type: 'integer' } },
  },
} as const;

const meAnswer = {
  200: { type: 'object', required: ['user'], properties: { user: sessionUser } },
} as const;

export default function register(app: FastifyInstance, deps: RouteDeps): void {
  app.post<{ Body: { username: string; password: string } }>(
    '/api/v1/auth',
    { config: { public: true }, schema: { body: loginBody, response: signInAnswer } },
    async (request) => {
      // A username of three spaces passes the schema, becomes empty here and answers 400. The
      // password goes on untrimmed, since spaces in it count.
      const username = request.body.username.trim();
      if (!username) throw new HttpError(400, 'username must not be empty');
      const result = await login(deps, username, request.body.password, request.ip);
      return { token: result.token, user: toSessionUser(result.account), expires_in: result.expiresIn };
    },
  );

  app.get('/api/v1/auth', { schema: { response: meAnswer } }, async (request) => ({
    user: toSessionUser(request.account),
  }));

  app.delete('/api/v1/auth', async (request) => {
    // The session is looked up by the token's hash. Without a bearer token nothing is deleted and
    // the answer is still ok.
    const token = bearerToken(request.headers.authorization);
    if (token) await deleteSession(deps.db, tokenHash(token));
    return { ok: true };
  });
}
