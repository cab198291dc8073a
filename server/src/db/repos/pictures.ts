import type { Db } from '../database';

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

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO pictures (pname, pictype, uid, rid, mime, width, height, bytes, created_at)
       VALUES (@pname, @pictype, @uid, @rid, @mime, @width, @height, @bytes, unixepoch())`,
    );
    this.find = db.prepare<[string], PictureRow>(
      'SELECT pname, pictype, uid, rid, mime, width, height, bytes FROM pictures WHERE pname = ?',
    );
  }

  add(row: PictureRow): void {
    this.insert.run(row);
  }

  get(pname: string): PictureRow | null {
    return this.find.get(pname) ?? null;
  }
}
