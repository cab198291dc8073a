import type { Dialect } from '../db/engine';
import type { RateBudgetsRepo } from '../db/repos/rateBudgets';
import type { Settings } from '../settings';
import type { AnonymousBudget } from './handler';

/** Token bucket per key: `perMinute` requests, refilled continuously; a small in-memory stand-in. */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) / 60_000) * this.perMinute);
    bucket.at = now;
    if (this.buckets.size > 10_000) this.prune(now);
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    return true;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) if (now - bucket.at > 60_000) this.buckets.delete(key);
  }
}

/** The allowances of guests' writes, per budget and client address. */
export interface ClientBudgets {
  take(budget: AnonymousBudget, client: string): Promise<boolean>;
}

/**
 * Kept in the database wherever more than one process serves: on PostgreSQL, where the nodes behind a balancer
 * must spend from one budget, and on the embedded engine with several workers, each of which would otherwise grant
 * a client the whole budget again. One worker keeps them in memory and saves a write per guest request.
 */
export function createBudgets(settings: Settings, dialect: Dialect, repo: RateBudgetsRepo): ClientBudgets {
  const perMinute = budgetSizes(settings);
  if (dialect.name === 'postgres' || settings.workers > 1) return new SharedBudgets(repo, perMinute);
  const limiters = {
    signIn: new RateLimiter(perMinute.signIn),
    report: new RateLimiter(perMinute.report),
    write: new RateLimiter(perMinute.write),
  };
  return { take: async (budget, client) => limiters[budget].take(client) };
}

function budgetSizes(settings: Settings): Record<AnonymousBudget, number> {
  return {
    signIn: settings.signInsPerMinute,
    report: settings.reportsPerMinute,
    write: settings.anonymousWritesPerMinute,
  };
}

export class SharedBudgets implements ClientBudgets {
  constructor(
    private readonly repo: RateBudgetsRepo,
    private readonly perMinute: Record<AnonymousBudget, number>,
    private readonly now: () => number = Date.now,
  ) {}

  async take(budget: AnonymousBudget, client: string): Promise<boolean> {
    // A bucket of less than one token never holds one.
    if (this.perMinute[budget] < 1) return false;
    return await this.repo.take(budget, client, this.perMinute[budget], this.now());
  }
}
