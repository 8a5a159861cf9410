// A few API sessions to one router, shared by every request to it. Commands
// are tagged, so one session carries several at once; a second session opens
// when the first is busy, up to a small limit below the router's own session
// limit. Sessions close when idle; a dropped one is replaced on next use. A
// router that cannot be reached fails fast for a moment, so requests do not
// pile up waiting on it, and nothing here waits on any other router.
import { RouterUnreachableError } from '../driver.ts';
import { type Charset, UTF8 } from './codec.ts';
import { ApiConnection, OutcomeUnknownError, type CommandOptions, type Reply } from './connection.ts';
import { openSocket, type Endpoint } from './transport.ts';

export type PoolOptions = {
  endpoint: Endpoint;
  username: string;
  password: string;
  charset?: Charset;
  /** Sessions at most; default 2. */
  size?: number;
  /** Closes a session unused this long, in ms; default 60 s. */
  idleMs?: number;
  /** Connect and login limit, and the silence allowed within a command, in ms. */
  timeoutMs?: number;
  /** Overall limit of one command (long lists), in ms; default 60 s. */
  capMs?: number;
  /** After a failed connect, further calls fail at once for this long, in ms; default 2 s. */
  backoffMs?: number;
  /** Called once with the certificate fingerprint seen on first use. */
  onFirstPin?: (fingerprint: string) => Promise<void> | void;
};

type Session = { conn: ApiConnection; idle?: NodeJS.Timeout };

/** Every pool that has sockets open, for leak checks in tests. */
const live = new Set<RouterPool>();
export function openSocketCount(): number {
  let n = 0;
  for (const p of live) n += p.openCount;
  return n;
}

export class RouterPool {
  private readonly sessions: Session[] = [];
  private connecting: Promise<Session> | null = null;
  private failedUntil = 0;
  private lastFailure: Error | null = null;
  private pin: string | null;
  private closed = false;

  constructor(private readonly o: PoolOptions) {
    this.pin = o.endpoint.pin;
  }

  /** The certificate fingerprint this pool holds the router to (pinned on first use when none was given). */
  get pinned(): string | null {
    return this.pin;
  }

  get openCount(): number {
    return this.sessions.length + (this.connecting ? 1 : 0);
  }

  /** Runs one command on a session of the pool. */
  async command(words: readonly string[], opts: CommandOptions = {}): Promise<Reply> {
    const session = await this.session();
    this.touch(session, true);
    try {
      return await session.conn.command(words, opts);
    } catch (e) {
      // A read that met a session dropped before it answered is asked once
      // more on a fresh session; a change is never sent twice.
      if (!opts.write && e instanceof OutcomeUnknownError && session.conn.closed && !this.closed) {
        const again = await this.session();
        this.touch(again, true);
        try {
          return await again.conn.command(words, opts);
        } finally {
          this.touch(again, false);
        }
      }
      throw e;
    } finally {
      this.touch(session, false);
    }
  }

  /** Closes every session; later calls open new ones. */
  close(): void {
    for (const s of this.sessions.splice(0)) {
      clearTimeout(s.idle);
      s.conn.close();
    }
    live.delete(this);
  }

  /** Closes for good (router removed or changed). */
  dispose(): void {
    this.closed = true;
    this.close();
  }

  private touch(s: Session, busy: boolean): void {
    clearTimeout(s.idle);
    s.idle = undefined;
    if (busy || s.conn.closed || s.conn.inFlight > 0) return;
    s.idle = setTimeout(() => this.drop(s), this.o.idleMs ?? 60_000);
    s.idle.unref?.();
  }

  private drop(s: Session): void {
    const i = this.sessions.indexOf(s);
    if (i >= 0) this.sessions.splice(i, 1);
    clearTimeout(s.idle);
    s.conn.close();
    if (this.sessions.length === 0 && !this.connecting) live.delete(this);
  }

  private async session(): Promise<Session> {
    if (this.closed) throw new RouterUnreachableError('Router removed');
    const open = this.sessions.filter((s) => !s.conn.closed);
    const least = open.sort((a, b) => a.conn.inFlight - b.conn.inFlight)[0];
    if (least && (least.conn.inFlight === 0 || open.length >= (this.o.size ?? 2))) return least;
    if (this.connecting) return least ?? this.connecting;
    if (Date.now() < this.failedUntil && this.lastFailure) {
      if (least) return least;
      throw this.lastFailure;
    }
    this.connecting = this.connect().finally(() => {
      this.connecting = null;
    });
    if (least) {
      // Use the session at hand now; the new one serves the next calls.
      this.connecting.catch(() => {});
      return least;
    }
    return this.connecting;
  }

  private async connect(): Promise<Session> {
    live.add(this);
    const timeoutMs = this.o.timeoutMs ?? 5000;
    try {
      const { socket, fingerprint } = await openSocket({ ...this.o.endpoint, pin: this.pin }, timeoutMs);
      const conn = new ApiConnection(socket, {
        charset: this.o.charset ?? UTF8,
        inactivityMs: timeoutMs,
        capMs: this.o.capMs ?? 60_000,
      });
      try {
        await conn.login(this.o.username, this.o.password);
      } catch (e) {
        conn.close();
        throw e;
      }
      if (this.pin === null && fingerprint !== null) {
        this.pin = fingerprint;
        await this.o.onFirstPin?.(fingerprint);
      }
      const session: Session = { conn };
      conn.onClose(() => this.drop(session));
      if (this.closed) {
        conn.close();
        throw new RouterUnreachableError('Router removed');
      }
      this.sessions.push(session);
      this.touch(session, false);
      this.failedUntil = 0;
      return session;
    } catch (e) {
      this.lastFailure = e instanceof Error ? e : new RouterUnreachableError(String(e));
      this.failedUntil = Date.now() + (this.o.backoffMs ?? 2000);
      if (this.sessions.length === 0) live.delete(this);
      throw e;
    }
  }
}
