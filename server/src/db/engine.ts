/**
 * What the repositories see of a database: prepared statements with asynchronous runs, and one transaction that
 * spans every statement made while it runs. Two engines implement it: the embedded SQLite file (the default) and
 * PostgreSQL (`DATABASE_URL`). Statements are written once in the SQL both agree on; the few places where they do
 * not (spatial and text search, migrations) ask `dialect`.
 */
export interface Engine {
  readonly dialect: Dialect;
  /** Placeholders: `?` by position, or `@name` with one object of values. */
  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /**
   * Runs `fn` as one unit: every statement it runs (awaited inside it) commits together, or none when it throws.
   * A transaction inside another one is a savepoint of it.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs several statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export type Args<P> = P extends unknown[] ? P : [P];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface Statement<P extends unknown[] | object = unknown[], R = unknown> {
  run(...params: Args<P>): Promise<RunResult>;
  get(...params: Args<P>): Promise<R | undefined>;
  all(...params: Args<P>): Promise<R[]>;
  /** The same statement answering its first column alone. */
  pluck(): Statement<P, R>;
  /** The same statement answering each row as an array of its columns. */
  raw(): Statement<P, R>;
}

export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
}

export const sqliteDialect: Dialect = { name: 'sqlite' };
export const postgresDialect: Dialect = { name: 'postgres' };

/** Maps one item after the other, so that rows are written in the items' order on every engine. */
export async function inOrder<T, R>(items: readonly T[], fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (const [index, item] of items.entries()) results.push(await fn(item, index));
  return results;
}
