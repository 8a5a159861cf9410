// The RouterOS API wire form: a sentence is a list of words, each word is
// prefixed with its length in bytes, and an empty word ends the sentence.
//
// Length prefixes:
//   0xxxxxxx                                  below 0x80
//   10xxxxxx x                                below 0x4000
//   110xxxxx x x                              below 0x200000
//   1110xxxx x x x                            below 0x10000000
//   11110000 x x x x                          up to 0xFFFFFFFF
//   a first byte of 0xF8 or more is a control byte, never a length.
//
// Words are bytes without a declared character set. Routers write text in the
// code page of the operator's management tool, so decoding is per router.

export const LIMIT_WORD = 0xffffffff;

/** Bytes of the length prefix of a word of `len` bytes. */
export function encodeLength(len: number): Buffer {
  if (!Number.isInteger(len) || len < 0 || len > LIMIT_WORD) throw new RangeError(`Bad word length ${len}`);
  if (len < 0x80) return Buffer.from([len]);
  if (len < 0x4000) return Buffer.from([(len >>> 8) | 0x80, len & 0xff]);
  if (len < 0x200000) return Buffer.from([(len >>> 16) | 0xc0, (len >>> 8) & 0xff, len & 0xff]);
  if (len < 0x10000000) return Buffer.from([(len >>> 24) | 0xe0, (len >>> 16) & 0xff, (len >>> 8) & 0xff, len & 0xff]);
  return Buffer.from([0xf0, (len >>> 24) & 0xff, (len >>> 16) & 0xff, (len >>> 8) & 0xff, len & 0xff]);
}

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

/**
 * The length at `buf[at]`: `{ len, size }` with the prefix's own size, or
 * null when the prefix is not complete yet. Throws on a control byte.
 */
export function decodeLength(buf: Uint8Array, at = 0): { len: number; size: number } | null {
  if (at >= buf.length) return null;
  const b = buf[at];
  let size: number;
  if (b < 0x80) return { len: b, size: 1 };
  else if (b < 0xc0) size = 2;
  else if (b < 0xe0) size = 3;
  else if (b < 0xf0) size = 4;
  else if (b === 0xf0) size = 5;
  else throw new ProtocolError(`Control byte 0x${b.toString(16)} where a word length was expected`);
  if (at + size > buf.length) return null;
  let len = size === 5 ? 0 : b & (0xff >>> size);
  for (let i = 1; i < size; i++) len = len * 256 + buf[at + i];
  return { len, size };
}

// Character sets

export type Charset = {
  readonly name: string;
  decode(bytes: Uint8Array): string;
  /** Bytes of the text; throws CharsetError when a character has none. */
  encode(text: string): Buffer;
};

export class CharsetError extends Error {}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8; bytes that are not valid UTF-8 are read as Latin-1, so nothing is lost. */
export const UTF8: Charset = {
  name: 'utf-8',
  decode(bytes) {
    // Pure ASCII is the common case and reads the same either way.
    let ascii = true;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
    }
  },
  encode: (text) => Buffer.from(text, 'utf8'),
};

const singleByteCache = new Map<string, Charset>();

/**
 * A single-byte code page ("windows-1251", "iso-8859-2", "latin1"...), or
 * UTF-8. Throws CharsetError for a name this runtime does not know, or one
 * that is not a single-byte code page.
 */
