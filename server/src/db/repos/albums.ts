/*
 * Keeps the photos of each restaurant, with their order and the count stored on the restaurant.
 * The constructor prepares the statements once and the methods only bind values to them. Changes
 * run inside a transaction, so the photo rows and photo_count are committed together or not at
 * all. New photos are numbered after the highest sort_order, and a reorder renumbers the album
 * from 1.
 */
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export interface PhotoRow {
  pid: number;
  pname: string;
  aname: string;
}

/** A restaurant's album; the restaurant's photo_count follows every change. */
export class AlbumsRepo {
  private readonly list;
  private readonly dishes;
  private readonly nextOrder;
  private readonly insert;
  private readonly byIds;
  private readonly remove;
  private readonly setOrder;
  private readonly count;

  constructor(private readonly db: Engine) {
    this.list = db.prepare<[number], PhotoRow>(
      'SELECT pid, pname, aname FROM restaurant_photos WHERE rid = ? ORDER BY sort_order, pid',
    );
    // The comparison aname = '' sorts false before true, which puts the unnamed photos last.
    this.dishes = db.prepare<[number, number, number], PhotoRow>(
      `SELECT pid, pname, aname FROM restaurant_photos WHERE rid = ?
       ORDER BY aname = '', sort_order, pid LIMIT ? OFFSET ?`,
    );
    // An empty album starts at 1. Gaps left by deleted photos are not filled: orders 1, 2 and 5
    // give 6.
    this.nextOrder = db
      .prepare<[number], number>('SELECT COALESCE(MAX(sort_order), 0) + 1 FROM restaurant_photos WHERE rid = ?')
      .pluck();
    this.insert = db
      .prepare(
        `INSERT INTO restaurant_photos (rid, pname, aname, sort_order, uid, created_at)
       VALUES (@rid, @pname, @aname, @sortOrder, @uid, @createdAt) RETURNING pid`,
      )
      .pluck();
    // Sorted by pid, not by album order, because reorder compares it with a sorted copy of its
    // input.
    this.byIds = db.prepare<[number], number>('SELECT pid FROM restaurant_photos WHERE rid = ? ORDER BY pid').pluck();
    this.remove = db.prepare('DELETE FROM restaurant_photos WHERE rid = ? AND pid = ?');
    this.setOrder = db.prepare('UPDATE restaurant_photos SET sort_order = ? WHERE rid = ? AND pid = ?');
    // Counts the rows afresh instead of adding or subtracting, so it must run after the change it
    // is meant to reflect.
    this.count = db.prepare(
      'UPDATE restaurants SET photo_count = (SELECT COUNT(*) FROM restaurant_photos WHERE rid = @rid) WHERE rid = @rid',
    );
  }

  async photos(rid: number): Promise<PhotoRow[]> {
    return await this.list.all(rid);
  }

  /** The dish strip: named photos first, then the album order. */
  async dishPage(rid: number, limit: number, offset: number): Promise<PhotoRow[]> {
    return await this.dishes.all(rid, limit, offset);
  }

  /** Appends pictures at the end of the album, in the given order; answers them with their new ids. */
  async append(rid: number, uid: number | null, pictures: { pname: string; aname?: string }[]): Promise<PhotoRow[]> {
    return await this.db.transaction(async () => {
      let sortOrder = (await this.nextOrder.get(rid)) ?? 1;
      const added: PhotoRow[] = [];
      for (const { pname, aname = '' } of pictures) {
        const pid = Number(
          await this.insert.get({ rid, pname, aname, sortOrder: sortOrder++, uid, createdAt: unixNow() }),
        );
        added.push({ pid, pname, aname });
      }
      await this.count.run({ rid });
      return added;
    });
  }

  /** False when the photo is not one of the restaurant's. */
  async delete(rid: number, pid: number): Promise<boolean> {
    return await this.db.transaction(async () => {
      if ((await this.remove.run(rid, pid)).changes === 0) return false;
      await this.count.run({ rid });
      return true;
    });
  }

  /** Applies a new order; false (and nothing changed) unless `pids` is exactly the album's photos, each once. */
  async reorder(rid: number, pids: number[]): Promise<boolean> {
    return await this.db.transaction(async () => {
      const current = await this.byIds.all(rid);
      // Sorts a copy, since the order of pids itself is the new album order. For an album of 4, 7
      // and 9, [9,4,7] passes and gives 9 place 1, while [4,4,7] fails at the second position
      // before anything is written.
      const sorted = [...pids].sort((a, b) => a - b);
      if (sorted.length !== current.length || sorted.some((pid, i) => pid !== current[i])) return false;
      for (const [i, pid] of pids.entries()) {
        await this.setOrder.run(i + 1, rid, pid);
      }
      return true;
    });
  }
}
