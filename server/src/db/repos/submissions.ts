import type { Db } from '../database';

export interface NewSubmission {
  uid: number | null;
  device_id: string;
  name: string;
  telphone: string;
  province: string;
  address: string;
  chunsu: number;
  cpp: number;
  build_time: string;
  area: string;
  seats: string;
  rooms: string;
  mpic: string;
  opening_time: string;
  lng: number;
  lat: number;
  pics: string;
  tags: string;
}

export interface SubmissionRow extends NewSubmission {
  id: number;
  created_at: number;
}

/** A submission in any state, with the restaurant it became once accepted. */
export interface StoredSubmissionRow extends SubmissionRow {
  status: 'pending' | 'accepted' | 'rejected';
  rid: number | null;
}

const COLUMNS = `id, uid, device_id, name, telphone, province, address, chunsu, cpp, build_time, area, seats, rooms, mpic,
  opening_time, lng, lat, pics, tags, created_at`;

/** Restaurants proposed by diners, waiting for approval. */
export class SubmissionsRepo {
  private readonly insert;
  private readonly accept;
  private readonly pendingById;
  private readonly pendingList;
  private readonly everyList;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO restaurant_submissions (uid, device_id, name, telphone, province, address, chunsu, cpp, build_time,
         area, seats, rooms, mpic, opening_time, lng, lat, pics, tags, created_at)
       VALUES (@uid, @device_id, @name, @telphone, @province, @address, @chunsu, @cpp, @build_time, @area, @seats,
         @rooms, @mpic, @opening_time, @lng, @lat, @pics, @tags, unixepoch())`,
    );
    this.accept = db.prepare(
      "UPDATE restaurant_submissions SET status = 'accepted', rid = ? WHERE id = ? AND status = 'pending'",
    );
    this.pendingById = db.prepare<[number], SubmissionRow>(
      `SELECT ${COLUMNS} FROM restaurant_submissions WHERE id = ? AND status = 'pending'`,
    );
    this.pendingList = db.prepare<[], SubmissionRow>(
      `SELECT ${COLUMNS} FROM restaurant_submissions WHERE status = 'pending' ORDER BY created_at, id`,
    );
    this.everyList = db.prepare<[], StoredSubmissionRow>(
      `SELECT ${COLUMNS}, status, rid FROM restaurant_submissions ORDER BY created_at, id`,
    );
  }

  add(submission: NewSubmission): number {
    return Number(this.insert.run(submission).lastInsertRowid);
  }

  pending(id: number): SubmissionRow | null {
    return this.pendingById.get(id) ?? null;
  }

  /** Oldest first. */
  allPending(): SubmissionRow[] {
    return this.pendingList.all();
  }

  /** Every submission, whatever its state, oldest first. */
  all(): StoredSubmissionRow[] {
    return this.everyList.all();
  }

  markAccepted(id: number, rid: number): void {
    this.accept.run(rid, id);
  }
}
