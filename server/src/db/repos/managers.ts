import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export interface ManagedRow {
  rid: number;
  name: string;
  address: string;
  logo: string;
}

export interface NewClaim {
  uid: number;
  rid: number;
  contact: string;
  licencePname: string;
}

export interface PendingClaimRow extends NewClaim {
  id: number;
  name: string;
}

/** Manager links between users and restaurants, and the claims that lead to them. */
export class ManagersRepo {
  private readonly link;
  private readonly insertLink;
  private readonly managedList;
  private readonly managedIds;
  private readonly fileClaim;
  private readonly decide;
  private readonly claimById;
  private readonly withManagers;
  private readonly pendingClaimList;

  constructor(private readonly db: Engine) {
    this.link = db
      .prepare<[number, number], number>('SELECT 1 FROM restaurant_managers WHERE uid = ? AND rid = ?')
      .pluck();
    this.insertLink = db.prepare(
      'INSERT INTO restaurant_managers (uid, rid, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.managedList = db.prepare<[number], ManagedRow>(
      `SELECT r.rid, r.name, r.address, r.logo FROM restaurant_managers m JOIN restaurants r ON r.rid = m.rid
       WHERE m.uid = ? ORDER BY m.granted_at, r.rid`,
    );
    this.managedIds = db
      .prepare<[number, string], number>(
        'SELECT rid FROM restaurant_managers WHERE uid = ? AND rid IN (SELECT value FROM json_each(?))',
      )
      .pluck();
    // One statement, so that claims filed at once (on two connections or two nodes) leave one pending claim.
    this.fileClaim = db
      .prepare<NewClaim & { t: number }, number>(
        `INSERT INTO restaurant_claims (uid, rid, contact, licence_pname, created_at)
         VALUES (@uid, @rid, @contact, @licencePname, @t)
         ON CONFLICT (uid, rid) WHERE status = 'pending'
         DO UPDATE SET contact = excluded.contact, licence_pname = excluded.licence_pname,
           created_at = excluded.created_at
         RETURNING id`,
      )
      .pluck();
    this.decide = db.prepare(
      "UPDATE restaurant_claims SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    );
    this.withManagers = db.prepare<[], number>('SELECT DISTINCT rid FROM restaurant_managers ORDER BY rid').pluck();
    this.claimById = db.prepare<[number], { uid: number; rid: number }>(
      "SELECT uid, rid FROM restaurant_claims WHERE id = ? AND status = 'pending'",
    );
    this.pendingClaimList = db.prepare<[], PendingClaimRow>(
      `SELECT c.id, c.uid, c.rid, r.name, c.contact, c.licence_pname AS "licencePname"
       FROM restaurant_claims c JOIN restaurants r ON r.rid = c.rid
       WHERE c.status = 'pending' ORDER BY c.created_at, c.id`,
    );
  }

  async manages(uid: number, rid: number): Promise<boolean> {
    return (await this.link.get(uid, rid)) === 1;
  }

  async grant(uid: number, rid: number): Promise<void> {
    await this.insertLink.run(uid, rid, unixNow());
  }

  async managed(uid: number): Promise<ManagedRow[]> {
    return await this.managedList.all(uid);
  }

  /** Every restaurant that has a manager. */
  async managedRestaurants(): Promise<number[]> {
    return await this.withManagers.all();
  }

  /** Which of `rids` the user manages. */
  async managedAmong(uid: number, rids: number[]): Promise<Set<number>> {
    if (rids.length === 0) return new Set();
    return new Set(await this.managedIds.all(uid, JSON.stringify(rids)));
  }

  /** Files a pending claim (a repeated claim replaces the pending one); answers its id. */
  async claim(claim: NewClaim): Promise<number> {
    return Number(await this.fileClaim.get({ ...claim, t: unixNow() }));
  }

  /** Oldest first, with the restaurant's name. */
  async pendingClaims(): Promise<PendingClaimRow[]> {
    return await this.pendingClaimList.all();
  }

  /** Approves a pending claim and links its user to the restaurant; false when no such claim waits. */
  async approveClaim(id: number): Promise<boolean> {
    return await this.db.transaction(async () => {
      const claim = await this.claimById.get(id);
      // Conditional, so that of two approvals at once only one decides.
      if (!claim || (await this.decide.run('approved', unixNow(), id)).changes === 0) return false;
      await this.grant(claim.uid, claim.rid);
      return true;
    });
  }
}
