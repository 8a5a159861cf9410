// The routers of the RouterOS benchmark, in a process of their own as real
// routers are machines of their own: protocol routers over fresh simulated
// state. Reads { routers, users, now, tls } as JSON on standard input and
// writes { ports } as one line once they listen; runs until it is stopped.
import { seedSimulator } from '../src/routers/simulator/seed.ts';
import { openSimulatorDb } from '../src/routers/simulator/testDb.ts';
import { ProtocolSim } from '../src/routers/routeros/protocolSim.ts';

const chunks: Buffer[] = [];
for await (const c of process.stdin) chunks.push(c as Buffer);
const { routers, users, tls, now } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
  routers: number;
  users: number;
  tls: { key: string; cert: string };
  now: number | null;
};
const ports: number[] = [];
for (let i = 0; i < routers; i++) {
  const db = await openSimulatorDb();
  if (users > 0) await seedSimulator(db, `r${i}`, { hotspotUsers: users, now: now ?? Date.now() });
  const sim = await ProtocolSim.start({ db, routerId: `r${i}`, tls, now: now === null ? undefined : () => now });
  ports.push(sim.port);
}
process.stdout.write(`${JSON.stringify({ ports })}\n`);
