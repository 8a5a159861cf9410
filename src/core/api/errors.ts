/** A 401 answer of the server. `code` tells why ("unauthorized", "token_expired", ...). */
export class AuthError extends Error {
  readonly code: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code || 'unauthorized';
    Object.setPrototypeOf(this, AuthError.prototype);
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

/** The one mapping from any failure to the text shown to the operator. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  if (typeof e === 'string') return e;
  return String(e);
}

export const MESSAGES = {
  noServer: 'Server URL not configured. Go to Settings.',
  network: 'Network error — check your internet or server URL in Settings.',
  notAvailable:
    'This feature isn’t available on your server yet. Please update the Quorvane server to the latest version.',
  serverError: (status: number) => `Server error (HTTP ${status}). Please update the Quorvane server.`,
  sessionExpired: 'Session expired — please log in again.',
} as const;