export function charsetFor(name: string | null | undefined): Charset {
  const label = (name ?? '').trim().toLowerCase();
  if (label === '' || label === 'utf-8' || label === 'utf8') return UTF8;
  const cached = singleByteCache.get(label);
  if (cached) return cached;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new CharsetError(`Unknown character set "${name}"`);
  }
  if (decoder.encoding === 'utf-8') return UTF8;
  const table: string[] = [];
  const reverse = new Map<string, number>();
  for (let b = 0; b < 256; b++) {
    const ch = decoder.decode(Uint8Array.of(b));
    if (ch.length !== 1) throw new CharsetError(`"${name}" is not a single-byte character set`);
    table.push(ch);
    if (ch !== '\ufffd' && !reverse.has(ch)) reverse.set(ch, b);
  }
  const charset: Charset = {
    name: decoder.encoding,
    decode(bytes) {
      let out = '';
      for (let i = 0; i < bytes.length; i++) out += table[bytes[i]];
      return out;
    },
    encode(text) {
      const out = Buffer.allocUnsafe(text.length);
      let n = 0;
      for (const ch of text) {
        const b = reverse.get(ch);
        if (b === undefined) throw new CharsetError(`"${ch}" cannot be written in the router's character set`);
        out[n++] = b;
      }
      return out.subarray(0, n);
    },
  };
  singleByteCache.set(label, charset);
  return charset;
}

/** The bytes of one sentence: each word with its length, then the empty word. */
export function encodeSentence(words: readonly string[], charset: Charset = UTF8): Buffer {
  const parts: Buffer[] = [];
  for (const w of words) {
    const bytes = charset.encode(w);
    parts.push(encodeLength(bytes.length), bytes);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

export type SentenceLimits = {
  /** Largest word accepted, in bytes. */
  maxWordBytes: number;
  /** Largest sentence accepted (all its words), in bytes. */
  maxSentenceBytes: number;
  /** Most words in one sentence. */
  maxWords: number;
};

export const DEFAULT_LIMITS: SentenceLimits = {
  maxWordBytes: 1 << 20,
  maxSentenceBytes: 4 << 20,
  maxWords: 4096,
};

/**
 * Cuts a byte stream into sentences. Feed it chunks as they arrive; it
 * answers the sentences they complete. A word or sentence over the limits
 * fails before anything is allocated for it.
 */
export class SentenceReader {
  private pending: Buffer = Buffer.alloc(0);
  private words: string[] = [];
  private sentenceBytes = 0;

  constructor(
    private readonly charset: Charset = UTF8,
    private readonly limits: SentenceLimits = DEFAULT_LIMITS,
  ) {}

  push(chunk: Buffer): string[][] {
    const buf = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const out: string[][] = [];
    let at = 0;
    for (;;) {
      const head = decodeLength(buf, at);
      if (!head) break;
      if (head.len > this.limits.maxWordBytes)
        throw new ProtocolError(`Word of ${head.len} bytes is over the limit of ${this.limits.maxWordBytes}`);
      if (this.sentenceBytes + head.len > this.limits.maxSentenceBytes)
        throw new ProtocolError(`Sentence over the limit of ${this.limits.maxSentenceBytes} bytes`);
      if (at + head.size + head.len > buf.length) break;
      const start = at + head.size;
      at = start + head.len;
      if (head.len === 0) {
        if (this.words.length > 0) out.push(this.words);
        this.words = [];
        this.sentenceBytes = 0;
        continue;
      }
      if (this.words.length >= this.limits.maxWords)
        throw new ProtocolError(`Sentence of more than ${this.limits.maxWords} words`);
      this.words.push(this.charset.decode(buf.subarray(start, at)));
      this.sentenceBytes += head.len;
    }
    // Keep only the unread tail (copied, so the chunk it came from can go).
    this.pending = at >= buf.length ? Buffer.alloc(0) : Buffer.from(buf.subarray(at));
    return out;
  }

  /** Bytes held for a sentence not yet complete. */
  get buffered(): number {
    return this.pending.length;
  }
}

/** `=name=value` attribute words as a record; other words are left out. */
export function attributesOf(words: readonly string[], from = 1): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = from; i < words.length; i++) {
    const w = words[i];
    if (w.charCodeAt(0) !== 61 /* = */) continue;
    const eq = w.indexOf('=', 1);
    if (eq < 0) out[w.slice(1)] = '';
    else out[w.slice(1, eq)] = w.slice(eq + 1);
  }
  return out;
}
