import type { Engine } from '../engine';

/** The bytes of pictures kept in the database, where every node reaches them. */
export class PictureFilesRepo {
  private readonly find;
  private readonly insert;

  constructor(db: Engine) {
    this.find = db
      .prepare<[string, string], Buffer>('SELECT data FROM picture_files WHERE pname = ? AND variant = ?')
      .pluck();
    // Two nodes making the same derived version at once make the same bytes: the first kept stays.
    this.insert = db.prepare(
      'INSERT INTO picture_files (pname, variant, data) VALUES (?, ?, ?) ON CONFLICT (pname, variant) DO NOTHING',
    );
  }

  async read(pname: string, variant: string): Promise<Buffer | null> {
    return (await this.find.get(pname, variant)) ?? null;
  }

  async keep(pname: string, variant: string, data: Buffer): Promise<void> {
    await this.insert.run(pname, variant, data);
  }
}
