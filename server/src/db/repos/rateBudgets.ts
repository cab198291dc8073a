import type { Engine } from '../engine';

const MINUTE_MS = 60_000;

/**
 * Token buckets kept in the database, so that every node spends from the same budget. One conditional upsert takes
 * a token: concurrent takes of one bucket wait for each other's row lock, so none is spent twice.
 */
export class RateBudgetsRepo {
  private readonly takeOne;
  private readonly purge;

  constructor(db: Engine) {
    const now = 'CAST(@now AS BIGINT)';
    const full = 'CAST(@perMinute AS DOUBLE PRECISION)';
    // A clock of another node a little behind never takes tokens back.
    const elapsed = `CASE WHEN ${now} > rate_budgets.updated_ms THEN ${now} - rate_budgets.updated_ms ELSE 0 END`;
    const refilled = `rate_budgets.tokens + ${elapsed} * ${full} / ${MINUTE_MS}.0`;
    const tokens = `CASE WHEN ${refilled} > ${full} THEN ${full} ELSE ${refilled} END`;
    this.takeOne = db
      .prepare<{ budget: string; client: string; perMinute: number; now: number }, number>(
        `INSERT INTO rate_budgets (budget, client, tokens, updated_ms)
         VALUES (@budget, @client, ${full} - 1, ${now})
         ON CONFLICT (budget, client) DO UPDATE
           SET tokens = ${tokens} - 1, updated_ms = rate_budgets.updated_ms + ${elapsed}
           WHERE ${tokens} >= 1
         RETURNING 1`,
      )
      .pluck();
    this.purge = db.prepare('DELETE FROM rate_budgets WHERE updated_ms < ?');
  }

  /** Spends one of `perMinute` tokens (at least 1) refilled over a minute; false when none is left. */
  async take(budget: string, client: string, perMinute: number, now: number): Promise<boolean> {
    return (await this.takeOne.get({ budget, client, perMinute, now })) !== undefined;
  }

  /** Forgets buckets untouched for a minute: they are full again, as a missing one is. */
  async forgetFull(now: number): Promise<number> {
    return (await this.purge.run(now - MINUTE_MS)).changes;
  }
}
