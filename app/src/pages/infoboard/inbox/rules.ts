// Rules of the two reply inboxes: which records of a reply can be shown, and when the first screen is full.
import { isRecord, positiveIdOf, textOf } from '@app/common/values';

/** A board reply as an inbox keeps it: a reply to the user's post, or one the user wrote. */
export interface InboxReply {
  br_id: number;
  /** The post replied to. */
  board_id: number;
  type_str: string;
  title: string;
  /** The reply's writer in the inbox of replies to the user's posts, the post's publisher in the user's own. */
  headimgurl: string;
  nickname: string;
  create_time: unknown;
  content: string;
  photos: string[];
  /** The post author's answer; "" while there is none. */
  back_info: string;
}

/** The replies of a page reply, those without usable ids left out; undefined when the reply is no list. */
export function inboxRepliesOf(result: unknown): InboxReply[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).flatMap((record) => {
    const brId = positiveIdOf(record.br_id);
    const boardId = positiveIdOf(record.board_id);
    if (brId === undefined || boardId === undefined) return [];
    const photos = Array.isArray(record.photos) ? record.photos.filter((url) => typeof url === 'string' && url) : [];
    return [
      {
        br_id: brId,
        board_id: boardId,
        type_str: textOf(record.type_str),
        title: textOf(record.title),
        headimgurl: textOf(record.headimgurl),
        nickname: textOf(record.nickname),
        create_time: record.create_time,
        content: textOf(record.content),
        photos,
        back_info: textOf(record.back_info),
      },
    ];
  });
}

/** A reply card's height as laid out on a phone, for telling whether the first screen is full. */
export const REPLY_CARD_PX = 140;

/** The list does not yet reach the window's bottom, so the next page is fetched at once. */
export function screenNotFull(replies: number, windowHeight: number): boolean {
  return replies * REPLY_CARD_PX < windowHeight;
}
