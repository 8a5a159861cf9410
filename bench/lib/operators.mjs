// Operators of a big installation, written straight into the database through the server's
// own data functions: `operators` accounts, each the owner of `routersEach` simulated routers
// and signed in once. Written directly because signing in a hundred accounts through the API
// would only spend seconds of scrypt before the figures start.
import { tsImport } from 'tsx/esm/api';

const server = (file) => tsImport(`../../server/src/${file}`, import.meta.url);

/**
 * @param {{ databaseUrl: string, secret: string, operators: number, routersEach: number }} o
 * @returns {Promise<{ username: string, token: string, routers: string[] }[]>}
 */
export async function seedOperators({ databaseUrl, secret, operators, routersEach }) {
  const [{ openDatabase }, { createAccount }, { createRouter }, { createSession }, tokens, password, config] =
    await Promise.all([
      server('db/index.ts'),
      server('db/accounts.ts'),
      server('db/routers.ts'),
      server('db/sessions.ts'),
      server('domain/tokens.ts'),
      server('domain/password.ts'),
      server('config.ts'),
    ]);
  const db = await openDatabase(databaseUrl);
  try {
    const key = { secret: Buffer.from(secret, 'hex') };
    // One hash serves every account: each holds its own copy, salt included.
    const passwordHash = await password.scryptHasher(config.PRODUCTION_SCRYPT_N).hash('quorvane-demo');
    const now = Date.now();
    const made = [];
    for (let i = 0; i < operators; i++) {
      const username = `op${String(i + 1).padStart(3, '0')}`;
      const account = await createAccount(db, { ownerId: null, username, passwordHash, role: 'admin', flags: {}, now });
      const routers = [];
      for (let j = 0; j < routersEach; j++) {
        const row = await createRouter(db, key, {
          ownerId: account.id,
          name: `${username} site ${j + 1}`,
          ip: `10.${(i >> 8) & 255}.${i & 255}.${j + 1}`,
          port: 8728,
          username: 'admin',
          password: 'bench-api-pass',
          currency: 'USD',
          driver: 'simulated',
          online: true,
          now: now + j,
        });
        routers.push(row.id);
      }
      const token = tokens.newToken();
      await createSession(db, account.id, tokens.tokenHash(token), now, 86400, 100);
      made.push({ username, token, routers });
    }
    return made;
  } finally {
    await db.destroy();
  }
}

/**
 * Creation and end times (ms) of voucher jobs by their tokens, as the job rows hold them;
 * null for a job not found or not ended.
 * @param {string} databaseUrl
 * @param {string[]} jobTokens
 */
export async function jobTimes(databaseUrl, jobTokens) {
  const [{ openDatabase }, tokens] = await Promise.all([server('db/index.ts'), server('domain/tokens.ts')]);
  const db = await openDatabase(databaseUrl);
  try {
    const hashes = jobTokens.map((t) => tokens.tokenHash(t));
    const rows = await db
      .selectFrom('voucher_jobs')
      .select(['token_hash', 'created_at', 'finished_at'])
      .where('token_hash', 'in', hashes)
      .execute();
    const byHash = new Map(rows.map((r) => [r.token_hash, r]));
    return hashes.map((h) => {
      const r = byHash.get(h);
      return r && r.finished_at !== null
        ? { createdAt: Number(r.created_at), finishedAt: Number(r.finished_at) }
        : null;
    });
  } finally {
    await db.destroy();
  }
}
