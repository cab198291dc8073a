/*
 * Records each picture's metadata under its pname and looks it up again by that name; the bytes
 * field is a number, not the picture's content.
 */
import type { Engine } from '../engine';

export interface PictureRow {
  pname: string;
  pictype: number;
  uid: number | null;
  rid: number | null;
  mime: string;
  width: number;
  height: number;
  bytes: number;
}

export class PicturesRepo {
  private readonly insert;
  private readonly find;

  constructor(db: Engine) {
    this.insert = db.prepare(
      `INSERT INTO pictures (pname, pictype, uid, rid, mime, width, height, bytes, created_at)
       VALUES (@pname, @pictype, @uid, @rid, @mime, @width, @height, @bytes, unixepoch())`,
    );
    this.find = db.prepare<[string], PictureRow>(
      'SELECT pname, pictype, uid, rid, mime, width, height, bytes FROM pictures WHERE pname = ?',
    );
  }

  async add(row: PictureRow): Promise<void> {
    await this.insert.run(row);
  }

  async get(pname: string): Promise<PictureRow | null> {
    // An unknown pname gives null, so callers need only one check for a missing picture.
    return (await this.find.get(pname)) ?? null;
  }
}
