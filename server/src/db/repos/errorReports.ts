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

/** A report not handled yet, with the name of its restaurant. */
export interface NewErrorReportRow extends ErrorReportRow {
  name: string;
}

type StoredRow<T> = Omit<T, 'errCodes'> & { errCodes: string };

function withCodes<T extends { errCodes: string }>(row: T): Omit<T, 'errCodes'> & { errCodes: string[] } {
  return { ...row, errCodes: row.errCodes === '' ? [] : row.errCodes.split(',') };
}

/** Reports of wrong restaurant data, for the back office. */
export class ErrorReportsRepo {
  private readonly insert;
  private readonly list;
  private readonly newList;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO error_reports (rid, uid, err_codes, remark, contact, photo, created_at)
       VALUES (@rid, @uid, @errCodes, @remark, @contact, @photo, unixepoch())`,
    );
    this.list = db.prepare<[], StoredRow<ErrorReportRow>>(
      `SELECT id, rid, uid, err_codes AS errCodes, remark, contact, photo, created_at AS createdAt
       FROM error_reports ORDER BY id`,
    );
    this.newList = db.prepare<[], StoredRow<NewErrorReportRow>>(
      `SELECT e.id, e.rid, r.name, e.uid, e.err_codes AS errCodes, e.remark, e.contact, e.photo,
              e.created_at AS createdAt
       FROM error_reports e JOIN restaurants r ON r.rid = e.rid
       WHERE e.status = 'new' ORDER BY e.id`,
    );
  }

  add(report: NewErrorReport): number {
    return Number(this.insert.run({ ...report, errCodes: report.errCodes.join(',') }).lastInsertRowid);
  }

  /** Every report, oldest first. */
  all(): ErrorReportRow[] {
    return this.list.all().map(withCodes);
  }

  /** The reports not handled yet, oldest first. */
  awaitingReview(): NewErrorReportRow[] {
    return this.newList.all().map(withCodes);
  }
}
