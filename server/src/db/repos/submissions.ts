/*
 * Stores restaurants proposed by diners and moves them from pending to accepted. add writes a
 * proposal and returns its id; an approval reads it with pending or allPending, creates the
 * restaurant elsewhere and passes that restaurant's rid to markAccepted. Once accepted, a row
 * leaves the pending reads but stays in all. The statements are prepared once in the constructor
 * and shared by all calls.
 */
import type { Engine } from '../engine';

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

/**
 * Shared by the three reads, so a field added to SubmissionRow has to be added here too, and to
 * the insert's two lists.
 */
const COLUMNS = `id, uid, device_id, name, telphone, province, address, chunsu, cpp, build_time, area, seats, rooms, mpic,
  opening_time, lng, lat, pics, tags, created_at`;

/** Restaurants proposed by diners, waiting for approval. */
export class SubmissionsRepo {
  private readonly insert;
  private readonly accept;
  private readonly pendingById;
  private readonly pendingList;
  private readonly everyList;

  constructor(db: Engine) {
    // Names neither status nor rid, so both take the table's defaults; pluck reduces the returned
    // row to the bare id.
    this.insert = db
      .prepare(
        `INSERT INTO restaurant_submissions (uid, device_id, name, telphone, province, address, chunsu, cpp, build_time,
         area, seats, rooms, mpic, opening_time, lng, lat, pics, tags, created_at)
       VALUES (@uid, @device_id, @name, @telphone, @province, @address, @chunsu, @cpp, @build_time, @area, @seats,
         @rooms, @mpic, @opening_time, @lng, @lat, @pics, @tags, unixepoch()) RETURNING id`,
      )
      .pluck();
    // Checking the status inside the update lets one approval win: of two for the same id, the
    // first changes one row and the second none.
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

  async add(submission: NewSubmission): Promise<number> {
    return Number(await this.insert.get(submission));
  }

  async pending(id: number): Promise<SubmissionRow | null> {
    // Null covers an unknown id as well as a submission already accepted or rejected.
    return (await this.pendingById.get(id)) ?? null;
  }

  /** Oldest first. */
  async allPending(): Promise<SubmissionRow[]> {
    return await this.pendingList.all();
  }

  /** Every submission, whatever its state, oldest first. */
  async all(): Promise<StoredSubmissionRow[]> {
    return await this.everyList.all();
  }

  /** False when the submission was no longer pending: another approval took it first. */
  async markAccepted(id: number, rid: number): Promise<boolean> {
    return (await this.accept.run(rid, id)).changes === 1;
  }
}
