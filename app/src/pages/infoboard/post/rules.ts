// What the post page reads from a post and its replies, whatever the service left out.
import { asRecord, isRecord, textOf } from '@app/common/values';
import type { PostDetailRecord } from '@contract/Board';
import type { BoardReplyRecord } from '@contract/records';

export type ShownPost = Omit<PostDetailRecord, 'location' | 'pics' | 'replyList'> & {
  location: Record<string, unknown>;
  pics: string[];
  replyList: BoardReplyRecord[];
};

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

export function emptyPost(): ShownPost {
  return {
    title: '',
    type_str: '',
    logo: '',
    name: '',
    body: 1,
    region: '',
    co_name: '',
    co_content: '',
    address: '',
    location: {},
    content: '',
    pics: [],
    phone: '',
    uid: 0,
    status: 0,
    shareTitle: '',
    shareImg: '',
    appshareimg: '',
    replyList: [],
  };
}

/** A reply the page can show: one without an id is dropped, missing photos count as none. */
export function shownReply(value: unknown): BoardReplyRecord | undefined {
  const reply = asRecord(value);
  if (!reply || !Number.isFinite(Number(reply.br_id)) || reply.br_id === null || reply.br_id === '') return undefined;
  return {
    ...(reply as unknown as BoardReplyRecord),
    br_id: Number(reply.br_id),
    uid: Number(reply.uid),
    content: textOf(reply.content),
    nickname: textOf(reply.nickname),
    headimgurl: textOf(reply.headimgurl),
    back_info: textOf(reply.back_info),
    photos: texts(reply.photos),
  };
}

export function repliesOf(value: unknown): BoardReplyRecord[] {
  return (Array.isArray(value) ? value : [])
    .map(shownReply)
    .filter((reply): reply is BoardReplyRecord => reply !== undefined);
}

/** The post as shown; missing `location`, `pics` or `replyList` count as empty. */
export function shownPost(result: unknown): ShownPost {
  const record = asRecord(result) ?? {};
  return {
    ...emptyPost(),
    ...(record as Partial<ShownPost>),
    body: Number(record.body) === 2 ? 2 : 1,
    uid: Number(record.uid) || 0,
    status: Number(record.status) as ShownPost['status'],
    location: isRecord(record.location) ? record.location : {},
    pics: texts(record.pics),
    replyList: repliesOf(record.replyList),
  };
}

/** The company's position, when both coordinates read as numbers. */
export function mapPosition(location: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  if (location.latitude === undefined || location.latitude === '' || location.longitude === undefined) return undefined;
  const latitude = Number(location.latitude);
  const longitude = Number(location.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** Where an uploaded picture is shown from. */
export const pictureAddress = (base: string, pname: string): string =>
  `${base}pic/getpic/pname/${encodeURIComponent(pname)}`;

/** The replies not listed yet, each recorded in `known`; a reply sent twice by the service is listed once. */
export function freshReplies(replies: readonly BoardReplyRecord[], known: number[]): BoardReplyRecord[] {
  const fresh: BoardReplyRecord[] = [];
  for (const reply of replies) {
    if (known.includes(reply.br_id)) continue;
    known.push(reply.br_id);
    fresh.push(reply);
  }
  return fresh;
}

/** The first two replies, or all once more were asked for. */
export const visibleReplies = (replies: readonly BoardReplyRecord[], showAll: boolean): BoardReplyRecord[] =>
  showAll ? [...replies] : replies.slice(0, 2);
