// The ceiling of the HTTP figures: a trivial node:http server answering a small JSON body,
// in several processes (`node floorServer.mjs N`), loaded the same way as the real server.
// Its figure is what the load generator and the machine allow at best: a server under test
// that comes near it is limited by the generator, not by itself.
import cluster from 'node:cluster';
import http from 'node:http';

const workers = Math.max(1, Number(process.argv[2]) || 1);

if (cluster.isPrimary && workers > 1) {
  cluster.setupPrimary({ args: ['1'] });
  // Connections go to the workers in turn (the default everywhere but Windows).
  cluster.schedulingPolicy = cluster.SCHED_RR;
  const all = Array.from({ length: workers }, () => cluster.fork());
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) process.stdout.write(`${address.port}\n`);
  });
  process.on('SIGTERM', () => {
    for (const w of all) w.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end('{"ok":true}');
  });
  server.keepAliveTimeout = 30_000;
  // Workers of a cluster that all ask for port 0 share one port, chosen by the primary.
  server.listen(0, '127.0.0.1', () => {
    if (!cluster.isWorker) process.stdout.write(`${server.address().port}\n`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
