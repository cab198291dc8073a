import type { Engine } from '../engine';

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

export interface FeedbackRow extends NewFeedback {
  id: number;
  createdAt: number;
}

export interface UserActRow extends NewUserAct {
  id: number;
  createdAt: number;
}

/** What users tell us: feedback, and reports of what they used (write-only from the app, read by the operators). */
export class FeedbackRepo {
  private readonly insertFeedback;
  private readonly insertAct;
  private readonly feedbackList;
  private readonly actList;

  constructor(db: Engine) {
    this.insertFeedback = db
      .prepare(
        `INSERT INTO feedback (uid, device_id, content, contact, photo, created_at)
       VALUES (@uid, @deviceId, @content, @contact, @photo, unixepoch()) RETURNING id`,
      )
      .pluck();
    this.insertAct = db.prepare(
      `INSERT INTO user_acts (act, val, uid, claimed_uid, guest_sn, lng, lat, city, platform, lang, created_at)
       VALUES (@act, @val, @uid, @claimedUid, @guestSn, @lng, @lat, @city, @platform, @lang, unixepoch())`,
    );
    this.feedbackList = db.prepare<[], FeedbackRow>(
      `SELECT id, uid, device_id AS "deviceId", content, contact, photo, created_at AS "createdAt"
       FROM feedback ORDER BY id`,
    );
    this.actList = db.prepare<[], UserActRow>(
      `SELECT id, act, val, uid, claimed_uid AS "claimedUid", guest_sn AS "guestSn", lng, lat, city, platform, lang,
         created_at AS "createdAt"
       FROM user_acts ORDER BY id`,
    );
  }

  async addFeedback(feedback: NewFeedback): Promise<number> {
    return Number(await this.insertFeedback.get(feedback));
  }

  async addUserAct(act: NewUserAct): Promise<void> {
    await this.insertAct.run(act);
  }

  /** Every feedback, oldest first. */
  async allFeedback(): Promise<FeedbackRow[]> {
    return await this.feedbackList.all();
  }

  /** Every usage report, oldest first. */
  async allUserActs(): Promise<UserActRow[]> {
    return await this.actList.all();
  }
}
