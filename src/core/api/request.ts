import { ApiError, AuthError, MESSAGES } from './errors';
import { getServer, getToken } from '../storage';

// The only path to the server. Each call reads the address and the token
// afresh, so a token written by a re-login is used by the very next request.
// No retry, cache or time limit lives here. Nothing here logs: bodies carry
// passwords and headers carry the token.

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

type AuthErrorHandler = (code: string) => void;

let onAuthError: AuthErrorHandler | null = null;

/** Fills (or, with null, empties) the single auth-error slot; a new handler replaces the old. */
export function setOnAuthError(handler: AuthErrorHandler | null | undefined): void {
  onAuthError = handler ?? null;
}

export type Fetcher = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

let fetcher: Fetcher = (url, init) => fetch(url, init);

/** For tests and alternate transports. */
export function setFetcher(f: Fetcher | null): void {
  fetcher = f ?? ((url, init) => fetch(url, init));
}

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** The parsed JSON of a successful answer, unchecked: the catalogue gives it its shape. */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const [server, token] = await Promise.all([getServer(), getToken()]);
  if (!server) throw new ApiError(MESSAGES.noServer, 'no-server');

  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Field names are case-insensitive: a caller's "content-type" replaces ours
  // rather than being sent beside it.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const own of Object.keys(headers)) {
      if (own !== name && own.toLowerCase() === name.toLowerCase()) delete headers[own];
    }
    headers[name] = value;
  }

  let status: number;
  let text: string;
  try {
    const res = await fetcher(server + path, {
      method,
      headers,
      ...(options.body !== undefined ? { body: options.body } : {}),
    });
    status = res.status;
    text = await res.text();
  } catch {
    throw new ApiError(MESSAGES.network, 'network');
  }

  let body: unknown;
  if (text === '') {
    body = {};
  } else {
    try {
      body = JSON.parse(text);
    } catch {
      throw new ApiError(status === 404 ? MESSAGES.notAvailable : MESSAGES.serverError(status), 'unreadable', status);
    }
  }

  if (status !== 401) {
    if (status >= 200 && status <= 299) return body;
    throw new ApiError(nonEmptyText(member(body, 'error')) ?? `HTTP ${status}`, 'status', status);
  }

  const code = nonEmptyText(member(body, 'code')) ?? 'unauthorized';
  const isLogin = path.startsWith('/api/v1/auth') && method.toUpperCase() === 'POST';
  // Started before the caller sees its error, so the re-login guard is set by then.
  if (!isLogin && onAuthError) {
    try {
      onAuthError(code);
    } catch {
      // The handler's own failure must not hide the caller's AuthError.
    }
  }
  throw new AuthError(nonEmptyText(member(body, 'error')) ?? MESSAGES.sessionExpired, code);
}
