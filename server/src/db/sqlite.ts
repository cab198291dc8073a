import { AsyncLocalStorage } from 'node:async_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from './database';
import { type Args, type Engine, type RunResult, type Statement, sqliteDialect } from './engine';

interface Scope {
  savepoints: number;
}

/**
 * The embedded engine: one connection, so a transaction owns it while it runs. Statements from outside the
 * running transaction wait until it ends rather than slip into it; statements awaited inside it run at once.
 */
export class SqliteEngine implements Engine {
  readonly dialect = sqliteDialect;
  private readonly scope = new AsyncLocalStorage<Scope>();
  private running: Promise<void> | null = null;

  constructor(readonly db: Db) {}

  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<P, R> {
    return new SqliteStatement<P, R>(this, this.db.prepare(sql));
  }

  /** Resolves when the connection is free for a statement of the calling scope. */
  async ready(): Promise<void> {
    while (this.running && !this.scope.getStore()) await this.running;
  }

  /** Runs engine-specific synchronous work on the connection, outside any other transaction. */
  async use<T>(fn: (db: Db) => T): Promise<T> {
    await this.ready();
    return fn(this.db);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const inner = this.scope.getStore();
    if (inner) return await this.savepoint(inner, fn);
    // Checked and claimed in one step: several waiters wake together when a transaction ends.
    while (this.running) await this.running;
    let release = () => {};
    this.running = new Promise((resolve) => {
      release = resolve;
    });
    try {
      // Takes the write lock at once: across worker processes a deferred transaction that read first could not
      // become a write after another process wrote.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run({ savepoints: 0 }, fn);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.running = null;
      release();
    }
  }

  private async savepoint<T>(scope: Scope, fn: () => Promise<T>): Promise<T> {
    const name = `inner${++scope.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      scope.savepoints--;
    }
  }

  async exec(sql: string): Promise<void> {
    await this.ready();
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    await this.ready();
    this.db.close();
  }
}

class SqliteStatement<P extends unknown[] | object, R> implements Statement<P, R> {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly statement: BetterSqlite3.Statement,
  ) {}

  async run(...params: Args<P>): Promise<RunResult> {
    await this.engine.ready();
    return { changes: this.statement.run(...params).changes };
  }

  async get(...params: Args<P>): Promise<R | undefined> {
    await this.engine.ready();
    return this.statement.get(...params) as R | undefined;
  }

  async all(...params: Args<P>): Promise<R[]> {
    await this.engine.ready();
    return this.statement.all(...params) as R[];
  }

  pluck(): Statement<P, R> {
    this.statement.pluck();
    return this;
  }

  raw(): Statement<P, R> {
    this.statement.raw();
    return this;
  }
}
