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
import { isAscii } from 'node:buffer';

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
  /** Text of `buf[start..end)`. */
  decodeRange(buf: Buffer, start: number, end: number): string;
  /** True when every character is written as one byte of the same value (ASCII under any set here). */
  readonly asciiCompatible: boolean;
  /** Bytes of the text; throws CharsetError when a character has none. */
  encode(text: string): Buffer;
};

export class CharsetError extends Error {}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8; bytes that are not valid UTF-8 are read as Latin-1, so nothing is lost. */
export const UTF8: Charset = {
  name: 'utf-8',
  asciiCompatible: true,
  decode(bytes) {
    const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    return UTF8.decodeRange(buf, 0, buf.length);
  },
  decodeRange(buf, start, end) {
    // Pure ASCII is the common case and reads the same either way.
    let i = start;
    while (i < end && buf[i] < 0x80) i++;
    if (i === end) return buf.toString('latin1', start, end);
    try {
      return strictUtf8.decode(buf.subarray(start, end));
    } catch {
      return buf.toString('latin1', start, end);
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
    asciiCompatible: table.slice(0, 128).every((ch, b) => ch.charCodeAt(0) === b),
    decode(bytes) {
      let out = '';
      for (let i = 0; i < bytes.length; i++) out += table[bytes[i]];
      return out;
    },
    decodeRange(buf, start, end) {
      let out = '';
      for (let i = start; i < end; i++) out += table[buf[i]];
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

const ASCII_RE = /^[\u0000-\u007f]*$/;

/** The bytes of one sentence: each word with its length, then the empty word. */
export function encodeSentence(words: readonly string[], charset: Charset = UTF8): Buffer {
  // Most sentences are ASCII words: built as one byte string, written at once.
  if (charset.asciiCompatible) {
    let text = '';
    let ascii = true;
    for (const w of words) {
      if (!ASCII_RE.test(w)) {
        ascii = false;
        break;
      }
      text += lengthChars(w.length) + w;
    }
    if (ascii) return Buffer.from(text + '\u0000', 'latin1');
  }
  // Sizes first, then one buffer.
  const utf8 = charset === UTF8;
  const encoded: (Buffer | null)[] = [];
  const sizes: number[] = [];
  let total = 1;
  for (const w of words) {
    let bytes: Buffer | null = null;
    let size: number;
    if (utf8) size = Buffer.byteLength(w, 'utf8');
    else {
      bytes = charset.encode(w);
      size = bytes.length;
    }
    encoded.push(bytes);
    sizes.push(size);
    total += prefixSize(size) + size;
  }
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    at = writeLength(out, at, sizes[i]);
    const bytes = encoded[i];
    at += bytes ? bytes.copy(out, at) : out.write(words[i], at, 'utf8');
  }
  out[at] = 0;
  return out;
}

/**
 * Many sentences of `=name=value` words at once, each `head` then the row's
 * attributes then `tail` (a print's rows): one byte string when all is ASCII.
 */
export function encodeRows(
  head: string,
  rows: readonly Record<string, string>[],
  tail: readonly string[],
  charset: Charset = UTF8,
): Buffer {
  if (charset.asciiCompatible) {
    const end = tail.map((w) => lengthChars(w.length) + w).join('') + '\u0000';
    const start = lengthChars(head.length) + head;
    let text = '';
    for (const row of rows) {
      let sentence = start;
      for (const k in row) {
        const w = `=${k}=${row[k]}`;
        sentence += lengthChars(w.length) + w;
      }
      text += sentence + end;
    }
    // Lengths counted in characters are byte counts only if all of it is ASCII.
    const bytes = Buffer.from(text, 'latin1');
    if (bytes.length === Buffer.byteLength(text, 'utf8')) return bytes;
  }
  return Buffer.concat(
    rows.map((row) => encodeSentence([head, ...Object.entries(row).map(([k, v]) => `=${k}=${v}`), ...tail], charset)),
  );
}

const SMALL_LENGTHS = Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(i));

function lengthChars(len: number): string {
  if (len < 0x80) return SMALL_LENGTHS[len];
  return encodeLength(len).toString('latin1');
}

function prefixSize(len: number): number {
  return len < 0x80 ? 1 : len < 0x4000 ? 2 : len < 0x200000 ? 3 : len < 0x10000000 ? 4 : 5;
}

function writeLength(out: Buffer, at: number, len: number): number {
  const prefix = encodeLength(len);
  if (prefix.length === 1) {
    out[at] = len;
    return at + 1;
  }
  return at + prefix.copy(out, at);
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

const latin1Range = (buf: Buffer, start: number, end: number) => buf.toString('latin1', start, end);

/** A sentence as read: its attribute words (`=name=value`) apart from the others, which keep their order. */
export type ParsedSentence = { words: string[]; attrs: Record<string, string> };

/**
 * Cuts a byte stream into sentences. Feed it chunks as they arrive; it
 * answers the sentences they complete. A word or sentence over the limits
 * fails before anything is allocated for it.
 */
export class SentenceReader {
  private pending: Buffer = Buffer.alloc(0);
  private words: string[] = [];
  private attrs: Record<string, string> = {};
  private count = 0;
  private sentenceBytes = 0;

  constructor(
    private readonly charset: Charset = UTF8,
    private readonly limits: SentenceLimits = DEFAULT_LIMITS,
  ) {}

  /** Sentences as lists of words, as they came. */
  push(chunk: Buffer): string[][] {
    return this.read(chunk, false).map((s) => s.words);
  }

  /** Sentences with their attributes split out (cheaper for long answers). */
  pushParsed(chunk: Buffer): ParsedSentence[] {
    return this.read(chunk, true);
  }

  private read(chunk: Buffer, split: boolean): ParsedSentence[] {
    const buf = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const out: ParsedSentence[] = [];
    // A chunk of ASCII only (the usual) reads the same in every character set here.
    const decode = this.charset.asciiCompatible && isAscii(buf) ? latin1Range : this.charset.decodeRange;
    const { maxWordBytes, maxSentenceBytes, maxWords } = this.limits;
    let at = 0;
    while (at < buf.length) {
      // The length prefix, inline: this loop runs once per word of long lists.
      const b = buf[at];
      let len: number;
      let size: number;
      if (b < 0x80) {
        len = b;
        size = 1;
      } else {
        const head = decodeLength(buf, at);
        if (!head) break;
        len = head.len;
        size = head.size;
      }
      if (len > maxWordBytes) throw new ProtocolError(`Word of ${len} bytes is over the limit of ${maxWordBytes}`);
      if (this.sentenceBytes + len > maxSentenceBytes)
        throw new ProtocolError(`Sentence over the limit of ${maxSentenceBytes} bytes`);
      if (at + size + len > buf.length) break;
      const start = at + size;
      at = start + len;
      if (len === 0) {
        if (this.count > 0) out.push({ words: this.words, attrs: this.attrs });
        this.words = [];
        this.attrs = {};
        this.count = 0;
        this.sentenceBytes = 0;
        continue;
      }
      if (this.count >= maxWords) throw new ProtocolError(`Sentence of more than ${maxWords} words`);
      this.count++;
      this.sentenceBytes += len;
      if (split && buf[start] === 0x3d /* = */) {
        // A sentence must begin with its reply word; one that does not has none.
        if (this.count === 1) this.words.push('');
        const eq = buf.indexOf(0x3d, start + 1);
        if (eq < 0 || eq >= at) this.attrs[buf.toString('latin1', start + 1, at)] = '';
        else this.attrs[buf.toString('latin1', start + 1, eq)] = decode(buf, eq + 1, at);
      } else this.words.push(decode(buf, start, at));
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
