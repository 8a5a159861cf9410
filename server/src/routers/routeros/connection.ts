// One API session with a router over an open socket: login, then commands
// tagged so that several are in flight at once. Replies:
//   !re     one row of the command's answer
//   !done   the command finished (a print asked with count-only carries =ret=)
//   !trap   the command failed; a !done follows
//   !empty  an empty print (newer routers), a !done follows
//   !fatal  the router closes the session: every command in flight fails
// Anything else fails its own command and leaves the others be. Replies for a
// tag no longer waited for (a command that ran out of time) are dropped.
import type { Duplex } from 'node:stream';
import { RouterAccessError, RouterCommandError, RouterUnreachableError } from '../driver.ts';
import {
  CharsetError,
  DEFAULT_LIMITS,
  encodeSentence,
  SentenceReader,
  UTF8,
  type Charset,
  type ParsedSentence,
  type SentenceLimits,
} from './codec.ts';

export type Row = Record<string, string>;

export type Reply = {
  rows: Row[];
  /** Attributes of the !done sentence (`ret` of an add or a count). */
  done: Row;
};

export type CommandOptions = {
  /** The command changes the router: when its outcome is unknown, the error says so. */
  write?: boolean;
  /** Longest silence allowed between two replies of this command, in ms. */
  inactivityMs?: number;
  /** Longest time the whole command may take, in ms. */
  capMs?: number;
};

export type ConnectionOptions = {
  charset?: Charset;
  limits?: SentenceLimits;
  inactivityMs?: number;
  capMs?: number;
};

/** A `!trap` answer: the router refused the command. */
export class TrapError extends RouterCommandError {
  constructor(
    message: string,
    readonly category: string,
  ) {
    super(message);
    this.name = 'TrapError';
  }
}

/** Outcome unknown: the command may have been carried out. */
export class OutcomeUnknownError extends RouterAccessError {
  constructor(
    reason: string,
    readonly write: boolean,
  ) {
    super(write ? `${reason}; the change may or may not have been made` : reason);
    this.name = 'OutcomeUnknownError';
  }
}

type Pending = {
  rows: Row[];
  trap?: { message: string; category: string };
  failure?: Error;
  write: boolean;
  resolve(reply: Reply): void;
  reject(e: Error): void;
  inactivityMs: number;
  /** When the router last said something about this command (performance.now). */
  lastSeen: number;
  idle?: NodeJS.Timeout;
  cap?: NodeJS.Timeout;
};

const CANCEL_GRACE_MS = 2000;

export class ApiConnection {
  private readonly reader: SentenceReader;
  private readonly charset: Charset;
  private readonly pending = new Map<string, Pending>();
  /** Tags given up on: their replies are dropped without a word. */
  private readonly abandoned = new Set<string>();
  private nextTag = 1;
  private closedWith: Error | null = null;
  private readonly closeListeners: ((e: Error) => void)[] = [];
  private cancelTimer?: NodeJS.Timeout;

  constructor(
    private readonly socket: Duplex,
    private readonly options: ConnectionOptions = {},
  ) {
    this.charset = options.charset ?? UTF8;
    this.reader = new SentenceReader(this.charset, options.limits ?? DEFAULT_LIMITS);
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (e: Error) =>
      this.shut(new RouterUnreachableError(`Connection to the router failed: ${e.message}`)),
    );
    socket.on('close', () => this.shut(new RouterUnreachableError('The router closed the connection')));
    socket.on('end', () => this.shut(new RouterUnreachableError('The router closed the connection')));
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** Commands waiting for their answer. */
  get inFlight(): number {
    return this.pending.size;
  }

  onClose(listener: (e: Error) => void): void {
    if (this.closedWith) listener(this.closedWith);
    else this.closeListeners.push(listener);
  }

