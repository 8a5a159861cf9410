// Failures that say the database cannot take work now (it is down, restarting,
// unreachable, out of connections or busy) rather than that a query is wrong.
// A request that meets one is answered 503 and may simply be sent again.

/** What a client is told when the database cannot be reached. */
export const DATABASE_UNAVAILABLE = 'The database is not available. Try again in a moment.';

/**
 * PostgreSQL's error codes for a server that is not there or not taking work:
 * connection failures (class 08), shutdown, crash recovery and start-up
 * (57P01-57P03), no connection slot or memory or disk left (class 53), a
 * statement cancelled for running past its time limit (57014) and a
 * connection ended for idling in a transaction (25P03).
 */
function isUnavailableState(code: string): boolean {
  return code.startsWith('08') || code.startsWith('53') || ['57P01', '57P02', '57P03', '57014', '25P03'].includes(code);
}

/** Socket errors on the way to the database server. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'EAI_AGAIN',
]);

/** What the PostgreSQL client and its pool say of a connection that broke, or never came. */
const CONNECTION_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Client has encountered a connection error and is not queryable$/,
];

type Described = { code?: unknown; syscall?: unknown; severity?: unknown; message?: unknown; cause?: unknown };

function unavailable(error: unknown, depth: number): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const e = error as Described;
  const code = typeof e.code === 'string' ? e.code : '';
  // PostgreSQL's own errors carry a severity and a five-character code.
  if (typeof e.severity === 'string' && /^[0-9A-Z]{5}$/.test(code)) return isUnavailableState(code);
  // SQLite waited its busy time for another writer and gave up.
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return true;
  if (SOCKET_CODES.has(code) || (code === 'ENOENT' && e.syscall === 'connect')) return true;
  if (typeof e.message === 'string' && CONNECTION_MESSAGES.some((m) => m.test(e.message as string))) return true;
  // A connection to a host with several addresses fails with each of them.
  if (error instanceof AggregateError && error.errors.some((x) => unavailable(x, depth + 1))) return true;
  return unavailable(e.cause, depth + 1);
}

/** Whether `error` (or the error it wraps) means the database is not available. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return unavailable(error, 0);
}
