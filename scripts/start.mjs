#!/usr/bin/env node
// `npm start`: builds the web app for this server's own address, then runs the server
// with a demo database and prints where to open it and how to sign in.
//
//   HOST (127.0.0.1), PORT (8787)      where the server listens
//   QV_DB (data/demo.db)               the demo database; seeded when empty
//   EXPO_PUBLIC_QV_SERVER              the address the app calls, when it is not
//                                      the server's own (e.g. behind a TLS proxy)
import fs from 'node:fs';
import path from 'node:path';

import { exportApp } from './export.mjs';
import {
  DEMO_PASSWORD,
  DEMO_SIGN_INS,
  ROOT,
  serverUrl,
  spawnServer,
  stopServer,
  waitForServer,
} from './serverProcess.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
const tls = Boolean(process.env.QV_TLS_CERT && process.env.QV_TLS_KEY);
const localUrl = serverUrl({ host, port, tls });
const appServer = process.env.EXPO_PUBLIC_QV_SERVER || localUrl;
const db = path.resolve(ROOT, process.env.QV_DB || 'data/demo.db');
const webDir = path.join(ROOT, 'dist');

try {
  exportApp('web', { server: appServer });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

fs.mkdirSync(path.dirname(db), { recursive: true });
const child = spawnServer({
  args: ['--demo'],
  env: { HOST: host, PORT: String(port), QV_DB: db, QV_WEB_DIR: webDir },
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopServer(child).then(() => process.exit(0));
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

try {
  await waitForServer(localUrl, { child, timeoutMs: 60000 });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await stopServer(child);
  process.exit(1);
}

const width = Math.max(...DEMO_SIGN_INS.map((s) => s.username.length));
console.log(
  [
    '',
    `Quorvane is running at ${appServer}`,
    `Demo database: ${path.relative(ROOT, db) || db}`,
    '',
    `Demo sign-ins (password "${DEMO_PASSWORD}"):`,
    ...DEMO_SIGN_INS.map((s) => `  ${s.username.padEnd(width)}  ${s.role.padEnd(9)}  ${s.note}`),
    '',
    'Press Ctrl+C to stop.',
    '',
  ].join('\n'),
);
