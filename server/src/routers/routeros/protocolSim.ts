// A router on a loopback port that speaks the RouterOS API over the simulated
// router state (the same tables the built-in driver uses), for tests and
// benchmarks. It writes what a router writes: words of text, durations as
// "1d2h3m4s", booleans as "true"/"false", properties that are not set left
// out, no field a router does not have. Faults are switched on per command:
// refusals, slow answers, dropped connections and malformed words.
import net from 'node:net';
import tls from 'node:tls';
import { RouterCommandError, RouterItemNotFoundError, type ItemId } from '../driver.ts';
import { formatDuration } from '../duration.ts';
import { SimulatedDriver } from '../simulator/driver.ts';
import { listItems, removeItems, fromItemId, toItemId, type SimDb } from '../simulator/store.ts';
import { encodeRows, encodeSentence, SentenceReader, UTF8, type Charset, type ParsedSentence } from './codec.ts';

/**
 * Every value is text, since that is all the protocol carries; a missing key means the property is
 * not set.
 */
type Row = Record<string, string>;
/** Items written as rows only when their part of the answer is sent (long lists). */
type Lazy = { items: unknown[]; row(item: unknown): Row };
/**
 * What `run` hands to `stream`. `lazy` takes the place of `rows` when present, `ret` carries the
 * id of an added item, and `count` makes the reply a bare number without rows. `print` marks
 * answers that may say !empty: an add or remove has no rows either, but must not send it.
 */
type Answer = { rows: Row[]; lazy?: Lazy; print?: boolean; ret?: string; count?: number };

/**
 * The cast forgets T, so that one `Lazy` type fits lists of different items. It holds because
 * `items` and `row` are checked against each other here.
 */
function lazy<T>(items: T[], row: (item: T) => Row): Lazy {
  return { items, row: row as (item: unknown) => Row };
}

/**
 * `drop` and `fatal` end the connection; the other kinds leave it open. With `trap`, `raw` and
 * `unknown-reply` the command is never run, so the router state stays as it was. A `delay` works
 * only on a command with a tag; without one the command is answered in its normal turn.
 */
export type Fault =
  | { kind: 'trap'; message: string }
  | { kind: 'delay'; ms: number; ignoreCancel?: boolean }
  | { kind: 'drop' }
  | { kind: 'fatal'; message: string }
  | { kind: 'raw'; bytes: Buffer }
  | { kind: 'unknown-reply' };

/**
 * A login is checked against `user` and `password`, which fall back to "api" and "secret" when
 * left out.
 */
export type ProtocolSimOptions = {
  db: SimDb;
  routerId: string;
  now?: () => number;
  user?: string;
  password?: string;
  /** Key and certificate (PEM) for TLS; plain TCP without. */
  tls?: { key: string; cert: string };
  /** Answer an empty print with !empty (routers from 7.18 on); default true. */
  emptyReply?: boolean;
  /** The profiles' on-login script writes the first login into the comment; default true. */
  firstLoginScript?: boolean;
  /** Answer the login the way routers before 6.43 did. */
  legacyLogin?: boolean;
  charset?: Charset;
  /** A fault for a command, by its path ("/ip/hotspot/user/add") and attributes. */
  fault?: (path: string, attrs: Row) => Fault | undefined;
};

const bool = (b: boolean) => (b ? 'true' : 'false');

/** Drops properties that are not set, as a router leaves them out. */
function present(row: Record<string, string | undefined>): Row {
  const out: Row = {};
  // Only undefined and the empty string are dropped; "0" and "false" are real values and stay in
  // the row.
  for (const [k, v] of Object.entries(row)) if (v !== undefined && v !== '') out[k] = v;
  return out;
}