  /** Logs in the way RouterOS 6.43 and later expect: name and password in one sentence. */
  async login(name: string, password: string): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.command(['/login', `=name=${name}`, `=password=${password}`]);
    } catch (e) {
      if (e instanceof TrapError) throw new RouterAccessError(`Router login failed: ${e.message}`);
      throw e;
    }
    if (reply.done.ret !== undefined) {
      this.close();
      throw new RouterAccessError('RouterOS 6.43 or later is required');
    }
  }

  /** Sends one command and answers its rows once it is done. */
  command(words: readonly string[], opts: CommandOptions = {}): Promise<Reply> {
    if (this.closedWith) return Promise.reject(new OutcomeUnknownError(this.closedWith.message, false));
    const tag = String(this.nextTag++);
    let bytes: Buffer;
    try {
      bytes = encodeSentence([...words, `.tag=${tag}`], this.charset);
    } catch (e) {
      if (e instanceof CharsetError) return Promise.reject(new RouterCommandError(e.message));
      throw e;
    }
    return new Promise<Reply>((resolve, reject) => {
      const p: Pending = {
        rows: [],
        write: opts.write ?? false,
        resolve,
        reject,
        inactivityMs: opts.inactivityMs ?? this.options.inactivityMs ?? 5000,
        lastSeen: performance.now(),
      };
      this.pending.set(tag, p);
      const capMs = opts.capMs ?? this.options.capMs ?? 60_000;
      p.cap = setTimeout(() => this.giveUp(tag, 'The router did not finish in time'), capMs);
      this.arm(tag, p);
      this.socket.write(bytes);
    });
  }

  close(): void {
    this.shut(new RouterUnreachableError('Connection closed'));
  }

  /** One timer per command; replies only move the time it checks against (long lists have many). */
  private arm(tag: string, p: Pending, wait = p.inactivityMs): void {
    p.idle = setTimeout(() => {
      const silent = performance.now() - p.lastSeen;
      if (silent >= p.inactivityMs - 1) this.giveUp(tag, 'The router did not answer in time');
      else this.arm(tag, p, p.inactivityMs - silent);
    }, wait);
  }

  private settle(tag: string): Pending | undefined {
    const p = this.pending.get(tag);
    if (!p) return undefined;
    this.pending.delete(tag);
    clearTimeout(p.idle);
    clearTimeout(p.cap);
    return p;
  }

  /** The command ran out of time: ask the router to stop it, and stop waiting. */
  private giveUp(tag: string, reason: string): void {
    const p = this.settle(tag);
    if (!p) return;
    this.abandoned.add(tag);
    p.reject(new OutcomeUnknownError(reason, p.write));
    if (this.closedWith) return;
    const cancelTag = `c${tag}`;
    this.abandoned.add(cancelTag);
    this.socket.write(encodeSentence(['/cancel', `=tag=${tag}`, `.tag=${cancelTag}`], this.charset));
    // A router that does not even answer the cancel is not worth keeping.
    if (!this.cancelTimer) {
      this.cancelTimer = setTimeout(() => {
        this.cancelTimer = undefined;
        if (this.abandoned.has(cancelTag)) this.shut(new RouterUnreachableError(reason));
      }, CANCEL_GRACE_MS);
      this.cancelTimer.unref?.();
    }
  }

  private onData(chunk: Buffer): void {
    if (this.closedWith) return;
    let sentences: ParsedSentence[];
    try {
      sentences = this.reader.pushParsed(chunk);
    } catch (e) {
      this.shut(new RouterUnreachableError(`The router sent a malformed answer: ${(e as Error).message}`));
      return;
    }
    for (const s of sentences) {
      this.onSentence(s);
      if (this.closedWith) return;
    }
  }

  private onSentence({ words, attrs }: ParsedSentence): void {
    const kind = words[0] ?? '';
    let tag: string | undefined;
    for (let i = words.length - 1; i > 0; i--) {
      if (words[i].startsWith('.tag=')) {
        tag = words[i].slice(5);
        break;
      }
    }
    if (kind === '!fatal') {
      const message = words.slice(1).find((w) => !w.startsWith('.tag=')) ?? 'session ended';
      this.shut(new RouterUnreachableError(`The router ended the session: ${message}`));
      return;
    }
    if (tag === undefined) return;
    if (this.abandoned.has(tag)) {
      if (kind === '!done' || kind === '!fatal') this.abandoned.delete(tag);
      return;
    }
    const p = this.pending.get(tag);
    if (!p) return;
    p.lastSeen = performance.now();
    switch (kind) {
      case '!re':
        if (!p.trap && !p.failure) p.rows.push(attrs);
        return;
      case '!empty':
        return;
      case '!trap': {
        p.trap ??= { message: attrs.message || 'The router refused the command', category: attrs.category ?? '' };
        return;
      }
      case '!done': {
        this.settle(tag);
        if (p.failure) p.reject(p.failure);
        else if (p.trap) p.reject(new TrapError(p.trap.message, p.trap.category));
        else p.resolve({ rows: p.rows, done: attrs });
        return;
      }
      default:
        // Fail the command at once; its later replies are dropped.
        this.settle(tag);
        this.abandoned.add(tag);
        p.reject(new RouterCommandError(`The router answered "${kind.slice(0, 40)}", which this server does not know`));
    }
  }

  private shut(e: Error): void {
    if (this.closedWith) return;
    this.closedWith = e;
    clearTimeout(this.cancelTimer);
    for (const tag of [...this.pending.keys()]) {
      const p = this.settle(tag)!;
      p.reject(new OutcomeUnknownError(e.message, p.write));
    }
    this.abandoned.clear();
    this.socket.destroy();
    for (const l of this.closeListeners.splice(0)) l(e);
  }
}
