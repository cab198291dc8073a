import type { PointsLogRecord } from '../../../../contract/User';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

/**
 * Points balances and their log. Every change writes both in one transaction, and a spend never takes
 * a balance below zero, so concurrent spends cannot overdraw.
 */
export class PointsRepo {
  private readonly add;
  private readonly take;
  private readonly log;
  private readonly page;
  private readonly logUnexplained;
  private readonly setBalance;

  constructor(private readonly db: Engine) {
    this.add = db.prepare('UPDATE users SET points = points + ? WHERE uid = ?');
    this.take = db.prepare('UPDATE users SET points = points - @cost WHERE uid = @uid AND points >= @cost');
    this.log = db.prepare('INSERT INTO points_log (uid, points, note, created_at) VALUES (?, ?, ?, ?)');
    this.logUnexplained = db.prepare(
      `INSERT INTO points_log (uid, points, note, created_at)
       SELECT uid, points - (SELECT COALESCE(SUM(points), 0) FROM points_log WHERE uid = @uid), @note, @at
       FROM users WHERE uid = @uid
         AND points <> (SELECT COALESCE(SUM(points), 0) FROM points_log WHERE uid = @uid)`,
    );
    this.setBalance = db.prepare('UPDATE users SET points = ? WHERE uid = ?');
    this.page = db.prepare<[number, number, number], PointsLogRecord>(
      'SELECT note, created_at AS create_time, points FROM points_log WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    );
  }

  /** Adds points (a negative amount deducts them, possibly below zero: a correction by the back office). */
  async award(uid: number, points: number, note: string, at = unixNow()): Promise<boolean> {
    return await this.db.transaction(async () => {
      if ((await this.add.run(points, uid)).changes === 0) return false;
      await this.log.run(uid, points, note, at);
      return true;
    });
  }

  /** Spends `cost` points when the balance holds them; false (and nothing changed) otherwise. */
  async spend(uid: number, cost: number, note: string, at = unixNow()): Promise<boolean> {
    if (!Number.isInteger(cost) || cost <= 0)
      throw new RangeError(`a spend must be a positive whole number, got ${cost}`);
    return await this.db.transaction(async () => {
      if ((await this.take.run({ uid, cost })).changes === 0) return false;
      await this.log.run(uid, -cost, note, at);
      return true;
    });
  }

  /** Sets a balance without logging it, as balances were kept before the log existed; `reconcile` explains it. */
  async setUnloggedBalance(uid: number, points: number): Promise<void> {
    await this.setBalance.run(points, uid);
  }

  /** Logs the part of a balance that no entry explains (a balance set before its log existed), dated `at`. */
  async reconcile(uid: number, note: string, at: number): Promise<void> {
    await this.logUnexplained.run({ uid, note, at });
  }

  /** One page of the log, newest first. */
  async history(uid: number, page: number, size: number): Promise<PointsLogRecord[]> {
    return await this.page.all(uid, size, (page - 1) * size);
  }
}
