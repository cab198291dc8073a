/*
 * Stores reports about a restaurant's data and reads them back for handling. A report's list of
 * codes lives in one text column: adding joins the list with commas, and both reading queries pass
 * their rows through the same helper to split it again. The database sets the id and the creation
 * time, in Unix seconds.
 */
import type { Engine } from '../engine';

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

/**
 * The row as the database returns it, with the codes still one string.
 */
type StoredRow<T> = Omit<T, 'errCodes'> & { errCodes: string };

function withCodes<T extends { errCodes: string }>(row: T): Omit<T, 'errCodes'> & { errCodes: string[] } {
  // The empty string needs its own case, since ''.split(',') gives [''], one empty code instead of
  // none. Otherwise "a,b" becomes ['a', 'b'], so a code must not itself contain a comma.
  return { ...row, errCodes: row.errCodes === '' ? [] : row.errCodes.split(',') };
}

/** Reports of wrong restaurant data, for the back office. */
export class ErrorReportsRepo {
  private readonly insert;
  private readonly list;
  private readonly newList;

  constructor(db: Engine) {
    this.insert = db
      .prepare(
        `INSERT INTO error_reports (rid, uid, err_codes, remark, contact, photo, created_at)
       VALUES (@rid, @uid, @errCodes, @remark, @contact, @photo, unixepoch()) RETURNING id`,
      )
      .pluck();
    this.list = db.prepare<[], StoredRow<ErrorReportRow>>(
      `SELECT id, rid, uid, err_codes AS "errCodes", remark, contact, photo, created_at AS "createdAt"
       FROM error_reports ORDER BY id`,
    );
    // The inner join drops a report whose rid matches no restaurant, though the full list still
    // shows it.
    this.newList = db.prepare<[], StoredRow<NewErrorReportRow>>(
      `SELECT e.id, e.rid, r.name, e.uid, e.err_codes AS "errCodes", e.remark, e.contact, e.photo,
              e.created_at AS "createdAt"
       FROM error_reports e JOIN restaurants r ON r.rid = e.rid
       WHERE e.status = 'new' ORDER BY e.id`,
    );
  }

  async add(report: NewErrorReport): Promise<number> {
    return Number(await this.insert.get({ ...report, errCodes: report.errCodes.join(',') }));
  }

  /** Every report, oldest first. */
  async all(): Promise<ErrorReportRow[]> {
    return (await this.list.all()).map(withCodes);
  }

  /** The reports not handled yet, oldest first. */
  async awaitingReview(): Promise<NewErrorReportRow[]> {
    return (await this.newList.all()).map(withCodes);
  }
}
