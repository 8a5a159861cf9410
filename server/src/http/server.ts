// The HTTP(S) server under the app: time limits on every connection, and a
// cap on the connections one client address may hold open.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config.ts';
import { addressBucket } from '../services/auth.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Refuses a connection beyond `max` open ones from its address. Behind a
 * proxy every connection comes from the proxy, so the caller leaves this off.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const bucket = addressBucket(socket.remoteAddress ?? '');
    const n = open.get(bucket) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(bucket, n + 1);
    socket.once('close', () => {
      const left = (open.get(bucket) ?? 1) - 1;
      if (left > 0) open.set(bucket, left);
      else open.delete(bucket);
    });
  });
}

export function makeServerFactory(
  limits: ConnectionLimits,
  tls: { key: Buffer; cert: Buffer } | null,
  behindProxy: boolean,
): (handler: Handler) => Server {
  return (handler) => {
    const options = {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
    };
    const server: Server = tls
      ? createHttpsServer({ ...tls, ...options }, handler)
      : createHttpServer(options, handler);
    server.setTimeout(limits.idleTimeoutMs);
    if (!behindProxy && limits.maxConnectionsPerAddress > 0) {
      capConnectionsPerAddress(server, limits.maxConnectionsPerAddress);
    }
    return server;
  };
}
