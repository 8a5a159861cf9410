// Preloaded (node --require) before anything touches libuv's thread pool,
// whose size is fixed at its first use: sized to the machine unless
// UV_THREADPOOL_SIZE is set already (as poolSizeFor in src/domain/hashQueue.ts).
const { availableParallelism } = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, availableParallelism() + 1));
}
