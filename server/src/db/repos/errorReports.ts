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

export interface ErrorReportRow extends NewErrorReport {
  id: number;
  createdAt: number;
}

/** Reports of wrong restaurant data, for the back office. */
export class ErrorReportsRepo {
  private readonly insert;
  private readonly list;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO error_reports (rid, uid, err_codes, remark, contact, photo, created_at)
       VALUES (@rid, @uid, @errCodes, @remark, @contact, @photo, unixepoch())`,
    );
    this.list = db.prepare<[], Omit<ErrorReportRow, 'errCodes'> & { errCodes: string }>(
      `SELECT id, rid, uid, err_codes AS errCodes, remark, contact, photo, created_at AS createdAt
       FROM error_reports ORDER BY id`,
    );
  }

  add(report: NewErrorReport): number {
    return Number(this.insert.run({ ...report, errCodes: report.errCodes.join(',') }).lastInsertRowid);
  }

  /** Every report, oldest first. */
  all(): ErrorReportRow[] {
    return this.list.all().map((row) => ({ ...row, errCodes: row.errCodes === '' ? [] : row.errCodes.split(',') }));
  }
}
