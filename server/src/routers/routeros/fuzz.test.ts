// Whatever bytes a "router" sends, commands end with a driver error or an
// answer, nothing throws past them, and every socket is closed afterwards.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import fc from 'fast-check';
import { RouterCommandError, RouterUnreachableError } from '../driver.ts';
import { encodeSentence } from './codec.ts';
import { openSocketCount, RouterPool } from './pool.ts';

/**
 * Words that mean something in the protocol, plus one unknown reply type. Random text alone would
 * seldom form a reply that gets past the first checks.
 */
const WORDS = [
  '!re',
  '!done',
  '!trap',
  '!fatal',
  '!empty',
  '!weird',
  '.tag=1',
  '.tag=2',
  '.tag=3',
  '=ret=*1',
  '=message=no',
];

const word = fc.oneof(fc.constantFrom(...WORDS), fc.string({ maxLength: 12 }));
/** A sentence, well formed or cut short at any byte. */
const sentence = fc
  .tuple(fc.array(word, { minLength: 1, maxLength: 5 }), fc.option(fc.nat(), { nil: undefined }))
  .map(([words, cut]) => {
    const bytes = encodeSentence(words);
    // The remainder keeps the cut between 0 and the full length. For 10 bytes, a cut of 23 gives
    // 23 % 11 = 1, so one byte is sent; a remainder of 10 sends the sentence whole.
    return cut === undefined ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
  });
const junk = fc.uint8Array({ maxLength: 40 }).map((a) => Buffer.from(a));

/**
 * Listing sentence twice makes about two chunks in three sentences and the rest raw bytes.
 */
const stream = fc.record({
  /** Answer the login first, so the bytes reach commands in flight. */
  login: fc.boolean(),
  chunks: fc.array(fc.oneof(sentence, sentence, junk), { maxLength: 8 }),
});

type Script = { login: boolean; chunks: Buffer[] };

async function fakeRouter(script: Script): Promise<net.Server> {
  const server = net.createServer((socket) => {
    // A reset by the client would otherwise be an unhandled error event and end the test process.
    socket.on('error', () => {});
    let greeted = false;
    socket.on('data', () => {
      // The script plays once per connection, on the first bytes received; later requests get no
      // answer of their own.
      if (greeted) return;
      greeted = true;
      if (script.login) socket.write(encodeSentence(['!done', '.tag=1']));
      for (const c of script.chunks) socket.write(c);
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

describe('hostile byte streams', { timeout: 20_000 }, () => {
  it('never crash a command, and leave no socket open', async () => {
    await fc.assert(
      fc.asyncProperty(stream, async (script) => {
        const server = await fakeRouter(script);
        const pool = new RouterPool({
          endpoint: { host: '127.0.0.1', port: (server.address() as net.AddressInfo).port, tls: false, pin: null },
          username: 'api',
          password: 'x',
          timeoutMs: 60,
          capMs: 200,
          backoffMs: 0,
        });
        // Both commands start together and share the first connection. The read may be retried on
        // a fresh session after a drop, the write may not, so both paths are exercised.
        const results = await Promise.allSettled([
          pool.command(['/ip/hotspot/user/print']),
          pool.command(['/ip/hotspot/user/add', '=name=a'], { write: true }),
        ]);
        for (const r of results) {
          if (r.status === 'rejected')
            assert.ok(
              r.reason instanceof RouterUnreachableError || r.reason instanceof RouterCommandError,
              String(r.reason),
            );
        }
        // The router ended the session: the pool lets go of it by itself.
        const end = Date.now() + 1000;
        while (pool.openCount > 0 && Date.now() < end) await new Promise((res) => setTimeout(res, 5));
        assert.equal(pool.openCount, 0);
        pool.dispose();
        // The callback waits for open connections to end, so a socket the pool had leaked would
        // hold the test here.
        await new Promise((res) => server.close(res));
        assert.equal(openSocketCount(), 0);
      }),
      { numRuns: 60, seed: 20261223 },
    );
  });
});
