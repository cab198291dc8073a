import { randomBytes, randomInt } from 'node:crypto';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';
import { escapeLike } from './places';
import { caselessLike } from './searchSql';

/** What a coupon gives: its kind and amounts, and the gift or meal it names. */
export interface CouponTerms {
  type: number;
  cpv: number;
  full: number;
  sub: number;
  note: string;
}

export interface NewCoupon extends CouponTerms {
  rid: number;
  description?: string;
  conditions: string[];
  target: 1 | 2;
  issued: number;
  status: 0 | 1 | 2;
  startAt: number;
  endAt: number;
  shareTitle?: string;
}

/** A coupon with its restaurant and, where a viewer is known, the viewer's copy. */
export interface DinerCouponRow extends CouponTerms {
  cid: number;
  rid: number;
  description: string;
  conditions: string;
  status: number;
  end_at: number;
  share_title: string;
  rname: string;
  rname_en: string;
  logo: string;
  lng: number;
  lat: number;
  cppi: number;
  address: string;
  address_en: string;
  telephone: string;
  copy_id: number | null;
  code: string | null;
  redeemed_at: number | null;
}

export interface MerchantCouponRow extends CouponTerms {
  cid: number;
  conditions: string;
  target: number;
  issued: number;
  received: number;
  redeemed: number;
  status: number;
  start_at: number;
  end_at: number;
  codes_token: string;
  created_at: number;
  passwords: string;
}

/** A copy looked up by its code, with what the redeemer checks. */
export interface CopyByCodeRow extends CouponTerms {
  id: number;
  rid: number;
  conditions: string;
  start_at: number;
  end_at: number;
  received_at: number;
  redeemed_at: number | null;
}

export interface AwaitingCouponRow extends CouponTerms {
  cid: number;
  rid: number;
  rname: string;
  rname_en: string;
}

export interface RedemptionRow {
  id: number;
  headimgurl: string;
  nickname: string;
  redeemed_at: number;
  /** Who redeemed it: the manager (kind 0) or a granted verifier (kind 1). */
  redeemed_by: number;
  redeemer_kind: 0 | 1;
}

export interface PasswordRow {
  cid: number;
  code: string;
  used: number;
}

export type ReceiveOutcome =
  | { ok: true; code: string }
  | { ok: false; reason: 'missing' | 'awaiting' | 'off_sale' | 'expired' | 'held' | 'password' | 'sold_out' };

type ReceiveRefusal = Extract<ReceiveOutcome, { ok: false }>['reason'];

class Refused extends Error {
  constructor(readonly reason: ReceiveRefusal) {
    super(reason);
  }
}

export type RedeemOutcome = { ok: true } | { ok: false; reason: 'unknown' | 'used' | 'expired' };

/** Nearest first, when a position is known. */
export interface ReceivableQuery {
  uid: number | null;
  position: { lng: number; lat: number } | null;
  keywords: string;
  limit: number;
  offset: number;
}

const DINER_COLUMNS = `c.cid, c.rid, c.type, c.cpv, c."full", c.sub, c.note, c.description, c.conditions, c.status,
  c.end_at, c.share_title, r.name AS rname, r.name_en AS rname_en, r.logo, r.lng, r.lat, r.cppi, r.address,
  r.address_en, r.telephone,
  uc.id AS copy_id, uc.code, uc.redeemed_at`;

