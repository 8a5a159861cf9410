// The floor of the HTTP figures: a bare node:http server that answers a small JSON body,
// loaded the same way as the real server. It shows what the machine and the load
// generator allow at best.
import http from 'node:http';

const server = http.createServer((req, res) => {
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end('{"ok":true}');
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${server.address().port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
