import type { Db } from '../database';

export interface NewErrorReport {
  rid: number;
  uid: number | null;
  errCodes: string[];
  remark: string;
  contact: string;
  /** Picture name of the attached photo, or "". */
  photo: string;
}

/** Reports of wrong restaurant data, for the back office. */
export class ErrorReportsRepo {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO error_reports (rid, uid, err_codes, remark, contact, photo, created_at)
       VALUES (@rid, @uid, @errCodes, @remark, @contact, @photo, unixepoch())`,
    );
  }

  add(report: NewErrorReport): number {
    return Number(this.insert.run({ ...report, errCodes: report.errCodes.join(',') }).lastInsertRowid);
  }
}