function clockText(ms: number): string {
  // Keeps the first 19 characters of the ISO text, up to the seconds, so the milliseconds and the
  // "Z" go. The time is therefore UTC, whatever zone the host is in.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Each connection is handled by `serve`, which parses sentences, checks the login and the faults,
 * and passes commands to `run`. `run` answers prints from `rows` and leaves other verbs to `act`;
 * `stream` writes the result back. Router state, `log` and `turn` belong to the simulator and not
 * to a connection, so commands from different connections wait for each other too.
 */
export class ProtocolSim {
  readonly driver: SimulatedDriver;
  private server: net.Server;
  /**
   * Kept so that `dropAll` can reach the open connections; `serve` adds each socket and its close
   * event takes it out.
   */
  private readonly sockets = new Set<net.Socket>();
  /** Paths of the commands received, in order. */
  readonly log: string[] = [];
  /** The command being answered; the next waits for it. */
  private turn: Promise<void> = Promise.resolve();
  /** Connections accepted so far. */
  accepted = 0;

  /**
   * Private because a new instance is not listening yet; `start` is the way to get one with a
   * usable port.
   */
  private constructor(private readonly o: ProtocolSimOptions) {
    this.driver = new SimulatedDriver(o.db, o.routerId, o.now ?? Date.now);
    const onSocket = (s: net.Socket) => this.serve(s);
    // A TLS server calls the handler after the handshake, so `accepted` does not count connections
    // that fail in it. `serve` needs no special case, as a TLS socket is a `net.Socket` too.
    this.server = o.tls ? tls.createServer({ key: o.tls.key, cert: o.tls.cert }, onSocket) : net.createServer(onSocket);
  }

  static async start(o: ProtocolSimOptions): Promise<ProtocolSim> {
    const sim = new ProtocolSim(o);
    // Port 0 lets the system choose a free port, so several simulators can run side by side.
    // Waiting for the listen callback matters: `port` reads an address that exists only from then
    // on.
    await new Promise<void>((resolve) => sim.server.listen(0, '127.0.0.1', resolve));
    return sim;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** Connections open now. */
  get open(): number {
    return this.sockets.size;
  }

  /** The rows a print of `menu` answers now (benchmarks record them). */
  async printRows(menu: string, attrs: Row = {}): Promise<Row[]> {
    // Calls `run` directly, so no login is needed, no fault applies, nothing is added to `log` and
    // the call does not wait for `turn`.
    const answer = await this.run(`${menu}/print`, attrs, []);
    return answer.lazy ? answer.lazy.items.map(answer.lazy.row) : answer.rows;
  }

  /** Drops every connection, as a router reboot would. */
  dropAll(): void {
    for (const s of this.sockets) s.destroy();
  }

  async close(): Promise<void> {
    // `server.close` calls back only once the open connections have ended, so without this a
    // connected client would keep `close` waiting.
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: net.Socket): void {
    this.accepted++;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    // A socket error without a listener would be thrown and could end the whole process.
    // Destroying the socket leads to its close event, which does the tidying.
    socket.on('error', () => socket.destroy());
    const charset = this.o.charset ?? UTF8;
    const reader = new SentenceReader(charset);
    // Timers of delayed commands by their tag, without the ".tag=" prefix. An entry lives until
    // the delay runs out or a cancel takes it.
    const delayed = new Map<string, NodeJS.Timeout>();
    /** Slow answers that come even after a cancel, as from a router busy elsewhere. */
    const stubborn = new Set<string>();
    let loggedIn = false;
    const send = (words: string[]) => {
      // Answers are produced asynchronously, so the client may be gone by the time one is ready.
      if (!socket.destroyed) socket.write(encodeSentence(words, charset));
    };
    socket.on('data', (chunk: Buffer) => {
      let sentences: ParsedSentence[];
      try {
        sentences = reader.pushParsed(chunk);
      } catch {
        // Input the reader cannot parse ends the connection without a reply.
        socket.destroy();
        return;
      }
      for (const { words, attrs } of sentences) {
        const path = words[0] ?? '';
        const tagWord = words.find((w) => w.startsWith('.tag='));
        // The client matches replies to commands by this word, so it is repeated in the sentences
        // of the answer. For a command without a tag the array is empty and spreads to nothing.
        const tag = tagWord ? [tagWord] : [];
        // Strips the question mark: "?name=bob" reaches `run` as "name=bob".
        const queries = words.filter((w) => w.startsWith('?')).map((w) => w.slice(1));
        // Logged before the checks below, so logins, cancels, refused commands and those hit by a
        // fault are in the list as well.
        this.log.push(path);
        if (path === '/login') {
          // `loggedIn` stays false on this path whatever credentials were sent, so a client that
          // carries on with another command gets the !fatal below.
          if (this.o.legacyLogin) send(['!done', '=ret=6a1f2b3c4d5e6f708192a3b4c5d6e7f8', ...tag]);
          else if (attrs.name === (this.o.user ?? 'api') && attrs.password === (this.o.password ?? 'secret')) {
            loggedIn = true;
            send(['!done', ...tag]);
          } else {
            // A refused login leaves the connection open, and the client may try again on it.
            send(['!trap', '=message=invalid user name or password (6)', ...tag]);
            send(['!done', ...tag]);
          }
          continue;
        }
        if (!loggedIn) {
          send(['!fatal', 'not logged in']);
          // `end` lets the !fatal sentence go out before closing, where `destroy` could lose it.
          // The return also skips any further sentences that came in the same chunk.
          socket.end();
          return;
        }
        if (path === '/cancel') {
          // `attrs.tag` names the command to be cancelled, while `tag` is the cancel's own. Only
          // commands still waiting in `delayed` can be stopped; one that is queued in `turn` or
          // already running gives its normal answer.
          const timer = delayed.get(attrs.tag);
          if (timer && !stubborn.has(attrs.tag)) {
            clearTimeout(timer);
            delayed.delete(attrs.tag);
            // The cancelled command gets its own ending under its own tag, sent before the cancel
            // is confirmed.
            send(['!trap', '=category=2', '=message=interrupted', `.tag=${attrs.tag}`]);
            send(['!done', `.tag=${attrs.tag}`]);
          }
          // Confirmed even when there was nothing to stop, or when the command ignores cancels and
          // will still answer later.
          send(['!done', ...tag]);
          continue;
        }
        // Asked after login and cancel have been dealt with, so faults cannot be set on those two.
        const fault = this.o.fault?.(path, attrs);
        if (fault?.kind === 'drop') {
          socket.destroy();
          return;
        }
        if (fault?.kind === 'fatal') {
          send(['!fatal', fault.message]);
          socket.end();
          return;
        }
        if (fault?.kind === 'raw') {
          // Written exactly as given, without encoding, tag or closing !done; whatever the client
          // should see must be in the bytes.
          socket.write(fault.bytes);
          continue;
        }
        if (fault?.kind === 'unknown-reply') {
          send(['!weird', '=x=y', ...tag]);
          send(['!done', ...tag]);
          continue;
        }
        if (fault?.kind === 'trap') {
          send(['!trap', `=message=${fault.message}`, ...tag]);
          send(['!done', ...tag]);
          continue;
        }
        // A failed command is turned into !trap and !done here instead of being passed on. That
        // matters for `turn`: if it rejected, the `then` of the commands queued behind it would be
        // skipped and they would stay unanswered.
        const answer = () =>
          this.run(path, attrs, queries).then(
            (reply) => {
              // Not awaited, so the next command can start while these rows are still being
              // written. Answers may therefore interleave on the wire, with the tags telling them
              // apart.
              void this.stream(socket, reply, tag, charset);
            },
            (e: unknown) => {
              const message = e instanceof Error ? e.message : String(e);
              send(['!trap', `=message=${message}`, ...tag]);
              send(['!done', ...tag]);
            },
          );
        // A delayed command leaves the queue: it runs when its timer fires, and commands sent
        // after it can finish first.
        if (fault?.kind === 'delay' && tagWord) {
          // Five characters is the length of ".tag=", so ".tag=7" gives "7", the form a cancel
          // uses.
          const t = tagWord.slice(5);
          if (fault.ignoreCancel) stubborn.add(t);
          delayed.set(
            t,
            setTimeout(() => {
              // Removed before the command runs, so a cancel arriving from here on finds nothing
              // and cannot produce a second ending.
              delayed.delete(t);
              void answer();
            }, fault.ms),
          );
        } else {
          // The router applies commands in the order they arrive: the next one
          // starts once the one before it has its answer (its rows may still be
          // streaming), so concurrent adds get their ids in the order sent.
          this.turn = this.turn.then(answer);
        }
      }
    });
    socket.on('close', () => {
      // Without this, delayed commands would still run and change the router state after their
      // client has gone.
      for (const t of delayed.values()) clearTimeout(t);
    });
  }

  /** Writes the answer as a router does: rows as they are ready, a few hundred at a time. */
  private async stream(socket: net.Socket, reply: Answer, tag: string[], charset: Charset): Promise<void> {
    const SLICE = 500;
    const items: unknown[] = reply.lazy ? reply.lazy.items : reply.rows;
    // For a lazy answer only the requested slice is turned into rows, so a long list is never held
    // in memory as rows all at once.
    const rows = (from: number, to: number) =>
      reply.lazy ? items.slice(from, to).map(reply.lazy.row) : reply.rows.slice(from, to);
    // Sends the full slices but leaves the last one, full or not, for the closing write. With 1200
    // items it sends 0-499 and 500-999; with exactly 1000 it sends only 0-499.
    for (let i = 0; i + SLICE < items.length; i += SLICE) {
      if (socket.destroyed) return;
      socket.write(encodeRows('!re', rows(i, i + SLICE), tag, charset));
      // Gives the event loop a turn between slices, so other connections, cancels and a closing
      // socket are handled during a long list.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Start of the part the loop left over: floor(1199 / 500) * 500 = 1000 for 1200 items, and 500
    // for 1000 items. The "- 1" keeps an exact multiple from ending in an empty slice, which would
    // wrongly send !empty; `Math.max` covers the empty list.
    const rest = Math.floor(Math.max(0, items.length - 1) / SLICE) * SLICE;
    // The copy keeps `ret`, `count` and `print`, so `encodeReply` can add the right ending to the
    // final rows.
    const last = { ...reply, lazy: undefined, rows: rows(rest, items.length) };
    if (!socket.destroyed) socket.write(this.encodeReply(last, tag, charset));
  }

  private encodeReply(reply: Answer, tag: string[], charset: Charset): Buffer {
    const parts: Buffer[] = [];
    // A count goes back inside the !done sentence itself, with no !re or !empty before it.
    if (reply.count !== undefined) return encodeSentence(['!done', `=ret=${reply.count}`, ...tag], charset);
    parts.push(encodeRows('!re', reply.rows, tag, charset));
    // `rows` is empty here only when the whole answer is, since `stream` keeps at least one row
    // back from a list that has some.
    if (reply.rows.length === 0 && reply.print && this.o.emptyReply !== false)
      parts.push(encodeSentence(['!empty', ...tag], charset));
    parts.push(
      encodeSentence([...(reply.ret !== undefined ? ['!done', `=ret=${reply.ret}`] : ['!done']), ...tag], charset),
    );
    return Buffer.concat(parts);
  }

  private commentOf(comment: string, firstLoginAt: number | null): string {
    // Users who never logged in keep their plain comment. For others "VIP" is shown as
    // "fl=<time>;VIP"; the prefix exists only in the answer, and the set command strips it again.
    if (this.o.firstLoginScript === false || firstLoginAt === null) return comment;
    return `fl=${clockText(firstLoginAt)};${comment}`;
  }

  private async run(path: string, a: Row, queries: string[]): Promise<Answer> {
    // The last slash parts menu from verb: "/ip/hotspot/user/add" becomes "/ip/hotspot/user" and
    // "add".
    const slash = path.lastIndexOf('/');
    const menu = path.slice(0, slash);
    const verb = path.slice(slash + 1);
    if (verb === 'print') {
      const got = await this.rows(menu, a);
      const keep = a['.proplist']?.split(',');
      const pick = (r: Row) => {
        if (!keep) return r;
        const out: Row = {};
        // Properties the row does not have are skipped rather than sent empty, and the output
        // follows the order of the list.
        for (const k of keep) if (k in r) out[k] = r[k];
        return out;
      };
      // Filtering needs the finished rows, so only a plain print can stay lazy. `pick` is wrapped
      // around the row function and runs slice by slice.
      if (!Array.isArray(got) && queries.length === 0 && !('count-only' in a))
        return { rows: [], lazy: { items: got.items, row: (x) => pick(got.row(x)) }, print: true };
      let rows = Array.isArray(got) ? got : got.items.map(got.row);
      // Several queries must all match, as each one narrows the rows left by the one before. Only
      // "key=value" is understood; the split is at the first "=", so a value may contain more of
      // them.
      for (const q of queries) {
        const eq = q.indexOf('=');
        if (eq < 0) throw new RouterCommandError(`unsupported query ${q}`);
        const key = q.slice(0, eq);
        const value = q.slice(eq + 1);
        // A property left out of the row counts as empty, so "comment=" finds the items without a
        // comment.
        rows = rows.filter((r) => (r[key] ?? '') === value);
      }
      // Counted after the queries, so it gives the number of matches and not the size of the menu.
      if ('count-only' in a) return { rows: [], count: rows.length };
      // `pick` comes last, so a query may use a property that .proplist does not ask for.
      return { rows: rows.map(pick), print: true };
    }
    return this.act(menu, verb, a);
  }

  private async rows(menu: string, a: Row): Promise<Row[] | Lazy> {
    const d = this.driver;
    const db = this.o.db;
    const id = this.o.routerId;
    switch (menu) {
      case '/system/resource': {
        const s = await d.getSystem();
        return [
          {
            uptime: formatDuration(s.uptimeSeconds),
            'cpu-load': String(s.cpuLoad),
            'total-memory': String(s.totalMemory),
            'free-memory': String(s.freeMemory),
            version: s.version,
            'board-name': s.boardName,
          },
        ];
      }
      case '/system/identity':
        return [{ name: (await d.getSystem()).identity }];
      case '/interface':
        return (await d.listInterfaces()).map((i) => ({
          '.id': i.id,
          name: i.name,
          type: i.type,
          running: bool(i.running),
          disabled: bool(i.disabled),
          // Counters only when asked for with "stats".
          ...('stats' in a ? { 'rx-byte': String(i.rxBytes), 'tx-byte': String(i.txBytes) } : {}),
        }));
      case '/ip/hotspot/user':
        // The users are read in full here; only the building of their rows, with comment and
        // duration texts, waits until `stream` gets to them.
        return lazy(await d.listHotspotUsers(), (u) =>
          present({
            '.id': u.id,
            name: u.name,
            password: u.password,
            profile: u.profile,
            comment: this.commentOf(u.comment, u.firstLoginAt),
            disabled: bool(u.disabled),
            'mac-address': u.macAddress,
            'limit-uptime': u.limitUptime,
            uptime: formatDuration(u.uptimeSeconds),
            'bytes-in': String(u.bytesIn),
            'bytes-out': String(u.bytesOut),
          }),
        );
      case '/ip/hotspot/active':
        return (await d.listHotspotActive()).map((s) =>
          present({
            '.id': s.id,
            user: s.user,
            address: s.address,
            'mac-address': s.macAddress,
            uptime: formatDuration(s.uptimeSeconds),
            'bytes-in': String(s.bytesIn),
            'bytes-out': String(s.bytesOut),
            'login-by': s.loginBy,
          }),
        );
      case '/ip/hotspot/host':
        await d.countHotspotActive();
        // Hosts are read straight from the store, so the numeric row id has to be turned into an
        // item id here; the remove command turns it back.
        return (await listItems(db, id, 'hotspot-host')).map((h) =>
          present({
            '.id': toItemId(h.rid),
            'mac-address': h.data.macAddress,
            address: h.data.address,
            user: h.data.user,
          }),
        );
      case '/ip/hotspot/cookie':
        await d.countHotspotActive();
        return (await listItems(db, id, 'hotspot-cookie')).map((c) =>
          present({ '.id': toItemId(c.rid), user: c.data.user, 'mac-address': c.data.macAddress }),
        );
      case '/ip/hotspot/user/profile':
        return (await d.listHotspotProfiles()).map((p) =>
          present({
            '.id': p.id,
            name: p.name,
            'rate-limit': p.rateLimit,
            'session-timeout': p.sessionTimeout,
            'shared-users': String(p.sharedUsers),
          }),
        );
      case '/ip/dhcp-server/lease':
        return (await d.listDhcpLeases()).map((l) =>
          present({
            '.id': l.id,
            address: l.address,
            'active-address': l.activeAddress,
            'mac-address': l.macAddress,
            'host-name': l.hostName,
            status: l.status,
            dynamic: bool(l.dynamic),
            server: l.server,
            comment: l.comment,
          }),
        );
      case '/queue/simple':
        return (await d.listSimpleQueues()).map((q) =>
          present({
            '.id': q.id,
            name: q.name,
            target: q.target,
            'max-limit': q.maxLimit,
            disabled: bool(q.disabled),
            comment: q.comment,
          }),
        );
      case '/ip/hotspot/ip-binding':
        return (await d.listIpBindings()).map((b) =>
          present({
            '.id': b.id,
            'mac-address': b.macAddress,
            address: b.address,
            'to-address': b.toAddress,
            type: b.type,
            comment: b.comment,
            disabled: bool(b.disabled),
          }),
        );
      case '/ppp/secret':
        // A null logout time becomes undefined so that `present` leaves the property out.
        return (await d.listPppSecrets()).map((s) =>
          present({
            '.id': s.id,
            name: s.name,
            password: s.password,
            service: s.service,
            profile: s.profile,
            comment: s.comment,
            disabled: bool(s.disabled),
            'remote-address': s.remoteAddress,
            'last-logged-out': s.lastLoggedOut === null ? undefined : clockText(s.lastLoggedOut),
          }),
        );
      case '/ppp/active':
        return (await d.listPppActive()).map((s) =>
          present({
            '.id': s.id,
            name: s.name,
            service: s.service,
            address: s.address,
            'caller-id': s.callerId,
            uptime: formatDuration(s.uptimeSeconds),
          }),
        );
      case '/ppp/profile':
        return (await d.listPppProfiles()).map((p) =>
          present({
            '.id': p.id,
            name: p.name,
            'rate-limit': p.rateLimit,
            'local-address': p.localAddress,
            'remote-address': p.remoteAddress,
          }),
        );
      case '/interface/bridge/port':
        return (await d.listBridgePorts()).map((p) => ({
          '.id': p.id,
          interface: p.interface,
          bridge: p.bridge,
          disabled: bool(p.disabled),
        }));
      default:
        // Reaches a client as a !trap with this message, while `printRows` rejects with it.
        throw new RouterCommandError('no such command prefix');
    }
  }

  private ids(a: Row): ItemId[] {
    // Items may be named by ".id" or "numbers", with ".id" winning when both are given. "a,b"
    // gives two ids; a missing or empty list is refused. Duplicates are kept.
    const list = a['.id'] ?? a.numbers;
    if (!list) throw new RouterCommandError('no such item');
    return list.split(',');
  }

  /**
   * For commands that work on a single item: a list of several is refused before anything is
   * changed.
   */
  private one(a: Row): ItemId {
    const ids = this.ids(a);
    if (ids.length !== 1) throw new RouterCommandError('one item expected');
    return ids[0];
  }

  private async act(menu: string, verb: string, a: Row): Promise<{ rows: Row[]; ret?: string }> {
    const d = this.driver;
    // Undefined is passed through, so the driver can tell "not mentioned" from "no". "yes" and
    // "true" give true, any other text false.
    const flag = (v: string | undefined) => (v === undefined ? undefined : v === 'yes' || v === 'true');
    const done = { rows: [] };
    switch (`${menu}/${verb}`) {
      case '/interface/monitor-traffic': {
        // Only the presence of `once` counts, not its value. The answer is a single reading, never
        // a running series.
        if (!('once' in a)) throw new RouterCommandError('this simulator answers monitor-traffic only with once');
        const r = await d.monitorTraffic(a.interface ?? '');
        return {
          rows: [{ name: r.interface, 'rx-bits-per-second': String(r.rxBps), 'tx-bits-per-second': String(r.txBps) }],
        };
      }
      case '/ip/hotspot/user/add': {
        const u = await d.addHotspotUser({
          name: a.name ?? '',
          password: a.password ?? '',
          profile: a.profile,
          comment: a.comment,
          disabled: flag(a.disabled),
          macAddress: a['mac-address'],
          limitUptime: a['limit-uptime'],
        });
        return { rows: [], ret: u.id };
      }
      case '/ip/hotspot/user/set': {
        let comment = a.comment;
        // A client may send back a comment it has read, prefix included. "fl=<time>;VIP" is stored
        // as "VIP", because `commentOf` adds the prefix again at the next print and it would
        // otherwise show twice.
        if (comment !== undefined && this.o.firstLoginScript !== false) comment = comment.replace(/^fl=[^;]*;/, '');
        await d.updateHotspotUser(this.one(a), {
          password: a.password,
          profile: a.profile,
          comment,
          disabled: flag(a.disabled),
          macAddress: a['mac-address'],
          limitUptime: a['limit-uptime'],
        });
        return done;
      }
      case '/ip/hotspot/user/remove':
        await this.removeAll(this.ids(a), (id) => d.removeHotspotUser(id));
        return done;
      case '/ip/hotspot/active/remove':
        // The driver ends sessions by user name, so each id is looked up first. The list is read
        // anew for every id, as the kick before may have changed it. An unknown id stops the loop,
        // with the earlier sessions already ended.
        for (const id of this.ids(a)) {
          const s = (await d.listHotspotActive()).find((x) => x.id === id);
          if (!s) throw new RouterItemNotFoundError('no such item');
          await d.kickHotspotUser(s.user);
        }
        return done;
      case '/ip/hotspot/host/remove':
        await this.removeRaw('hotspot-host', this.ids(a));
        return done;
      case '/ip/hotspot/cookie/remove':
        await this.removeRaw('hotspot-cookie', this.ids(a));
        return done;
      case '/ip/hotspot/user/profile/add': {
        const p = await d.addHotspotProfile({
          name: a.name ?? '',
          rateLimit: a['rate-limit'],
          sessionTimeout: a['session-timeout'],
          sharedUsers: a['shared-users'] === undefined ? undefined : Number(a['shared-users']),
        });
        return { rows: [], ret: p.id };
      }
      case '/ip/hotspot/user/profile/set':
        await d.updateHotspotProfile(this.one(a), {
          name: a.name,
          rateLimit: a['rate-limit'],
          sessionTimeout: a['session-timeout'],
          sharedUsers: a['shared-users'] === undefined ? undefined : Number(a['shared-users']),
        });
        return done;
      case '/ip/hotspot/user/profile/remove':
        await d.removeHotspotProfile(this.one(a));
        return done;
      case '/ip/dhcp-server/lease/make-static':
        await d.makeDhcpLeaseStatic(this.one(a));
        return done;
      case '/ip/dhcp-server/lease/remove':
        await d.removeDhcpLease(this.one(a));
        return done;
      case '/queue/simple/add': {
        const q = await d.addSimpleQueue({
          name: a.name ?? '',
          target: a.target ?? '',
          maxLimit: a['max-limit'],
          comment: a.comment,
        });
        return { rows: [], ret: q.id };
      }
      case '/queue/simple/remove':
        await d.removeSimpleQueue(this.one(a));
        return done;
      case '/ip/hotspot/ip-binding/add': {
        // The cast on `type` only satisfies the compiler; whatever text the client sent is passed
        // to the driver as it is.
        const b = await d.addIpBinding({
          macAddress: a['mac-address'],
          address: a.address,
          type: (a.type ?? 'regular') as 'regular',
          comment: a.comment,
        });
        return { rows: [], ret: b.id };
      }
      case '/ip/hotspot/ip-binding/remove':
        await d.removeIpBinding(this.one(a));
        return done;
      case '/ppp/secret/add': {
        const s = await d.addPppSecret({
          name: a.name ?? '',
          password: a.password ?? '',
          profile: a.profile,
          service: a.service,
          comment: a.comment,
          disabled: flag(a.disabled),
          remoteAddress: a['remote-address'],
        });
        return { rows: [], ret: s.id };
      }
      case '/ppp/secret/set':
        await d.updatePppSecret(this.one(a), {
          name: a.name,
          password: a.password,
          profile: a.profile,
          service: a.service,
          comment: a.comment,
          disabled: flag(a.disabled),
          remoteAddress: a['remote-address'],
        });
        return done;
      case '/ppp/secret/remove':
        await d.removePppSecret(this.one(a));
        return done;
      case '/ppp/active/remove':
        // Same scheme as for hotspot sessions: id to name through a fresh list, then a kick by
        // name.
        for (const id of this.ids(a)) {
          const s = (await d.listPppActive()).find((x) => x.id === id);
          if (!s) throw new RouterItemNotFoundError('no such item');
          await d.kickPppUser(s.name);
        }
        return done;
      case '/interface/bridge/port/set':
        await d.moveBridgePort(this.one(a), a.bridge ?? '');
        return done;
      default:
        throw new RouterCommandError('no such command');
    }
  }

  /** A router removes a listed set whole or not at all. */
  private async removeAll(ids: ItemId[], remove: (id: ItemId) => Promise<void>): Promise<void> {
    // Checked for the whole list first, so one id that cannot be read stops the command before
    // anything is removed.
    if (ids.some((i) => fromItemId(i) === null)) throw new RouterItemNotFoundError('no such item');
    for (const i of ids) await remove(i);
  }

  private async removeRaw(menu: 'hotspot-host' | 'hotspot-cookie', ids: ItemId[]): Promise<void> {
    const rids = ids.map(fromItemId);
    if (rids.some((r) => r === null)) throw new RouterItemNotFoundError('no such item');
    // The cast holds because nulls were refused just above. All ids go to the store in one call.
    await removeItems(this.o.db, this.o.routerId, menu, rids as number[]);
  }
}
