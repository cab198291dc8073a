import type { ImpressionChoiceRecord, ImpressionRecord } from '../../../../contract/Review';
import type { Db } from '../database';

/** The impression library and what reviews chose. */
export class ImpressionsRepo {
  private readonly library;
  private readonly insert;
  private readonly ofRestaurant;

  constructor(db: Db) {
    this.library = db.prepare<[], ImpressionChoiceRecord>('SELECT impid, title FROM impressions ORDER BY sort, impid');
    this.insert = db.prepare('INSERT INTO impressions (title, sort) VALUES (?, ?)');
    this.ofRestaurant = db.prepare<[number], ImpressionRecord>(
      `SELECT i.title, COUNT(*) AS count_id FROM review_impressions i JOIN reviews v ON v.revid = i.revid
       WHERE v.rid = ? AND v.deleted_at IS NULL GROUP BY i.title ORDER BY count_id DESC, MIN(i.rowid)`,
    );
  }

  all(): ImpressionChoiceRecord[] {
    return this.library.all();
  }

  add(title: string, sort: number): number {
    return Number(this.insert.run(title, sort).lastInsertRowid);
  }

  /** The restaurant's impressions, each with how many of its reviews chose it, most chosen first. */
  ofRest(rid: number): ImpressionRecord[] {
    return this.ofRestaurant.all(rid);
  }
}