/** 8 decimal digits from the system's secure generator. */
export function newCouponCode(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

// No 0/o, 1/l/i: passwords are typed in by hand as well.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function newPassword(): string {
  let out = '';
  for (let i = 0; i < 10; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/** Coupons, their receiving passwords and the diners' copies. */
export class CouponsRepo {
  private readonly insertCoupon;
  private readonly insertPassword;
  private readonly receivableQuery;
  private readonly heldQuery;
  private readonly detailQuery;
  private readonly copyQuery;
  private readonly statusQuery;
  private readonly couponState;
  private readonly spendPassword;
  private readonly spendStock;
  private readonly insertCopy;
  private readonly merchantQuery;
  private readonly offSale;
  private readonly ownedBy;
  private readonly byCode;
  private readonly markRedeemed;
  private readonly countRedeemed;
  private readonly redemptionsQuery;
  private readonly passwordsQuery;
  private readonly approveQuery;
  private readonly awaitingQuery;

  constructor(private readonly db: Engine) {
    this.insertCoupon = db
      .prepare(
        `INSERT INTO coupons (rid, type, cpv, "full", sub, note, description, conditions, target, issued, status,
         start_at, end_at, share_title, codes_token, created_at)
       VALUES (@rid, @type, @cpv, @full, @sub, @note, @description, @conditions, @target, @issued, @status,
         @startAt, @endAt, @shareTitle, @codesToken, @createdAt) RETURNING cid`,
      )
      .pluck();
    this.insertPassword = db.prepare('INSERT INTO coupon_passwords (cid, code) VALUES (?, ?) ON CONFLICT DO NOTHING');
    const like = caselessLike(db.dialect);
    // Open coupons on sale and unexpired, of restaurants that lists show; a sold-out one stays for its holders.
    // Nearest first by a flat-earth distance (weights: 1 and cos² of the latitude); without a position both
    // weights are 0 and the newest come first.
    this.receivableQuery = db.prepare<
      {
        uid: number | null;
        lng: number;
        lat: number;
        wlat: number;
        wlng: number;
        pattern: string | null;
        now: number;
        limit: number;
        offset: number;
      },
      DinerCouponRow
    >(
      `SELECT ${DINER_COLUMNS}
       FROM coupons c JOIN restaurants r ON r.rid = c.rid
       LEFT JOIN user_coupons uc ON uc.cid = c.cid AND uc.uid = @uid
       WHERE c.status = 1 AND c.target = 1 AND c.end_at >= @now AND r.listed = 1 AND r.status <> 0
         AND (c.received < c.issued OR uc.id IS NOT NULL)
         AND (CAST(@pattern AS TEXT) IS NULL OR r.name ${like} @pattern ESCAPE '\\' OR c.note ${like} @pattern ESCAPE '\\')
       ORDER BY (r.lat - @lat) * (r.lat - @lat) * @wlat + (r.lng - @lng) * (r.lng - @lng) * @wlng,
         c.created_at DESC, c.cid DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.heldQuery = db.prepare<[number, number, number], DinerCouponRow>(
      `SELECT ${DINER_COLUMNS}
       FROM user_coupons uc JOIN coupons c ON c.cid = uc.cid JOIN restaurants r ON r.rid = c.rid
       WHERE uc.uid = ? ORDER BY uc.received_at DESC, uc.id DESC LIMIT ? OFFSET ?`,
    );
    this.detailQuery = db.prepare<{ cid: number; uid: number | null }, DinerCouponRow>(
      `SELECT ${DINER_COLUMNS}
       FROM coupons c JOIN restaurants r ON r.rid = c.rid
       LEFT JOIN user_coupons uc ON uc.cid = c.cid AND uc.uid = @uid
       WHERE c.cid = @cid`,
    );
    this.copyQuery = db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM user_coupons WHERE id = ? AND uid = ? AND cid = ?',
    );
    this.statusQuery = db.prepare<[number, number], { redeemed_at: number | null; end_at: number }>(
      `SELECT uc.redeemed_at, c.end_at FROM user_coupons uc JOIN coupons c ON c.cid = uc.cid
       WHERE uc.cid = ? AND uc.uid = ?`,
    );
    this.couponState = db.prepare<[number], { status: number; target: number; end_at: number }>(
      'SELECT status, target, end_at FROM coupons WHERE cid = ?',
    );
    this.spendPassword = db.prepare(
      'UPDATE coupon_passwords SET used_by = ?, used_at = ? WHERE cid = ? AND code = ? AND used_by IS NULL',
    );
    this.spendStock = db.prepare('UPDATE coupons SET received = received + 1 WHERE cid = ? AND received < issued');
    // A code another copy holds already inserts nothing: the caller draws again.
    this.insertCopy = db.prepare(
      'INSERT INTO user_coupons (cid, uid, code, received_at) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
    );
    this.merchantQuery = db.prepare<[number], MerchantCouponRow>(
      `SELECT cid, type, cpv, "full", sub, note, conditions, target, issued, received, redeemed, status, start_at, end_at,
         codes_token, created_at,
         COALESCE((SELECT group_concat(p.code, ',' ORDER BY p.code) FROM coupon_passwords p WHERE p.cid = c.cid), '')
           AS passwords
       FROM coupons c WHERE rid = ? ORDER BY created_at DESC, cid DESC`,
    );
    this.offSale = db.prepare('UPDATE coupons SET status = 2 WHERE cid = ? AND rid = ?');
    this.ownedBy = db.prepare<[number, number], number>('SELECT 1 FROM coupons WHERE cid = ? AND rid = ?').pluck();
    this.byCode = db.prepare<[string], CopyByCodeRow>(
      `SELECT uc.id, c.rid, c.type, c.cpv, c."full", c.sub, c.note, c.conditions, c.start_at, c.end_at,
         uc.received_at, uc.redeemed_at
       FROM user_coupons uc JOIN coupons c ON c.cid = uc.cid WHERE uc.code = ?`,
    );
    this.markRedeemed = db.prepare(
      `UPDATE user_coupons SET redeemed_at = ?, redeemed_by = ?, redeemer_kind = ?
       WHERE id = ? AND redeemed_at IS NULL`,
    );
    this.countRedeemed = db.prepare(
      'UPDATE coupons SET redeemed = redeemed + 1 WHERE cid = (SELECT cid FROM user_coupons WHERE id = ?)',
    );
    this.redemptionsQuery = db.prepare<[number, number, number], RedemptionRow>(
      `SELECT uc.id, u.headimgurl, u.nickname, uc.redeemed_at, uc.redeemed_by, uc.redeemer_kind
       FROM user_coupons uc JOIN users u ON u.uid = uc.uid
       WHERE uc.cid = ? AND uc.redeemed_at IS NOT NULL
       ORDER BY uc.redeemed_at DESC, uc.id DESC LIMIT ? OFFSET ?`,
    );
    this.passwordsQuery = db.prepare<[string], PasswordRow>(
      `SELECT p.cid, p.code, p.used_by IS NOT NULL AS used
       FROM coupon_passwords p JOIN coupons c ON c.cid = p.cid WHERE c.codes_token = ? ORDER BY p.code`,
    );
    this.approveQuery = db.prepare('UPDATE coupons SET status = 1 WHERE cid = ? AND status = 0');
    this.awaitingQuery = db.prepare<[], AwaitingCouponRow>(
      `SELECT c.cid, c.rid, r.name AS rname, c.type, c.cpv, c."full", c.sub, c.note
       FROM coupons c JOIN restaurants r ON r.rid = c.rid WHERE c.status = 0 ORDER BY c.created_at, c.cid`,
    );
  }

  /** Creates a coupon; a password coupon gets one random password per coupon issued. */
  async add(coupon: NewCoupon): Promise<number> {
    return await this.db.transaction(async () => {
      const cid = Number(
        await this.insertCoupon.get({
          ...coupon,
          description: coupon.description ?? '',
          conditions: JSON.stringify(coupon.conditions),
          shareTitle: coupon.shareTitle ?? '',
          codesToken: randomBytes(16).toString('hex'),
          createdAt: unixNow(),
        }),
      );
      if (coupon.target === 2) {
        let made = 0;
        while (made < coupon.issued) made += (await this.insertPassword.run(cid, newPassword())).changes;
      }
      return cid;
    });
  }

  /** Puts a coupon awaiting review on sale (the back office's decision). */
  async approve(cid: number): Promise<boolean> {
    return (await this.approveQuery.run(cid)).changes > 0;
  }

  /** Coupons awaiting review, oldest first. */
  async awaitingReview(): Promise<AwaitingCouponRow[]> {
    return await this.awaitingQuery.all();
  }

  async receivable(query: ReceivableQuery): Promise<DinerCouponRow[]> {
    const { position } = query;
    return await this.receivableQuery.all({
      uid: query.uid,
      lng: position?.lng ?? 0,
      lat: position?.lat ?? 0,
      wlat: position ? 1 : 0,
      wlng: position ? Math.cos((position.lat * Math.PI) / 180) ** 2 : 0,
      pattern: query.keywords ? `%${escapeLike(query.keywords)}%` : null,
      now: unixNow(),
      limit: query.limit,
      offset: query.offset,
    });
  }

  /** The user's copies, newest first. */
  async held(uid: number, limit: number, offset: number): Promise<DinerCouponRow[]> {
    return await this.heldQuery.all(uid, limit, offset);
  }

  async detail(cid: number, uid: number | null): Promise<DinerCouponRow | null> {
    return (await this.detailQuery.get({ cid, uid })) ?? null;
  }

  /** Whether the copy `mcid` is the user's copy of coupon `cid`. */
  async isOwnCopy(mcid: number, uid: number, cid: number): Promise<boolean> {
    return (await this.copyQuery.get(mcid, uid, cid)) !== undefined;
  }

  /** The user's copy of a coupon, or null when they hold none. */
  async copyState(cid: number, uid: number): Promise<{ redeemed_at: number | null; end_at: number } | null> {
    return (await this.statusQuery.get(cid, uid)) ?? null;
  }

  /**
   * Gives the user a copy with a fresh code: one per user and coupon, stock and password spent by conditional
   * updates in the same transaction, so concurrent receives of the last coupon or of one password give a single
   * copy on either engine.
   */
  async receive(cid: number, uid: number, password: string): Promise<ReceiveOutcome> {
    try {
      return await this.db.transaction(async (): Promise<ReceiveOutcome> => {
        const coupon = await this.couponState.get(cid);
        const t = unixNow();
        if (!coupon) throw new Refused('missing');
        if (coupon.status === 0) throw new Refused('awaiting');
        if (coupon.status !== 1) throw new Refused('off_sale');
        if (coupon.end_at < t) throw new Refused('expired');
        // Spending the stock locks the coupon's row until the end (on PostgreSQL; SQLite's transaction locks all):
        // receives of one coupon take turns from here, so the diner's copy is looked for only after any
        // concurrent receive of theirs has committed.
        const spent = (await this.spendStock.run(cid)).changes > 0;
        if (await this.statusQuery.get(cid, uid)) throw new Refused('held');
        if (!spent) throw new Refused('sold_out');
        // Throwing rolls the stock back when the password is wrong or already spent.
        if (coupon.target === 2 && (await this.spendPassword.run(uid, t, cid, password)).changes === 0) {
          throw new Refused('password');
        }
        for (;;) {
          const code = newCouponCode();
          if ((await this.insertCopy.run(cid, uid, code, t)).changes > 0) return { ok: true, code };
        }
      });
    } catch (error) {
      if (error instanceof Refused) return { ok: false, reason: error.reason };
      throw error;
    }
  }

  /** Every coupon of a restaurant with its passwords, newest first. */
  async ofRestaurant(rid: number): Promise<MerchantCouponRow[]> {
    return await this.merchantQuery.all(rid);
  }

  async belongsTo(cid: number, rid: number): Promise<boolean> {
    return (await this.ownedBy.get(cid, rid)) !== undefined;
  }

  /** Takes a coupon of `rid` off sale; false when `rid` has no such coupon. Repeating it changes nothing. */
  async takeOffSale(cid: number, rid: number): Promise<boolean> {
    return (await this.offSale.run(cid, rid)).changes > 0;
  }

  /** The copy a diner's code names, or null when no copy has that code. */
  async copyByCode(code: string): Promise<CopyByCodeRow | null> {
    return (await this.byCode.get(code)) ?? null;
  }

  /**
   * Redeems the copy with `code` for restaurant `rid`: once, however many redeemers try at the same moment.
   * A code of another restaurant counts as unknown.
   */
  async redeem(code: string, rid: number, by: number, kind: 0 | 1): Promise<RedeemOutcome> {
    return await this.db.transaction(async (): Promise<RedeemOutcome> => {
      const copy = await this.byCode.get(code);
      if (!copy || copy.rid !== rid) return { ok: false, reason: 'unknown' };
      if (copy.redeemed_at !== null) return { ok: false, reason: 'used' };
      const t = unixNow();
      if (copy.end_at < t) return { ok: false, reason: 'expired' };
      if ((await this.markRedeemed.run(t, by, kind, copy.id)).changes === 0) return { ok: false, reason: 'used' };
      await this.countRedeemed.run(copy.id);
      return { ok: true };
    });
  }

  /** Redeemed copies of a coupon, latest first. */
  async redemptions(cid: number, limit: number, offset: number): Promise<RedemptionRow[]> {
    return await this.redemptionsQuery.all(cid, limit, offset);
  }

  /** The passwords behind a coupon's link token; [] for an unknown token. */
  async passwordsByToken(token: string): Promise<PasswordRow[]> {
    return await this.passwordsQuery.all(token);
  }
}
