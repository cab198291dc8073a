import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export const VerifierStatus = { waiting: 0, granted: 1, withdrawn: 2 } as const;

export interface VerifierRow {
  id: number;
  headimgurl: string;
  nickname: string;
  create_time: number;
  status: 0 | 1 | 2;
}

/** Applications of staff to redeem a restaurant's coupons, and the owner's decisions on them. */
export class VerifiersRepo {
  private readonly insert;
  private readonly grantedAny;
  private readonly grantedFor;
  private readonly listQuery;
  private readonly decide;

  constructor(db: Engine) {
    // Applying again changes nothing: a waiting, granted or withdrawn application keeps its state.
    this.insert = db.prepare(
      `INSERT INTO verifier_applications (rid, uid, status, created_at, updated_at) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT (rid, uid) DO NOTHING`,
    );
    this.grantedAny = db.prepare<[number], { rid: number }>(
      `SELECT rid FROM verifier_applications WHERE uid = ? AND status = 1 ORDER BY updated_at DESC, id DESC LIMIT 1`,
    );
    this.grantedFor = db
      .prepare<[number, number], number>('SELECT 1 FROM verifier_applications WHERE uid = ? AND rid = ? AND status = 1')
      .pluck();
    this.listQuery = db.prepare<[number, number, number], VerifierRow>(
      `SELECT a.id, u.headimgurl, u.nickname, a.created_at AS create_time, a.status
       FROM verifier_applications a JOIN users u ON u.uid = a.uid
       WHERE a.rid = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    );
    this.decide = db.prepare('UPDATE verifier_applications SET status = ?, updated_at = ? WHERE id = ? AND rid = ?');
  }

  async apply(rid: number, uid: number): Promise<void> {
    const t = unixNow();
    await this.insert.run(rid, uid, t, t);
  }

  /** The restaurant the user was most recently granted, or null when they verify for none. */
  async grantedRestaurant(uid: number): Promise<number | null> {
    return (await this.grantedAny.get(uid))?.rid ?? null;
  }

  async isGranted(uid: number, rid: number): Promise<boolean> {
    return (await this.grantedFor.get(uid, rid)) !== undefined;
  }

  /** A restaurant's applicants and verifiers, newest application first. */
  async ofRestaurant(rid: number, limit: number, offset: number): Promise<VerifierRow[]> {
    return await this.listQuery.all(rid, limit, offset);
  }

  /** Grants or withdraws the application `aid` of `rid`; false when `rid` has no such application. */
  async setStatus(
    aid: number,
    rid: number,
    status: typeof VerifierStatus.granted | typeof VerifierStatus.withdrawn,
  ): Promise<boolean> {
    return (await this.decide.run(status, unixNow(), aid, rid)).changes > 0;
  }
}
