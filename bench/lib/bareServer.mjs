// The baseline of the `me` figures: a bare Fastify server answering the same question as
// GET /api/v1/auth (whose token is this, and may it still be used?) through raw
// better-sqlite3 on the real server's database file, with nothing else around it: no hooks,
// no log line, no query builder. Run as a child process: `node bareServer.mjs DB_FILE`;
// prints its port.
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

const FLAGS = [
  'can_generate',
  'allow_batch_delete',
  'allow_reports',
  'allow_quick_user',
  'allow_profiles',
  'allow_mac_reset',
  'allow_monitor',
  'allow_port_lock',
  'allow_router_manage',
  'allow_user_manage',
];

const db = new Database(process.argv[2], { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const lookup = db.prepare(
  `select a.username, a.role, a.disabled, ${FLAGS.map((f) => `a.${f}`).join(', ')},
          s.expires_at as session_expires_at, o.disabled as owner_disabled
     from sessions s join accounts a on a.id = s.account_id left join accounts o on o.id = a.owner_id
    where s.token_hash = ?`,
);

const app = Fastify({ logger: false });
app.get('/api/v1/auth', async (request, reply) => {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  const row = m && lookup.get(createHash('sha256').update(m[1], 'utf8').digest('hex'));
  if (!row || row.session_expires_at <= Date.now() || row.disabled || row.owner_disabled === 1) {
    return reply.code(401).send({ error: 'unauthorized' });
  }
  const admin = row.role === 'admin' || row.role === 'sub-admin';
  const user = { username: row.username, role: row.role };
  for (const f of FLAGS) user[f] = admin || row[f] === 1;
  return { user };
});

const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${new URL(address).port}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
