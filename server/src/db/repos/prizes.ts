import { randomInt } from 'node:crypto';
import { CHINA_UTC_OFFSET, unixNow } from '../../clock';
import type { Dialect, Engine } from '../engine';
import { PointsRepo } from './points';

const DAY = 86_400;
/** How long a won prize waits for its shipping details. */
export const PRIZE_CLAIM_PERIOD = 30 * DAY;

/** The number of the day (China time) that a moment falls on; the daily spin limit counts per such day. */
export function chinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_UTC_OFFSET) / DAY);
}

export interface WheelSettings {
  cost: number;
  daily_max: number;
}

export interface AwardRow {
  pid: number;
  name: string;
  type: number;
  weight: number;
  stock: number | null;
}

export interface NewAward {
  name: string;
  type: number;
  weight: number;
  stock: number | null;
}

export interface WonPrizeRow {
  id: number;
  name: string;
  create_time: number;
  used: 0 | 1 | -1;
  shipping_status: number;
  consignee: string;
  phone: string;
  address: string;
  shipping_name: string;
  shipping_code: string;
}

export interface PrizeToShipRow extends Shipping {
  id: number;
  uid: number;
  name: string;
}

export interface Shipping {
  consignee: string;
  phone: string;
  address: string;
}

export type SpinOutcome = { ok: true; pid: number } | { ok: false; reason: 'closed' | 'daily_limit' | 'points' };

export type ClaimOutcome = { ok: true } | { ok: false; reason: 'missing' | 'claimed' | 'expired' };

class SpinRefused extends Error {
  constructor(readonly reason: Extract<SpinOutcome, { ok: false }>['reason']) {
    super(reason);
  }
}

/**
 * Keeps the rows a read finds locked until the transaction ends. PostgreSQL needs it; SQLite's transaction holds
 * the database's write lock from its start.
 */
const lockRows = (dialect: Dialect) => (dialect.name === 'postgres' ? ' FOR UPDATE' : '');

/** Draws one award by weight among those still in stock; null when no award can be drawn. */
export function drawAward(awards: AwardRow[], random: (bound: number) => number = randomInt): AwardRow | null {
  const drawable = awards.filter((award) => award.weight > 0 && (award.stock === null || award.stock > 0));
  const total = drawable.reduce((sum, award) => sum + award.weight, 0);
  if (total === 0) return null;
  let ticket = random(total);
  for (const award of drawable) {
    ticket -= award.weight;
    if (ticket < 0) return award;
  }
  return null;
}

/** The prize wheel, its spins and the prizes won. */
export class PrizesRepo {
  private readonly points;
  private readonly settingsQuery;
  private readonly saveSettings;
  private readonly awardList;
  private readonly insertAward;
  private readonly awardWeight;
  private readonly lockSpinner;
  private readonly spinsOnDay;
  private readonly takeStock;
  private readonly insertSpin;
  private readonly insertPrize;
  private readonly prizeList;
  private readonly prizeState;
  private readonly claimQuery;
  private readonly shipQuery;
  private readonly toShipQuery;

