import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { type Args, type Engine, postgresDialect, type RunResult, type Statement } from './engine';

interface Scope {
  client: pg.PoolClient;
  savepoints: number;
}

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/**
 * Rows read as the embedded engine reads them: 64-bit counts and ids as numbers (ids and unix times stay far
 * below 2^53), numeric as numbers, booleans of comparisons as 1 and 0.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number.parseInt(value, 10);
    if (oid === NUMERIC) return (value: string) => Number.parseFloat(value);
    if (oid === BOOL) return (value: string) => (value === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * PostgreSQL behind a pool of connections. A transaction holds one connection, and every statement awaited
 * inside it runs on that connection; other statements take any free one.
 */
export class PostgresEngine implements Engine {
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;
  private readonly scope = new AsyncLocalStorage<Scope>();
  private statements = 0;

  constructor(connectionString: string, poolSize = 10) {
    this.pool = new pg.Pool({ connectionString, max: poolSize, types });
    // An idle connection that the server drops must not take the process down; the next query opens another.
    this.pool.on('error', () => {});
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R> {
    return new PostgresStatement<P, R>(this, `q${++this.statements}`, sql);
  }

  /** The connection of the running transaction, or the pool. */
  runner(): pg.Pool | pg.PoolClient {
    return this.scope.getStore()?.client ?? this.pool;
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const inner = this.scope.getStore();
    if (inner) return await this.savepoint(inner, fn);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await this.scope.run({ client, savepoints: 0 }, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  }

  private async savepoint<T>(scope: Scope, fn: () => Promise<T>): Promise<T> {
    const name = `inner${++scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      scope.savepoints--;
    }
  }

  async exec(sql: string): Promise<void> {
    await this.runner().query(sql);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The statement's text with numbered placeholders, and which value goes to each number. */
export interface Placeholders {
  text: string;
  /** For `@name` placeholders, the names in number order; null for `?` placeholders. */
  names: string[] | null;
}

/**
 * Rewrites `?` and `@name` into `$1`, `$2`, …; a name used twice takes one number. Quoted texts, quoted names
 * and comments pass as they are.
 */
export function numberPlaceholders(sql: string): Placeholders {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      const end = closingQuote(sql, i);
      text += sql.slice(i, end);
      i = end;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (ch === '?') {
      text += `$${++positional}`;
      i++;
    } else if (ch === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += 1 + name.length;
    } else {
      text += ch;
      i++;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name placeholders');
  return { text, names: names.length > 0 ? names : null };
}

/** Index after the quote that closes the one at `start`; a doubled quote stands for itself. */
function closingQuote(sql: string, start: number): number {
  const quote = sql[start];
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}

class PostgresStatement<P extends unknown[] | object, R> implements Statement<P, R> {
  private readonly placeholders: Placeholders;
  private shape: 'rows' | 'arrays' | 'first' = 'rows';

  constructor(
    private readonly engine: PostgresEngine,
    private readonly name: string,
    sql: string,
  ) {
    this.placeholders = numberPlaceholders(sql);
  }

  private values(params: unknown[]): unknown[] {
    const { names } = this.placeholders;
    if (names === null) return params;
    const named = (params[0] ?? {}) as Record<string, unknown>;
    return names.map((name) => {
      if (!(name in named)) throw new RangeError(`missing value for @${name}`);
      return named[name];
    });
  }

  private query(params: unknown[]): Promise<pg.QueryResult> {
    const config = { name: this.name, text: this.placeholders.text, values: this.values(params) };
    const runner = this.engine.runner();
    return this.shape === 'rows' ? runner.query(config) : runner.query({ ...config, rowMode: 'array' });
  }

  private read(rows: unknown[]): R[] {
    return (this.shape === 'first' ? rows.map((row) => (row as unknown[])[0]) : rows) as R[];
  }

  async run(...params: Args<P>): Promise<RunResult> {
    return { changes: (await this.query(params)).rowCount ?? 0 };
  }

  async get(...params: Args<P>): Promise<R | undefined> {
    return this.read((await this.query(params)).rows)[0];
  }

  async all(...params: Args<P>): Promise<R[]> {
    return this.read((await this.query(params)).rows);
  }

  pluck(): Statement<P, R> {
    this.shape = 'first';
    return this;
  }

  raw(): Statement<P, R> {
    this.shape = 'arrays';
    return this;
  }
}
