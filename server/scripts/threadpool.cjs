// Preloaded (node --require) before anything touches libuv's thread pool,
// whose size is fixed at its first use: sized to this process's share of the
// machine unless UV_THREADPOOL_SIZE is set already (as poolSizeFor and
// processesOnMachine in src/domain/hashQueue.ts). The share is the cores
// divided by the server processes on the machine: QV_WORKERS, or the N of
// "--workers N" in the primary, whose workers inherit the size it sets here.
const { availableParallelism } = require('node:os');

function processesOnMachine() {
  const args = process.argv;
  const at = args.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
  const raw = at < 0 ? process.env.QV_WORKERS : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

if (!process.env.UV_THREADPOOL_SIZE) {
  const cores = Math.max(1, Math.floor(availableParallelism() / processesOnMachine()));
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, cores + 1));
}
