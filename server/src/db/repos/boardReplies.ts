/*
 * Keeps the replies under board posts, together with the one answer each reply can get and two
 * unread counters held on the users' rows. Statements are prepared once in the constructor; reads
 * pass each row through one converter that turns the stored picture text into a list. Writing a
 * reply may raise a counter of the post's author, and answering may raise one of the reply's
 * writer, each in the same transaction as the write. Deleting only stamps a row, so the reads
 * filter on that stamp. The counters go back to zero only through the two clear methods.
 */
import { unixNow } from '../../clock';
import type { Engine } from '../engine';
import { storedTextList } from '../stored';
import type { Paging } from './boardPosts';

export interface ReplyRow {
  br_id: number;
  board_id: number;
  /** The writer. */
  uid: number;
  /**
   * Read from the writer's users row on each query and not copied into the reply, so old replies
   * show the current picture and nickname.
   */
  headimgurl: string;
  nickname: string;
  content: string;
  pics: string[];
  back_info: string;
  create_time: number;
}

/** A reply with the post it belongs to, for the inboxes. */
export interface InboxRow extends ReplyRow {
  type_str: string;
  title: string;
  /** The post's publisher: the company for a company's post, else the author's nickname. */
  publisher: string;
}

/**
 * The row as the database returns it: pics is still the JSON text that add wrote, so it has to go
 * through readReply before it leaves the repo.
 */
type Stored<T> = Omit<T, 'pics'> & { pics: string };

/**
 * Spreads the whole row before replacing pics, so the extra inbox fields survive and one converter
 * serves both row shapes. The cast is needed because TypeScript cannot prove that the rebuilt
 * object is still T.
 */
function readReply<T extends ReplyRow>(row: Stored<T>): T {
  return { ...row, pics: storedTextList(row.pics) } as T;
}

/**
 * Needs a query that names board_replies r and the writer's users row w; the list, single-reply
 * and inbox queries all keep to these aliases.
 */
const REPLY_COLUMNS = `r.br_id, r.board_id, r.uid, w.headimgurl, w.nickname, r.content, r.pics, r.back_info,
  r.created_at AS create_time`;

/**
 * Joins users twice: w is the reply's writer, a the post's author. The type is a LEFT JOIN so that
 * a post whose type has no board_types row still appears, with type_str as '' through COALESCE.
 */
const INBOX_FROM = `FROM board_replies r
  JOIN users w ON w.uid = r.uid
  JOIN board_posts p ON p.binfo_id = r.board_id
  JOIN users a ON a.uid = p.uid
  LEFT JOIN board_types t ON t.type = p.type`;

/**
 * With body 2 and a filled co_name the publisher is co_name; body 2 with an empty co_name, or any
 * other body, falls back to the author's nickname.
 */
const INBOX_COLUMNS = `${REPLY_COLUMNS}, COALESCE(t.title, '') AS type_str, p.title,
  CASE WHEN p.body = 2 AND p.co_name <> '' THEN p.co_name ELSE a.nickname END AS publisher`;

/** Replies under board posts, the author's answers, and the two unread counters they raise. */
export class BoardRepliesRepo {
  private readonly listQuery;
  private readonly findQuery;
  private readonly insert;
  private readonly answerUpdate;
  private readonly removeUpdate;
  private readonly toMeQuery;
  private readonly byMeQuery;
  private readonly raiseReplyCount;
  private readonly raiseBackCount;
  private readonly clearReplyCountUpdate;
  private readonly clearBackCountUpdate;

