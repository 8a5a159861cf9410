// Opening the socket to a router's API service: TLS (api-ssl) with the
// router's certificate pinned by its SHA-256, or plain TCP where the server
// allows it. Routers carry self-signed certificates, so no authority is
// checked; the pin is the trust.
import net from 'node:net';
import tls from 'node:tls';
import { RouterAccessError, RouterUnreachableError } from '../driver.ts';

export type Endpoint = {
  host: string;
  port: number;
  tls: boolean;
  /** SHA-256 fingerprint ("AB:CD:...") the certificate must have; null to take the first one seen. */
  pin: string | null;
};

export const CERTIFICATE_CHANGED = 'Router certificate changed';

export type Opened = { socket: net.Socket; fingerprint: string | null };

/** Opens the socket; fails with RouterUnreachableError (or RouterAccessError when trust is the problem). */
export function openSocket(endpoint: Endpoint, timeoutMs: number): Promise<Opened> {
  return new Promise<Opened>((resolve, reject) => {
    let socket: net.Socket;
    const fail = (e: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(e);
    };
    const timer = setTimeout(
      () => fail(new RouterUnreachableError(`No connection to ${endpoint.host}:${endpoint.port} in time`)),
      timeoutMs,
    );
    if (!endpoint.tls) {
      socket = net.connect({ host: endpoint.host, port: endpoint.port });
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve({ socket, fingerprint: null });
      });
    } else {
      socket = tls.connect({
        host: endpoint.host,
        port: endpoint.port,
        // Names are not checked (routers are reached by address with
        // self-signed certificates); the fingerprint below is.
        rejectUnauthorized: false,
        ...(net.isIP(endpoint.host) ? {} : { servername: endpoint.host }),
      });
      socket.once('secureConnect', () => {
        const s = socket as tls.TLSSocket;
        const cert = s.getPeerX509Certificate();
        if (!cert) {
          fail(new RouterAccessError('The router offers no certificate: assign one to its api-ssl service'));
          return;
        }
        const fingerprint = cert.fingerprint256;
        if (endpoint.pin !== null && endpoint.pin !== fingerprint) {
          fail(new RouterAccessError(CERTIFICATE_CHANGED));
          return;
        }
        clearTimeout(timer);
        resolve({ socket, fingerprint });
      });
    }
    socket.once('error', (e: NodeJS.ErrnoException) => {
      const handshake = endpoint.tls && /SSL|TLS|cipher|handshake/i.test(`${e.code ?? ''} ${e.message}`);
      fail(
        handshake
          ? new RouterAccessError(
              'TLS with the router failed: its api-ssl service needs a certificate (without one it offers only ciphers this server refuses)',
            )
          : new RouterUnreachableError(`No connection to ${endpoint.host}:${endpoint.port}: ${e.code ?? e.message}`),
      );
    });
  });
}
