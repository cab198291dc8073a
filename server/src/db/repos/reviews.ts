/*
 * Stores restaurant reviews and reads them back a page at a time, along with their photos,
 * impressions, likes and replies. The constructor prepares each statement once, and the methods
 * mostly just run them. Adding or deleting a review happens in a transaction that also recomputes
 * the restaurant's stored count and grade from its live reviews. Deleting only sets `deleted_at`,
 * so the queries that return reviews must filter on it. Photos, replies and the user's own likes
 * are fetched separately for a whole list of review ids, to be matched to the reviews by `revid`.
 */
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export interface NewReview {
  rid: number;
  uid: number;
  content: string;
  env: number;
  serv: number;
  taste: number;
  /** Picture names, in the order sent. */
  photos: string[];
  /** Chosen impressions: library ones with their impid, the reviewer's own with null. */
  impressions: { title: string; impid: number | null }[];
  /** Unix seconds; now when absent (the demo data spreads reviews over time). */
  createdAt?: number;
}

export interface ReviewRow {
  revid: number;
  rid: number;
  uid: number;
  tname: string;
  /** The restaurant's English name; may be "". */
  tname_en: string;
  nickname: string;
  headimgurl: string;
  /**
   * The review's own grade as `reviewGrade` rounded it on saving, not the restaurant's.
   */
  grade: number;
  like_count: number;
  create_time: number;
  content: string;
}

export interface ReplyRow {
  revid: number;
  /**
   * 0 for the restaurant's own reply, and also for a reply stored without a user.
   */
  uid: number;
  nickname: string;
  content: string;
}

export interface LikerRow {
  uid: number;
  headimgurl: string;
}

export interface ReviewedRestaurantRow {
  logo: string;
  tname: string;
  address: string;
  cppi: number;
  lng: number;
  lat: number;
}

/** Review grade: the rounded mean of the three scores. */
const reviewGrade = (env: number, serv: number, taste: number) => Math.round((env + serv + taste) / 3);

/**
 * Shared head of the review queries; each one appends its own WHERE, including the `deleted_at`
 * test, which is not made here. The inner joins drop a review whose restaurant or author row is
 * missing. Likes are counted on reading, so no stored counter has to follow `like` and `unlike`.
 */
const ROW_SQL = `SELECT v.revid, v.rid, v.uid, r.name AS tname, r.name_en AS tname_en, u.nickname, u.headimgurl, v.grade,
    (SELECT COUNT(*) FROM review_likes l WHERE l.revid = v.revid) AS like_count,
    v.created_at AS create_time, v.content
  FROM reviews v JOIN restaurants r ON r.rid = v.rid JOIN users u ON u.uid = v.uid`;

/** Reviews with their photos, impressions, likes and replies; the restaurant's grade and count follow every change. */
export class ReviewsRepo {
  private readonly insert;
  private readonly insertPhoto;
  private readonly insertImpression;
  private readonly restaurantStats;
  private readonly notifyManagers;
  private readonly markDeleted;
  private readonly findLive;
  private readonly byRestaurant;
  private readonly byAuthor;
  private readonly byManager;
  private readonly one;
  private readonly photosOf;
  private readonly repliesOf;
  private readonly likedOf;
  private readonly likersOf;
  private readonly insertLike;
  private readonly deleteLike;
  private readonly insertReply;
  private readonly raiseReplyCount;
  private readonly clearShopCount;
  private readonly clearReplyCount;
  private readonly restaurantOf;