  constructor(private readonly db: Engine) {
    this.listQuery = db.prepare<[{ board_id: number } & Paging], Stored<ReplyRow>>(
      `SELECT ${REPLY_COLUMNS} FROM board_replies r JOIN users w ON w.uid = r.uid
       WHERE r.board_id = @board_id AND r.deleted_at IS NULL
       ORDER BY r.br_id DESC LIMIT @limit OFFSET @offset`,
    );
    this.findQuery = db.prepare<[number], Stored<ReplyRow>>(
      `SELECT ${REPLY_COLUMNS} FROM board_replies r JOIN users w ON w.uid = r.uid
       WHERE r.br_id = ? AND r.deleted_at IS NULL`,
    );
    this.insert = db.prepare<
      [{ board_id: number; uid: number; content: string; pics: string; t: number }],
      { br_id: number }
    >(
      `INSERT INTO board_replies (board_id, uid, content, pics, created_at)
       VALUES (@board_id, @uid, @content, @pics, @t) RETURNING br_id`,
    );
    // The back_at IS NULL condition is what limits a reply to one answer: a second attempt, even a
    // concurrent one, matches no row and leaves the first answer in place.
    this.answerUpdate = db.prepare(
      `UPDATE board_replies SET back_info = @content, back_at = @t
       WHERE br_id = @br_id AND back_at IS NULL AND deleted_at IS NULL`,
    );
    this.removeUpdate = db.prepare(
      'UPDATE board_replies SET deleted_at = ? WHERE br_id = ? AND uid = ? AND deleted_at IS NULL',
    );
    // Leaves out the user's replies to their own posts, matching add, which raises no counter for
    // those.
    this.toMeQuery = db.prepare<[{ uid: number } & Paging], Stored<InboxRow>>(
      `SELECT ${INBOX_COLUMNS} ${INBOX_FROM}
       WHERE p.uid = @uid AND r.uid <> @uid AND r.deleted_at IS NULL
       ORDER BY r.br_id DESC LIMIT @limit OFFSET @offset`,
    );
    this.byMeQuery = db.prepare<[{ uid: number } & Paging], Stored<InboxRow>>(
      `SELECT ${INBOX_COLUMNS} ${INBOX_FROM}
       WHERE r.uid = @uid AND r.deleted_at IS NULL
       ORDER BY r.br_id DESC LIMIT @limit OFFSET @offset`,
    );
    // Adds inside the UPDATE instead of reading and writing back, so two replies arriving together
    // both count.
    this.raiseReplyCount = db.prepare('UPDATE users SET info_reply_count = info_reply_count + 1 WHERE uid = ?');
    this.raiseBackCount = db.prepare(
      'UPDATE users SET info_reply_back_count = info_reply_back_count + 1 WHERE uid = ?',
    );
    this.clearReplyCountUpdate = db.prepare('UPDATE users SET info_reply_count = 0 WHERE uid = ?');
    this.clearBackCountUpdate = db.prepare('UPDATE users SET info_reply_back_count = 0 WHERE uid = ?');
  }

  /** The post's replies, newest first. */
  async list(boardId: number, paging: Paging): Promise<ReplyRow[]> {
    return (await this.listQuery.all({ board_id: boardId, ...paging })).map(readReply);
  }

  /** A reply that has not been deleted. */
  async get(brId: number): Promise<ReplyRow | null> {
    const row = await this.findQuery.get(brId);
    return row ? readReply(row) : null;
  }

  /** Stores a reply and tells the post's author, unless they wrote it themselves; answers its id. */
  async add(
    reply: { board_id: number; uid: number; content: string; pics: string[] },
    postAuthor: number,
    at = unixNow(),
  ): Promise<number> {
    // One transaction, so a reply is never stored without its counter, nor counted when the insert
    // fails. The caller must pass the uid of the post's author as postAuthor.
    return await this.db.transaction(async () => {
      // RETURNING yields the new row whenever the insert succeeds, and a failed insert throws,
      // hence the non-null assertion.
      const { br_id } = (await this.insert.get({ ...reply, pics: JSON.stringify(reply.pics), t: at }))!;
      if (postAuthor !== reply.uid) await this.raiseReplyCount.run(postAuthor);
      return br_id;
    });
  }

  /** Sets the author's one answer and tells the reply's writer; false when it was answered already. */
  async answer(reply: ReplyRow, content: string, postAuthor: number, at = unixNow()): Promise<boolean> {
    return await this.db.transaction(async () => {
      // Zero changes means the reply was already answered or has been deleted; the counter is then
      // left alone, so a repeated call cannot notify the writer twice.
      const changed = (await this.answerUpdate.run({ br_id: reply.br_id, content, t: at })).changes === 1;
      if (changed && reply.uid !== postAuthor) await this.raiseBackCount.run(reply.uid);
      return changed;
    });
  }

  /** Deletes the writer's own reply; false when there was none to delete. */
  async remove(brId: number, writer: number): Promise<boolean> {
    // Ownership is checked by the uid condition in the UPDATE itself, so someone else's reply, an
    // unknown id and a repeated delete all give false. Counters raised earlier stay as they are.
    return (await this.removeUpdate.run(unixNow(), brId, writer)).changes === 1;
  }

  /** Replies other users wrote to the user's posts, newest first. */
  async toUser(uid: number, paging: Paging): Promise<InboxRow[]> {
    return (await this.toMeQuery.all({ uid, ...paging })).map(readReply);
  }

  /** Replies the user wrote, newest first. */
  async byUser(uid: number, paging: Paging): Promise<InboxRow[]> {
    return (await this.byMeQuery.all({ uid, ...paging })).map(readReply);
  }

  /**
   * Resets to zero whatever the count was; the replies themselves carry no read mark, so the inbox
   * lists stay the same.
   */
  async clearReplyCount(uid: number): Promise<void> {
    await this.clearReplyCountUpdate.run(uid);
  }

  async clearBackCount(uid: number): Promise<void> {
    await this.clearBackCountUpdate.run(uid);
  }
}
