import type { MessageType } from '../../../../contract/Mes';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';

export interface NewMessage {
  type: MessageType;
  content: string;
  /** Type 1: an app route or a web address; "" for none. */
  url?: string;
  /** Type 2: the review replied to. */
  revid?: number;
  senderNickname?: string;
  /** A pname or an absolute address; "" for none. */
  senderHeadimgurl?: string;
  /** Unix seconds; now when absent. */
  createdAt?: number;
}

export interface MessageRow {
  mes_id: number;
  type: MessageType;
  sender_nickname: string;
  sender_headimgurl: string;
  content: string;
  url: string;
  revid: number;
  created_at: number;
}

function columns(message: NewMessage) {
  return {
    type: message.type,
    content: message.content,
    url: message.url ?? '',
    revid: message.revid ?? 0,
    senderNickname: message.senderNickname ?? '',
    senderHeadimgurl: message.senderHeadimgurl ?? '',
    createdAt: message.createdAt ?? unixNow(),
  };
}

/** The messages a user received; only the recipient ever reads or deletes them. */
export class MessagesRepo {
  private readonly insert;
  private readonly insertForEveryone;
  private readonly page;
  private readonly pageOfType;
  private readonly markRead;
  private readonly remove;

  constructor(db: Engine) {
    this.insert = db
      .prepare(
        `INSERT INTO messages (uid, type, sender_nickname, sender_headimgurl, content, url, revid, created_at)
       VALUES (@uid, @type, @senderNickname, @senderHeadimgurl, @content, @url, @revid, @createdAt) RETURNING mes_id`,
      )
      .pluck();
    this.insertForEveryone = db.prepare(
      `INSERT INTO messages (uid, type, sender_nickname, sender_headimgurl, content, url, revid, created_at)
       SELECT uid, @type, @senderNickname, @senderHeadimgurl, @content, @url, @revid, @createdAt FROM users`,
    );
    const selected = 'mes_id, type, sender_nickname, sender_headimgurl, content, url, revid, created_at';
    this.page = db.prepare<[number, number, number], MessageRow>(
      `SELECT ${selected} FROM messages WHERE uid = ? ORDER BY created_at DESC, mes_id DESC LIMIT ? OFFSET ?`,
    );
    this.pageOfType = db.prepare<[number, number, number, number], MessageRow>(
      `SELECT ${selected} FROM messages WHERE uid = ? AND type = ? ORDER BY created_at DESC, mes_id DESC LIMIT ? OFFSET ?`,
    );
    this.markRead = db.prepare(
      'UPDATE messages SET read_at = unixepoch() WHERE uid = ? AND read_at IS NULL AND mes_id IN (SELECT value FROM json_each(?))',
    );
    this.remove = db.prepare('DELETE FROM messages WHERE mes_id = ? AND uid = ?');
  }

  async send(uid: number, message: NewMessage): Promise<number> {
    return Number(await this.insert.get({ uid, ...columns(message) }));
  }

  /** Sends one message to every user at once; answers how many received it. */
  async broadcast(message: NewMessage): Promise<number> {
    return (await this.insertForEveryone.run(columns(message))).changes;
  }

  /** One page of the user's messages, newest first (type 0: every type); the listed ones count as read. */
  async list(uid: number, type: 0 | MessageType, page: number, size: number): Promise<MessageRow[]> {
    const offset = (page - 1) * size;
    const rows =
      type === 0 ? await this.page.all(uid, size, offset) : await this.pageOfType.all(uid, type, size, offset);
    if (rows.length > 0) await this.markRead.run(uid, JSON.stringify(rows.map((row) => row.mes_id)));
    return rows;
  }

  /** Deletes a message of this recipient; false when there is none. */
  async delete(uid: number, mesId: number): Promise<boolean> {
    return (await this.remove.run(mesId, uid)).changes > 0;
  }
}