  constructor(private readonly db: Engine) {
    this.insert = db
      .prepare(
        `INSERT INTO reviews (rid, uid, content, env, serv, taste, grade, created_at)
       VALUES (@rid, @uid, @content, @env, @serv, @taste, @grade, @createdAt) RETURNING revid`,
      )
      .pluck();
    // `position` keeps the order the pictures were sent in; `photosOf` sorts by it.
    this.insertPhoto = db.prepare('INSERT INTO review_photos (revid, position, pname) VALUES (?, ?, ?)');
    // An impression that conflicts with one already stored is skipped, so a repeat does not fail
    // the whole review.
    this.insertImpression = db.prepare(
      'INSERT INTO review_impressions (revid, title, impid) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // Restaurant grade on its 0-10 scale: twice the mean review grade, one decimal.
    this.restaurantStats = db.prepare(
      `UPDATE restaurants SET
         review_count = (SELECT COUNT(*) FROM reviews WHERE rid = @rid AND deleted_at IS NULL),
         grade = COALESCE((SELECT ROUND(2.0 * AVG(grade), 1) FROM reviews WHERE rid = @rid AND deleted_at IS NULL), 0)
       WHERE rid = @rid`,
    );
    // A running counter, raised by one for each user who manages the restaurant; it goes back to 0
    // through `clearShopCount`.
    this.notifyManagers = db.prepare(
      `UPDATE users SET rest_review_count = rest_review_count + 1
       WHERE uid IN (SELECT uid FROM restaurant_managers WHERE rid = ?)`,
    );
    // Ownership and liveness are tested in the update itself, so zero changed rows means the
    // review is someone else's, already deleted or unknown.
    this.markDeleted = db.prepare(
      'UPDATE reviews SET deleted_at = ? WHERE revid = ? AND uid = ? AND deleted_at IS NULL',
    );
    this.findLive = db.prepare<[number], { rid: number; uid: number }>(
      'SELECT rid, uid FROM reviews WHERE revid = ? AND deleted_at IS NULL',
    );
    // Reviews made in the same second are ordered by `revid`, which keeps their order fixed from
    // one page to the next.
    this.byRestaurant = db.prepare<[number, number, number], ReviewRow>(
      `${ROW_SQL} WHERE v.rid = ? AND v.deleted_at IS NULL ORDER BY v.created_at DESC, v.revid DESC LIMIT ? OFFSET ?`,
    );
    this.byAuthor = db.prepare<[number, number, number], ReviewRow>(
      `${ROW_SQL} WHERE v.uid = ? AND v.deleted_at IS NULL ORDER BY v.created_at DESC, v.revid DESC LIMIT ? OFFSET ?`,
    );
    this.byManager = db.prepare<[number, number, number], ReviewRow>(
      `${ROW_SQL} WHERE v.rid IN (SELECT rid FROM restaurant_managers WHERE uid = ?) AND v.deleted_at IS NULL
       ORDER BY v.created_at DESC, v.revid DESC LIMIT ? OFFSET ?`,
    );
    this.one = db.prepare<[number], ReviewRow>(`${ROW_SQL} WHERE v.revid = ? AND v.deleted_at IS NULL`);
    // The ids arrive as one JSON array in a single parameter, so the same prepared statement
    // serves a list of any length.
    this.photosOf = db.prepare<[string], { revid: number; pname: string }>(
      'SELECT revid, pname FROM review_photos WHERE revid IN (SELECT value FROM json_each(?)) ORDER BY revid, position',
    );
    this.repliesOf = db.prepare<[string], ReplyRow>(
      `SELECT revid, CASE WHEN is_merchant = 1 THEN 0 ELSE COALESCE(uid, 0) END AS uid, nickname, content
       FROM review_replies WHERE revid IN (SELECT value FROM json_each(?)) ORDER BY revid, id`,
    );
    this.likedOf = db
      .prepare<[number, string], number>(
        'SELECT revid FROM review_likes WHERE uid = ? AND revid IN (SELECT value FROM json_each(?))',
      )
      .pluck();
    this.likersOf = db.prepare<[number], LikerRow>(
      `SELECT u.uid, u.headimgurl FROM review_likes l JOIN users u ON u.uid = l.uid
       WHERE l.revid = ? ORDER BY l.created_at DESC, l.uid DESC`,
    );
    // A second like keeps the first one's `created_at`, so it does not move the user up in
    // `likersOf`.
    this.insertLike = db.prepare(
      'INSERT INTO review_likes (revid, uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.deleteLike = db.prepare('DELETE FROM review_likes WHERE revid = ? AND uid = ?');
    this.insertReply = db.prepare(
      `INSERT INTO review_replies (revid, uid, rid, is_merchant, nickname, content, created_at)
       VALUES (@revid, @uid, @rid, @isMerchant, @nickname, @content, @createdAt)`,
    );
    this.raiseReplyCount = db.prepare(
      'UPDATE users SET review_reply_count = review_reply_count + 1 WHERE uid = (SELECT uid FROM reviews WHERE revid = ?)',
    );
    this.clearShopCount = db.prepare('UPDATE users SET rest_review_count = 0 WHERE uid = ?');
    this.clearReplyCount = db.prepare('UPDATE users SET review_reply_count = 0 WHERE uid = ?');
    this.restaurantOf = db.prepare<[number], ReviewedRestaurantRow>(
      'SELECT logo, name AS tname, address, cppi, lng, lat FROM restaurants WHERE rid = ?',
    );
  }

  /** Saves a review with its photos and impressions; the restaurant's managers get one more new review. */
  async add(review: NewReview): Promise<number> {
    // One transaction, so a failure part way leaves neither a review without its photos nor a
    // restaurant with outdated figures.
    return await this.db.transaction(async () => {
      // `grade` and `createdAt` come after the spread so that they replace what the review
      // carries, including an absent time. Scores of 4, 5 and 5 have a mean of 4.67 and are stored
      // as grade 5.
      const revid = Number(
        await this.insert.get({
          ...review,
          grade: reviewGrade(review.env, review.serv, review.taste),
          createdAt: review.createdAt ?? unixNow(),
        }),
      );
      for (const [position, pname] of review.photos.entries()) {
        await this.insertPhoto.run(revid, position, pname);
      }
      for (const { title, impid } of review.impressions) await this.insertImpression.run(revid, title, impid);
      // Must follow the insert, since it recounts the stored reviews. Live grades 5, 4 and 4
      // average 4.33, which doubled and rounded gives a restaurant grade of 8.7. With no live
      // review left the grade is 0.
      await this.restaurantStats.run({ rid: review.rid });
      await this.notifyManagers.run(review.rid);
      return revid;
    });
  }

  /** The live review's restaurant and author, or null. */
  async find(revid: number): Promise<{ rid: number; uid: number } | null> {
    return (await this.findLive.get(revid)) ?? null;
  }

  /** Deletes the author's own review; false when it is not theirs or already gone. */
  async deleteOwn(revid: number, uid: number): Promise<boolean> {
    return await this.db.transaction(async () => {
      // Read first because the restaurant's id is needed for the recount and the update does not
      // return it.
      const review = await this.findLive.get(revid);
      // Returns before the recount when nothing was deleted, as the restaurant's figures have not
      // changed.
      if (!review || (await this.markDeleted.run(unixNow(), revid, uid)).changes === 0) return false;
      await this.restaurantStats.run({ rid: review.rid });
      return true;
    });
  }

  async ofRestaurant(rid: number, limit: number, offset: number): Promise<ReviewRow[]> {
    return await this.byRestaurant.all(rid, limit, offset);
  }

  async ofAuthor(uid: number, limit: number, offset: number): Promise<ReviewRow[]> {
    return await this.byAuthor.all(uid, limit, offset);
  }

  /** Reviews of every restaurant the user manages, newest first. */
  async ofManager(uid: number, limit: number, offset: number): Promise<ReviewRow[]> {
    return await this.byManager.all(uid, limit, offset);
  }

  async get(revid: number): Promise<ReviewRow | null> {
    return (await this.one.get(revid)) ?? null;
  }

  async photos(revids: number[]): Promise<Map<number, string[]>> {
    // A review without photos has no entry in the map, rather than an empty list; an empty
    // `revids` gives an empty map.
    return group(await this.photosOf.all(JSON.stringify(revids)), (row) => row.pname);
  }

  async replies(revids: number[]): Promise<Map<number, ReplyRow[]>> {
    return group(await this.repliesOf.all(JSON.stringify(revids)), (row) => row);
  }

  async likedBy(uid: number, revids: number[]): Promise<Set<number>> {
    return new Set(await this.likedOf.all(uid, JSON.stringify(revids)));
  }

  async likers(revid: number): Promise<LikerRow[]> {
    return await this.likersOf.all(revid);
  }

  /** One like per user and review: liking twice keeps one. */
  async like(revid: number, uid: number): Promise<void> {
    await this.insertLike.run(revid, uid, unixNow());
  }

  async unlike(revid: number, uid: number): Promise<void> {
    await this.deleteLike.run(revid, uid);
  }

  /** The restaurant's own reply, shown with uid 0; the author gets one more unseen reply. */
  async addMerchantReply(
    revid: number,
    rid: number,
    nickname: string,
    content: string,
    createdAt = unixNow(),
  ): Promise<void> {
    // The reply and the author's counter are saved together or not at all.
    await this.db.transaction(async () => {
      // The null `uid` with `isMerchant` 1 is what `repliesOf` turns into uid 0.
      await this.insertReply.run({ revid, uid: null, rid, isMerchant: 1, nickname, content, createdAt });
      await this.raiseReplyCount.run(revid);
    });
  }

  async clearShopReviewCount(uid: number): Promise<void> {
    await this.clearShopCount.run(uid);
  }

  async clearReviewReplyCount(uid: number): Promise<void> {
    await this.clearReplyCount.run(uid);
  }

  async reviewedRestaurant(rid: number): Promise<ReviewedRestaurantRow | null> {
    return (await this.restaurantOf.get(rid)) ?? null;
  }
}

/**
 * Collects rows into one list per review, keeping the order the query gave them. Photo rows (5,
 * a), (5, b), (9, c) become 5 with [a, b] and 9 with [c].
 */
function group<R extends { revid: number }, T>(rows: R[], pick: (row: R) => T): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const list = out.get(row.revid) ?? [];
    list.push(pick(row));
    out.set(row.revid, list);
  }
  return out;
}
