import type { Db } from '../database';

export interface NewFeedback {
  uid: number | null;
  deviceId: string;
  content: string;
  contact: string;
  /** pname of the attached photo, or "". */
  photo: string;
}

export interface NewUserAct {
  act: string;
  val: string;
  /** The session's user; null for a guest. */
  uid: number | null;
  /** The uid the client put in its report; never trusted. */
  claimedUid: number;
  /** A guest serial ("guest-N"), or "". */
  guestSn: string;
  lng: number | null;
  lat: number | null;
  city: string;
  platform: string;
  lang: string;
}

/** What users tell us: feedback, and reports of what they used (write-only from the app). */
export class FeedbackRepo {
  private readonly insertFeedback;
  private readonly insertAct;

  constructor(db: Db) {
    this.insertFeedback = db.prepare(
      `INSERT INTO feedback (uid, device_id, content, contact, photo, created_at)
       VALUES (@uid, @deviceId, @content, @contact, @photo, unixepoch())`,
    );
    this.insertAct = db.prepare(
      `INSERT INTO user_acts (act, val, uid, claimed_uid, guest_sn, lng, lat, city, platform, lang, created_at)
       VALUES (@act, @val, @uid, @claimedUid, @guestSn, @lng, @lat, @city, @platform, @lang, unixepoch())`,
    );
  }

  addFeedback(feedback: NewFeedback): number {
    return Number(this.insertFeedback.run(feedback).lastInsertRowid);
  }

  addUserAct(act: NewUserAct): void {
    this.insertAct.run(act);
  }
}
