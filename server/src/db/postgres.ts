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

export function postgresPool(url: string): pg.Pool {
  // Idle connections alone do not keep the process alive (a one-off command, a test).
  const pool = new pg.Pool({ connectionString: url, types, max: 10, allowExitOnIdle: true });
  // An idle connection the server drops (a restart) is replaced on next use;
  // without a listener its error would end the process.
  pool.on('error', () => {});
  return pool;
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