  constructor(private readonly db: Engine) {
    this.points = new PointsRepo(db);
    this.settingsQuery = db.prepare<[], WheelSettings>('SELECT cost, daily_max FROM wheel_settings WHERE id = 1');
    this.saveSettings = db.prepare(
      `INSERT INTO wheel_settings (id, cost, daily_max) VALUES (1, @cost, @daily_max)
       ON CONFLICT (id) DO UPDATE SET cost = excluded.cost, daily_max = excluded.daily_max`,
    );
    this.awardList = db.prepare<[], AwardRow>(
      'SELECT pid, name, type, weight, stock FROM wheel_awards WHERE active = 1 ORDER BY sort, pid',
    );
    this.insertAward = db
      .prepare(
        'INSERT INTO wheel_awards (name, type, weight, stock, sort) VALUES (@name, @type, @weight, @stock, @sort) RETURNING pid',
      )
      .pluck();
    this.awardWeight = db.prepare('UPDATE wheel_awards SET weight = ? WHERE pid = ?');
    this.lockSpinner = db.prepare(`SELECT 1 FROM users WHERE uid = ?${lockRows(db.dialect)}`);
    this.spinsOnDay = db
      .prepare<[number, number], number>('SELECT COUNT(*) FROM wheel_spins WHERE uid = ? AND day = ?')
      .pluck();
    this.takeStock = db.prepare('UPDATE wheel_awards SET stock = stock - 1 WHERE pid = ? AND stock > 0');
    this.insertSpin = db.prepare('INSERT INTO wheel_spins (uid, pid, cost, day, created_at) VALUES (?, ?, ?, ?, ?)');
    this.insertPrize = db.prepare(
      'INSERT INTO won_prizes (uid, pid, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    // An unclaimed prize past its claim period shows as expired (-1).
    this.prizeList = db.prepare<[number, number, number, number], WonPrizeRow>(
      `SELECT id, name, created_at AS create_time, CASE WHEN used = 0 AND expires_at < ? THEN -1 ELSE used END AS used,
         shipping_status, consignee, phone, address, shipping_name, shipping_code
       FROM won_prizes WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.prizeState = db.prepare<[number, number], { used: number; expires_at: number }>(
      'SELECT used, expires_at FROM won_prizes WHERE id = ? AND uid = ?',
    );
    this.claimQuery = db.prepare(
      `UPDATE won_prizes SET used = 1, consignee = @consignee, phone = @phone, address = @address
       WHERE id = @id AND uid = @uid AND used = 0 AND expires_at >= @now`,
    );
    this.shipQuery = db.prepare(
      `UPDATE won_prizes SET shipping_status = 1, shipping_name = ?, shipping_code = ?
       WHERE id = ? AND used = 1 AND shipping_status = 0`,
    );
    this.toShipQuery = db.prepare<[], PrizeToShipRow>(
      `SELECT id, uid, name, consignee, phone, address FROM won_prizes WHERE used = 1 AND shipping_status = 0
       ORDER BY created_at, id`,
    );
  }

  async settings(): Promise<WheelSettings | null> {
    return (await this.settingsQuery.get()) ?? null;
  }

  async configure(settings: WheelSettings): Promise<void> {
    await this.saveSettings.run(settings);
  }

  /** The wheel's sectors in wheel order. */
  async awards(): Promise<AwardRow[]> {
    return await this.awardList.all();
  }

  async addAward(award: NewAward): Promise<number> {
    const sort = (await this.awardList.all()).length;
    return Number(await this.insertAward.get({ ...award, sort }));
  }

  /** How often a sector is drawn against the others; 0: never. */
  async setAwardWeight(pid: number, weight: number): Promise<void> {
    await this.awardWeight.run(weight, pid);
  }

  async spinsToday(uid: number): Promise<number> {
    return (await this.spinsOnDay.get(uid, chinaDay(unixNow()))) ?? 0;
  }

  /**
   * One spin: checks the daily limit, draws, takes the award's stock, spends the points and records the outcome
   * in one transaction, so that concurrent spins never exceed the balance, the daily limit or the stock.
   */
  async spin(uid: number): Promise<SpinOutcome> {
    try {
      return await this.db.transaction(async (): Promise<SpinOutcome> => {
        const settings = await this.settingsQuery.get();
        const t = unixNow();
        if (!settings) throw new SpinRefused('closed');
        // The user's spins take turns from here, so each counts the ones before it against the daily limit.
        await this.lockSpinner.get(uid);
        if (settings.daily_max > 0 && ((await this.spinsOnDay.get(uid, chinaDay(t))) ?? 0) >= settings.daily_max) {
          throw new SpinRefused('daily_limit');
        }
        const award = await this.drawInStock();
        if (!award) throw new SpinRefused('closed');
        if (!(await this.points.spend(uid, settings.cost, '积分抽奖'))) throw new SpinRefused('points');
        await this.insertSpin.run(uid, award.pid, settings.cost, chinaDay(t), t);
        if (award.type > 0) await this.insertPrize.run(uid, award.pid, award.name, t, t + PRIZE_CLAIM_PERIOD);
        return { ok: true, pid: award.pid };
      });
    } catch (error) {
      if (error instanceof SpinRefused) return { ok: false, reason: error.reason };
      throw error;
    }
  }

  /** Draws an award and takes one of its stock; draws again when a concurrent spin took the last one first. */
  private async drawInStock(): Promise<AwardRow | null> {
    for (;;) {
      const award = drawAward(await this.awardList.all());
      if (!award || award.stock === null || (await this.takeStock.run(award.pid)).changes > 0) return award;
    }
  }

  /** The user's prizes, newest first. */
  async won(uid: number, limit: number, offset: number): Promise<WonPrizeRow[]> {
    return await this.prizeList.all(unixNow(), uid, limit, offset);
  }

  /** Records where to send the user's unclaimed prize; once only. */
  async claim(id: number, uid: number, shipping: Shipping): Promise<ClaimOutcome> {
    const t = unixNow();
    if ((await this.claimQuery.run({ ...shipping, id, uid, now: t })).changes > 0) return { ok: true };
    const prize = await this.prizeState.get(id, uid);
    if (!prize) return { ok: false, reason: 'missing' };
    return { ok: false, reason: prize.used === 1 ? 'claimed' : 'expired' };
  }

  /** Marks a claimed prize as sent (the back office's step); false unless it was claimed and not yet sent. */
  async ship(id: number, courier: string, trackingNumber: string): Promise<boolean> {
    return (await this.shipQuery.run(courier, trackingNumber, id)).changes > 0;
  }

  /** Claimed prizes not yet sent, oldest first. */
  async toShip(): Promise<PrizeToShipRow[]> {
    return await this.toShipQuery.all();
  }
}
