/*
 * Keeps which restaurants a user saved and pages through them with the fields needed to show each
 * one. Every statement fixes type 1, so rows of another type are neither listed nor deleted here.
 */
import type { Engine } from '../engine';

export interface FavouriteRow {
  rid: number;
  name: string;
  logo: string;
  mpic: string;
}

/** A diner's saved restaurants (kind 1). */
export class FavouritesRepo {
  private readonly insert;
  private readonly deleteRow;
  private readonly page;

  constructor(db: Engine) {
    // A conflicting insert leaves the old row and its created_at, so saving again does not move a
    // restaurant up the list.
    this.insert = db.prepare(
      'INSERT INTO favourites (uid, rid, type, created_at) VALUES (?, ?, 1, unixepoch()) ON CONFLICT DO NOTHING',
    );
    this.deleteRow = db.prepare('DELETE FROM favourites WHERE uid = ? AND rid = ? AND type = 1');
    // Times are whole seconds, so rid breaks ties and keeps the page order stable.
    this.page = db.prepare<[number, number, number], FavouriteRow>(
      `SELECT r.rid, r.name, r.logo, r.mpic FROM favourites f JOIN restaurants r ON r.rid = f.rid
       WHERE f.uid = ? AND f.type = 1 ORDER BY f.created_at DESC, f.rid DESC LIMIT ? OFFSET ?`,
    );
  }

  /** Saving twice keeps one entry. */
  async add(uid: number, rid: number): Promise<void> {
    await this.insert.run(uid, rid);
  }

  async remove(uid: number, rid: number): Promise<void> {
    await this.deleteRow.run(uid, rid);
  }

  async list(uid: number, limit: number, offset: number): Promise<FavouriteRow[]> {
    return await this.page.all(uid, limit, offset);
  }
}
