/*
 * Reads and writes single users through statements prepared once in the constructor: a record
 * whose counts are partly counted at read time and partly stored columns, the list of uids, and
 * the map setting.
 */
import type { UserRecord } from '../../../../contract/records';
import type { Engine } from '../engine';

/** The user record with every counter the account pages show, and the user's own settings. */
export class ProfilesRepo {
  private readonly recordQuery;
  private readonly showInMap;
  private readonly everyUid;

  constructor(db: Engine) {
    // The subqueries give 0 for a user without matching rows, so a new user still gets a full
    // record. The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to
    // lower case.
    this.recordQuery = db.prepare<[number], UserRecord>(
      `SELECT u.uid, u.nickname, u.headimgurl, u.points,
         (SELECT COUNT(*) FROM user_coupons uc WHERE uc.uid = u.uid) AS coupon_count,
         (SELECT COUNT(*) FROM favourites f WHERE f.uid = u.uid AND f.type = 1) AS collect_count,
         (SELECT COUNT(*) FROM messages m WHERE m.uid = u.uid AND m.read_at IS NULL) AS user_message,
         (SELECT COUNT(*) FROM restaurant_managers rm WHERE rm.uid = u.uid) AS is_restaurant,
         u.show_in_map, u.rest_review_count AS "restReviewCount", u.review_reply_count AS "reviewReplyCount",
         u.info_reply_count AS "infoReplyCount", u.info_reply_back_count AS "infoReplyBackCount"
       FROM users u WHERE u.uid = ?`,
    );
    this.everyUid = db.prepare<[], number>('SELECT uid FROM users ORDER BY uid').pluck();
    this.showInMap = db.prepare('UPDATE users SET show_in_map = ?, updated_at = unixepoch() WHERE uid = ?');
  }

  async record(uid: number): Promise<UserRecord | null> {
    return (await this.recordQuery.get(uid)) ?? null;
  }

  async uids(): Promise<number[]> {
    return await this.everyUid.all();
  }

  async setShowInMap(uid: number, shown: boolean): Promise<void> {
    // Stored as the text '1' or '0'; an unknown uid updates no row and raises no error.
    await this.showInMap.run(shown ? '1' : '0', uid);
  }
}
