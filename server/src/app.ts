// The HTTP application: JSON API under /api/v1 and the web export at "/".
// Usable from plain scripts (tests, benchmarks): build it, then `listen` or
// `inject`.
import { existsSync, readFileSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Account } from './domain/account.ts';
import { scryptHasher, type PasswordHasher } from './domain/password.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './db/unavailable.ts';
import type { DriverRegistry } from './routers/registry.ts';
import { HttpError } from './http/errors.ts';
import { requestLine, stdoutSink, type LogSink } from './http/logging.ts';
import { driversOf, routerErrorAnswer } from './http/routerAccess.ts';
import { isApiPath } from './http/apiPath.ts';
import { makeServerFactory } from './http/server.ts';
import { serveWeb } from './http/static.ts';
import { validationMessage } from './http/validation.ts';
import { routeModules } from './http/routes/index.ts';
import { authenticate, dummyHash } from './services/auth.ts';
import { hashConcurrency, queuedHasher, threadPoolSize } from './domain/hashQueue.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set on every route that is not public. */
    account: Account;
  }
  interface FastifyContextConfig {
    /** No bearer token needed. */
    public?: boolean;
  }
}

export type AppDeps = {
  db: Db;
  config: Config;
  /** true: request lines to stdout; a function: request lines to it; absent/false: silent. */
  log?: boolean | LogSink;
  /** How routes reach routers; route modules of the router side make a default when absent. */
  drivers?: DriverRegistry;
  /** Password hashing; scrypt at `config.scryptCost` when absent. */
  hasher?: PasswordHasher;
  /** Clock in epoch ms; Date.now when absent. */
  now?: () => number;
};

/** What route modules receive: the deps with every default filled in. */
export type RouteDeps = AppDeps & { hasher: PasswordHasher; now: () => number; logLine: LogSink };

export const BODY_LIMIT = 1024 * 1024;

/** Seconds a client is asked to wait before sending a request again that found the database away. */
export const DATABASE_RETRY_SECONDS = 5;

function answerFor(error: FastifyError): HttpError | null {
  if (error instanceof HttpError) return error;
  const routerAnswer = routerErrorAnswer(error);
  if (routerAnswer) return routerAnswer;
  if (error.validation) return new HttpError(400, validationMessage(error.validation, error.validationContext));
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'Request body is too large (at most 1 MiB)');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpError(400, 'Request body is not valid JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'Request body is empty');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'Send the request body as application/json');
  }
  if (error instanceof SyntaxError && error.statusCode === 400)
    return new HttpError(400, 'Request body is not valid JSON');
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(error.statusCode, error.message || 'Bad request');
  }
  return null;
}

function sendError(reply: FastifyReply, e: HttpError): FastifyReply {
  const body: { error: string; code?: string } = { error: e.message };
  if (e.code) body.code = e.code;
  return reply.code(e.status).headers(e.headers).send(body);
}

function tlsOptions(config: Config): { key: Buffer; cert: Buffer } | null {
  if (!config.tlsCert) return null;
  return { key: readFileSync(config.tlsKey), cert: readFileSync(config.tlsCert) };
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const logLine: LogSink = typeof deps.log === 'function' ? deps.log : deps.log ? stdoutSink : () => {};
  const hasher = queuedHasher(deps.hasher ?? scryptHasher(config.scryptCost), hashConcurrency(threadPoolSize()));
  const routeDeps: RouteDeps = {
    ...deps,
    hasher,
    now: deps.now ?? Date.now,
    logLine,
  };
  const https = tlsOptions(config);
  // One proxy in front: the peer is trusted, so the client address is the
  // entry it appended to X-Forwarded-For. Trusting the whole header would take
  // the client's own (forgeable) entries, and with them the per-address
  // sign-in limit.
  const trustProxy = config.behindProxy ? (_address: string, hop: number) => hop === 0 : false;
  const options = {
    logger: false,
    serverFactory: makeServerFactory(config.connections, https, config.behindProxy),
    bodyLimit: BODY_LIMIT,
    trustProxy,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // Requests refused before any route is found (an address that does not
    // decode) get the same answer shape and their log line like all others.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const answer =
        error.code === 'FST_ERR_BAD_URL'
          ? new HttpError(400, 'The request address is not valid')
          : (answerFor(error) ?? new HttpError(400, 'Bad request'));
      sendError(reply, answer);
      logLine(requestLine(request.method, request.url, answer.status, reply.elapsedTime));
    },
  };
  const app = Fastify(options) as unknown as FastifyInstance;

  app.decorateRequest('account', null as unknown as Account);

  // Every matched route needs a token unless it is marked public. Decided by
  // the route, never by the raw address: the router decodes the path, so
  // "/%61pi/v1/..." reaches "/api/v1/..." and a prefix test on `request.url`
  // would let it skip the check. Unmatched paths go to the not-found handler.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.is404 || request.routeOptions.config?.public) return;
    request.account = await authenticate(routeDeps, request.headers.authorization);
  });

  // These two run on every request: plain callbacks, which Fastify calls
  // without making a promise for each.
  const strictTransport = Boolean(https || config.behindProxy);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // API answers are per user and per moment: no cache may keep one.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    if (strictTransport) reply.header('strict-transport-security', 'max-age=31536000');
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    logLine(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    done();
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const answer = answerFor(error);
    if (answer) return sendError(reply, answer);
    // The database is down, restarting or out of reach: nothing is wrong with
    // the request, and the same request will do once it is back.
    if (isDatabaseUnavailable(error)) {
      logLine(
        `${new Date().toISOString()} ERROR ${request.method} ${request.url.split('?')[0]}: database not available: ${error.message}`,
      );
      return sendError(
        reply,
        new HttpError(503, DATABASE_UNAVAILABLE, { headers: { 'retry-after': String(DATABASE_RETRY_SECONDS) } }),
      );
    }
    logLine(
      `${new Date().toISOString()} ERROR ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ error: 'Internal server error' });
  });

  const webDir = config.webDir;
  app.setNotFoundHandler(async (request, reply) => {
    const api = isApiPath(request.url);
    if (!api && (request.method === 'GET' || request.method === 'HEAD') && existsSync(webDir)) {
      if (await serveWeb(webDir, request, reply)) return reply;
    }
    return sendError(reply, new HttpError(404, api ? 'This operation is not available on this server' : 'Not found'));
  });

  for (const register of routeModules) register(app, routeDeps);
  await dummyHash(hasher);
  // Connections to real routers end with the server.
  app.addHook('onClose', async () => driversOf(routeDeps).close?.());
  await app.ready();
  return app;
}
