import { createHash, randomBytes } from 'node:crypto';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

const DAY = 86_400;
/** The app keeps its session across restarts; an unused one lapses after this long. */
export const SESSION_LIFETIME = 180 * DAY;

const digest = (sid: string) => createHash('sha256').update(sid).digest('hex');

export class SessionsRepo {
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly purge;

  constructor(db: Engine) {
    this.insert = db.prepare(
      'INSERT INTO sessions (sid_hash, uid, created_at, last_seen, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare<[string, number], { uid: number; last_seen: number }>(
      'SELECT uid, last_seen FROM sessions WHERE sid_hash = ? AND expires_at > ?',
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen = ?, expires_at = ? WHERE sid_hash = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session; the returned id (192 random bits) is known only to the client. */
  async create(uid: number): Promise<string> {
    const sid = randomBytes(24).toString('hex');
    const t = unixNow();
    await this.insert.run(digest(sid), uid, t, t, t + SESSION_LIFETIME);
    return sid;
  }

  /** The user of a live session, or null for a missing, unknown or expired id. Use extends the lifetime. */
  async resolve(sid: string): Promise<number | null> {
    if (!/^[0-9a-f]{48}$/.test(sid)) return null;
    const hash = digest(sid);
    const t = unixNow();
    const row = await this.find.get(hash, t);
    if (!row) return null;
    if (t - row.last_seen > DAY) await this.touch.run(t, t + SESSION_LIFETIME, hash);
    return row.uid;
  }

  async purgeExpired(): Promise<number> {
    return (await this.purge.run(unixNow())).changes;
  }
}
