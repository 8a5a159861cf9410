/**
 * How a request failed:
 *  - "no-server": no server address is built in; nothing was sent.
 *  - "network": the request could not be carried out (no connection, name, TLS, refused).
 *  - "unreadable": an answer came whose body is not JSON.
 *  - "status": a JSON answer with a status outside 200–299 (a 401 is an AuthError).
 *  - "refused": a successful answer whose `error` member the operation counts as a
 *    failure; only the few operations that read it say so (see `failIfRefused`).
 */
export type ApiErrorKind = 'no-server' | 'network' | 'unreadable' | 'status' | 'refused';

/**
 * Every failure of a server operation. `message` is the text the operator
 * sees, unchanged; `status` is the HTTP status of the answer that failed, for
 * tests and logs, and undefined when the failure is not an HTTP answer of its
 * own ("no-server", "network", "refused").
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | undefined;
  constructor(message: string, kind: ApiErrorKind, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A 401 answer of the server. `code` tells why ("unauthorized", "token_expired", ...).
 * A 401 whose body is not JSON is a plain ApiError with status 401, not an AuthError.
 */
export class AuthError extends ApiError {
  readonly code: string;
  constructor(message: string, code?: string) {
    super(message, 'status', 401);
    this.name = 'AuthError';
    this.code = code || 'unauthorized';
    Object.setPrototypeOf(this, AuthError.prototype);
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}

/** The one mapping from any failure to the text shown to the operator. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  if (typeof e === 'string') return e;
  return String(e);
}

/**
 * For the operations whose successful answer may still report a failure: a
 * non-empty `error` text becomes a "refused" ApiError with that text;
 * otherwise the answer is handed back.
 */
export function failIfRefused<T extends { error?: string }>(answer: T): T {
  if (answer.error) throw new ApiError(answer.error, 'refused');
  return answer;
}

export const MESSAGES = {
  noServer: 'Server URL not configured. Go to Settings.',
  network: 'Network error — check your internet or server URL in Settings.',
  notAvailable:
    'This feature isn’t available on your server yet. Please update the Quorvane server to the latest version.',
  serverError: (status: number) => `Server error (HTTP ${status}). Please update the Quorvane server.`,
  sessionExpired: 'Session expired — please log in again.',
} as const;
