// The PostgreSQL side of the database: a connection pool that reads numbers as
// numbers, and the translation of the schema steps, which are written once for
// both databases.
import pg from 'pg';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** Whether a database location is a PostgreSQL address rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * bigint columns hold times in milliseconds and counts, far below 2^53, and
 * count(*) and sum() answer bigint or numeric: the code reads them all as
 * numbers, as SQLite hands them over.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** How long a statement may run on the server before the server cancels it. */
export const STATEMENT_TIME_LIMIT_MS = 15_000;

/**
 * How long a statement may go unanswered before its connection is taken for
 * dead: the server cancels its own statements earlier, so silence past this
 * means a server or network that has stopped answering.
 */
export const ANSWER_TIME_LIMIT_MS = STATEMENT_TIME_LIMIT_MS + 5_000;

/** How long a request waits for a connection: a free one of the pool, or a new one. */
export const CONNECT_TIME_LIMIT_MS = 5_000;

/**
 * A transaction left open this long by a process that stopped (or froze)
 * is ended by the server, so its row locks cannot hold up the others.
 */
const IDLE_IN_TRANSACTION_LIMIT_MS = 60_000;

export type PoolOptions = {
  /** Connections at most; 10 when absent. */
  max?: number;
  /**
   * false: no time limit on statements (schema changes, which may rewrite a
   * large table). Waiting for a connection stays bounded.
   */
  timeLimits?: boolean;
  /** STATEMENT_TIME_LIMIT_MS and ANSWER_TIME_LIMIT_MS when absent. */
  statementTimeMs?: number;
  answerTimeMs?: number;
};

/**
 * A pool of connections that survives the server going away: a connection
 * that breaks (a restart, a network fault), idle or in use, is dropped and a
 * new one made on next use; the error reaches the query that was running, never
 * the process. Every wait is bounded, so a request finds out within
 * CONNECT_TIME_LIMIT_MS or ANSWER_TIME_LIMIT_MS that the database is not there.
 */
export function postgresPool(url: string, options: PoolOptions = {}): pg.Pool {
  const timeLimits = options.timeLimits ?? true;
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: options.max ?? 10,
    connectionTimeoutMillis: CONNECT_TIME_LIMIT_MS,
    ...(timeLimits
      ? {
          statement_timeout: options.statementTimeMs ?? STATEMENT_TIME_LIMIT_MS,
          idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_LIMIT_MS,
        }
      : {}),
    // Idle connections alone do not keep the process alive (a one-off command, a test).
    allowExitOnIdle: true,
  });
  // An idle connection that breaks is dropped by the pool, which then reports
  // it here; without a listener that report would end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    // The same for a connection in use: the query it was running fails
    // with the error, and the pool drops the connection when it comes back.
    client.on('error', () => {});
    if (timeLimits) limitAnswerTime(client, options.answerTimeMs ?? ANSWER_TIME_LIMIT_MS);
  });
  return pool;
}

/**
 * Closes a connection whose statement goes unanswered past `limitMs`: the
 * statement fails at once, and the pool, finding the connection broken,
 * makes a new one for the next query.
 */
function limitAnswerTime(client: pg.PoolClient, limitMs: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const answer = query(...args);
    if (!(answer instanceof Promise)) return answer;
    const timer = setTimeout(() => client.connection.stream.destroy(), limitMs);
    return answer.finally(() => clearTimeout(timer));
  }) as typeof client.query;
}

/**
 * Schema steps as PostgreSQL needs them, with the types SQLite gives the same
 * names: `integer` is eight bytes there (router seeds and times use them), so
 * it becomes bigint; an auto-numbered integer key becomes an identity column;
 * and `real`, four bytes on PostgreSQL (1234567.89 would come back as
 * 1234568), becomes `double precision`.
 */
class SchemaTranslator extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return ColumnDefinitionNode.cloneWith(
      { ...column, autoIncrement: false },
      { generated: GeneratedNode.create({ byDefault: true, identity: true }) },
    );
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #translator = new SchemaTranslator();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#translator.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

/** Whether a Kysely instance talks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
