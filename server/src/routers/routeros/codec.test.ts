/*
 * Pins down the byte format of API sentences from the bottom up: length prefixes, then whole
 * sentences pushed in pieces, then text encoding and the splitting of attribute words. Most cases
 * build bytes with `encodeSentence` and read them back through a fresh `SentenceReader`, since a
 * reader holds unfinished input between pushes. Fixed hex and byte values anchor the cases where a
 * matching mistake on both sides would go unnoticed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  charsetFor,
  CharsetError,
  decodeLength,
  encodeLength,
  encodeSentence,
  ProtocolError,
  SentenceReader,
  UTF8,
} from './codec.ts';

describe('word length prefixes', () => {
  // Pairs sit on both sides of each size step. For example 0x3fff still fits two bytes (0x8000 +
  // 0x3fff = bfff), while 0x4000 needs three (c0 4000).
  const cases: [number, string][] = [
    [0, '00'],
    [0x7f, '7f'],
    [0x80, '8080'],
    [0x3fff, 'bfff'],
    [0x4000, 'c04000'],
    [0x1fffff, 'dfffff'],
    [0x200000, 'e0200000'],
    [0xfffffff, 'efffffff'],
    [0x10000000, 'f010000000'],
    [0xffffffff, 'f0ffffffff'],
  ];
  for (const [len, hex] of cases) {
    it(`0x${len.toString(16)} is written as ${hex} and read back`, () => {
      assert.equal(encodeLength(len).toString('hex'), hex);
      assert.deepEqual(decodeLength(Buffer.from(hex, 'hex')), { len, size: hex.length / 2 });
    });
  }

  it('waits for a prefix cut short and refuses control bytes', () => {
    // A first byte of e0 announces four bytes and f0 five; with only three present the answer is
    // null, meaning more input is needed, not an error.
    assert.equal(decodeLength(Buffer.from('e02000', 'hex')), null);
    assert.equal(decodeLength(Buffer.from('f0ffff', 'hex')), null);
    // Five bytes are supplied, so the refusal is due to the first byte and not to missing input.
    for (const b of [0xf8, 0xfc, 0xff, 0xf1])
      assert.throws(() => decodeLength(Buffer.from([b, 0, 0, 0, 0])), ProtocolError);
  });
});

describe('sentence reader', () => {
  it('reads sentences cut at every byte boundary the same as in one piece', () => {
    // The words are 150 and 16409 bytes long, giving prefixes of two and three bytes beside the
    // one-byte ones, so small steps also cut inside a prefix.
    const words = ['!re', '=name=' + 'x'.repeat(0x90), '=comment=' + 'y'.repeat(0x4010), '.tag=7'];
    const bytes = Buffer.concat([encodeSentence(words), encodeSentence(['!done', '.tag=7'])]);
    const whole = new SentenceReader().push(bytes);
    assert.deepEqual(whole, [words, ['!done', '.tag=7']]);
    for (const step of [1, 2, 3, 7, 127, 4096]) {
      const reader = new SentenceReader();
      const got: string[][] = [];
      for (let i = 0; i < bytes.length; i += step) got.push(...reader.push(bytes.subarray(i, i + step)));
      assert.deepEqual(got, whole, `chunks of ${step}`);
      // Nothing may be left over once the last sentence has closed.
      assert.equal(reader.buffered, 0);
    }
  });

  it('refuses a hostile length before allocating for it', () => {
    const reader = new SentenceReader();
    // Only the five prefix bytes arrive, so the limit must act on the announced length. The next
    // case does the same for a sentence: 80 + 80 passes 150 though each word is under 100, and the
    // second word's body is never sent.
    assert.throws(() => reader.push(Buffer.from('f0ffffffff', 'hex')), /over the limit/);
    assert.throws(
      () =>
        new SentenceReader(UTF8, { maxWordBytes: 100, maxSentenceBytes: 150, maxWords: 10 }).push(
          Buffer.concat([encodeLength(80), Buffer.alloc(80, 65), encodeLength(80)]),
        ),
      /Sentence over the limit/,
    );
    // Dropping the closing zero byte leaves the sentence open, so the eleventh word must be
    // refused as it is read, not when the sentence ends.
    const many = encodeSentence(Array.from({ length: 11 }, () => 'w')).subarray(0, -1);
    assert.throws(
      () => new SentenceReader(UTF8, { maxWordBytes: 100, maxSentenceBytes: 1000, maxWords: 10 }).push(many),
      /more than 10 words/,
    );
  });

  it('skips empty sentences (keep-alive blanks)', () => {
    // The two leading zeros are sentences without words; 5 is the length of `!done` and the last
    // zero closes it.
    assert.deepEqual(new SentenceReader().push(Buffer.from([0, 0, 5, ...Buffer.from('!done'), 0])), [['!done']]);
  });
});

describe('character sets', () => {
  const cyrillic = 'Клиент 5';
  it('writes and reads non-ASCII names in UTF-8 and in a router code page', () => {
    const utf = encodeSentence(['=comment=' + cyrillic]);
    assert.deepEqual(new SentenceReader().push(utf), [['=comment=' + cyrillic]]);
    const cp = charsetFor('windows-1251');
    const bytes = encodeSentence(['=comment=' + cyrillic], cp);
    // That is 1 prefix byte, 9 for `=comment=`, 8 characters and 1 closing zero: 19 in all.
    assert.equal(bytes.length, 1 + 9 + cyrillic.length + 1, 'one byte per character');
    assert.deepEqual(new SentenceReader(cp).push(bytes), [['=comment=' + cyrillic]]);
  });

  it('reads bytes that are not UTF-8 as Latin-1, losing nothing', () => {
    // In UTF-8, e9 must be followed by continuation bytes, which 20 is not, and ff never occurs.
    const raw = Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0xff]); // "Café ÿ" in Latin-1
    const text = UTF8.decode(raw);
    assert.equal(text, 'Café ÿ');
    assert.deepEqual(Buffer.from(text, 'latin1'), raw);
    assert.equal(UTF8.decode(Buffer.from('Café', 'utf8')), 'Café');
  });

  it('refuses characters a code page cannot hold, and unknown names', () => {
    assert.throws(() => charsetFor('windows-1251').encode('日本'), CharsetError);
    assert.throws(() => charsetFor('no-such-charset'), CharsetError);
    assert.equal(charsetFor('').name, 'utf-8');
    assert.equal(charsetFor('latin1').decode(Uint8Array.of(0xe9)), 'é');
  });
});

describe('attribute words', () => {
  it('are split at the second "=" only, so values may hold "="; other words keep their order', () => {
    // `=flag` has no second "=", so it reads as an empty value just like `=name=`.
    const bytes = encodeSentence(['!re', '=comment=a=b', '?name=x', '=name=', '=flag', '.tag=3']);
    assert.deepEqual(new SentenceReader().pushParsed(bytes), [
      { words: ['!re', '?name=x', '.tag=3'], attrs: { comment: 'a=b', name: '', flag: '' } },
    ]);
    // A sentence that opens with an attribute keeps an empty first word, so `!done` in second
    // place is not mistaken for the reply word.
    assert.deepEqual(new SentenceReader().pushParsed(encodeSentence(['=ret=1', '!done']))[0].words, ['', '!done']);
  });
});
