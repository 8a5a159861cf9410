// The routers of the RouterOS benchmark, in a process of their own as real
// routers are machines of their own: protocol routers over fresh simulated
// state. Reads { routers, users, now, tls } as JSON on standard input and
// writes { ports } as one line once they listen; runs until it is stopped.
import { seedSimulator } from '../src/routers/simulator/seed.ts';
import { openSimulatorDb } from '../src/routers/simulator/testDb.ts';
import tlsModule from 'node:tls';
import { ProtocolSim } from '../src/routers/routeros/protocolSim.ts';
import { encodeRows, encodeSentence, SentenceReader } from '../src/routers/routeros/codec.ts';

const chunks: Buffer[] = [];
for await (const c of process.stdin) chunks.push(c as Buffer);
const { routers, users, tls, now, replay } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
  routers: number;
  users: number;
  tls: { key: string; cert: string };
  now: number | null;
  /** Answer every hotspot user print with bytes made once beforehand: the server's share alone. */
  replay?: boolean;
};
const ports: number[] = [];
if (replay) {
  const db = await openSimulatorDb();
  await seedSimulator(db, 'r0', { hotspotUsers: users, now: now ?? Date.now() });
  const sim = await ProtocolSim.start({ db, routerId: 'r0', tls, now: now === null ? undefined : () => now });
  ports.push(await replayRouter(sim, tls));
  process.stdout.write(`${JSON.stringify({ ports })}\n`);
} else {
  for (let i = 0; i < routers; i++) {
    const db = await openSimulatorDb();
    if (users > 0) await seedSimulator(db, `r${i}`, { hotspotUsers: users, now: now ?? Date.now() });
    const sim = await ProtocolSim.start({ db, routerId: `r${i}`, tls, now: now === null ? undefined : () => now });
    ports.push(sim.port);
  }
  process.stdout.write(`${JSON.stringify({ ports })}\n`);
}

/**
 * A router that answers the login, and every hotspot user print with the
 * answer the protocol router gave once, recorded per tag beforehand.
 */
async function replayRouter(source: ProtocolSim, keys: { key: string; cert: string }): Promise<number> {
  const rows = await source.printRows('/ip/hotspot/user');
  const answers = new Map<string, Buffer>();
  for (let t = 1; t <= 40; t++) {
    const tag = `.tag=${t}`;
    answers.set(tag, Buffer.concat([encodeRows('!re', rows, [tag]), encodeSentence(['!done', tag])]));
  }
  const server = tlsModule.createServer(keys, (socket) => {
    const reader = new SentenceReader();
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      for (const { words } of reader.pushParsed(chunk)) {
        const tag = words.find((w) => w.startsWith('.tag=')) ?? '';
        if (words[0] === '/login') socket.write(encodeSentence(['!done', tag]));
        else socket.write(answers.get(tag) ?? encodeSentence(['!trap', '=message=no recording', tag]));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}
