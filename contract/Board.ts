// Board: the information board's configuration, posts, replies, company profiles, own posts and inboxes.
import type { EmptyResult, FlagTable, NoFields, Operation, Paged, PageRequest, WireNumber } from './envelope';
import type { BoardReplyRecord, BoardTypeRecord, CompanyRecord, PostBody } from './records';

/** The board screens' own version text, "2.5.4". */
interface BoardVersion {
  ver: string;
}

export interface BoardGetBoardConfigRequest extends BoardVersion {
  /** "addinfo" from the compose page; absent from the feed. */
  page?: 'addinfo';
  /** The app's language code. */
  lang: string;
}

/** One record for the feed and the compose page; each reads its own fields. */
export interface BoardConfig {
  /** City names of the feed's region menu, in order. */
  cityList: string[];
  typeList: BoardTypeRecord[];
  /** The signed-in user's default contact data for a new post; "" for guests and for the feed. */
  name: string;
  phone: string;
  region: string;
  /** May be "". */
  shareTitle: string;
  /** Share picture URL; may be "". */
  shareImg: string;
}

export interface BoardGetInfoListRequest extends BoardVersion, PageRequest {
  /** A city name; "" and "全国" are nationwide. */
  city: string;
  /** "lng,lat", or "". */
  position: string;
  /** 1 latest first, 2 most clicked first. */
  sortby: WireNumber;
  /** Category; 0 all. */
  type: WireNumber;
  /** May be "". */
  keywords: string;
}

/** A published post in the feed. */
export interface PostSummaryRecord {
  binfo_id: number;
  /** Category label. */
  type_str: string;
  title: string;
  /** Publisher's picture URL; may be "". */
  logo: string;
  body: PostBody;
  /** Contact name. */
  name: string;
  /** Company name; "" for a person. */
  co_name: string;
  city: string;
  /** When it was posted, as a ready display text. */
  tm: string;
}

export interface BoardGetInfoDetailRequest {
  binfo_id: WireNumber;
  /** A reply to bring along in `replyList`; 0 for none. */
  reply_id: WireNumber;
  /** "lng,lat", or "" (usually). */
  location: string;
}

/** 0 awaiting review, 1 published, 2 closed, 9 review failed; unknown values count as closed. */
export type PostStatus = 0 | 1 | 2 | 9;

/** One post as its detail page shows it. Unpublished posts are shown only to their author. */
export interface PostDetailRecord {
  title: string;
  type_str: string;
  /** Publisher's picture URL; may be "". */
  logo: string;
  /** Contact name. */
  name: string;
  body: PostBody;
  /** The person's region text; "" for a company. */
  region: string;
  /** Company name, introduction and street address; "" for a person. */
  co_name: string;
  co_content: string;
  address: string;
  /** The company's position; `{}` for a person. */
  location: { latitude: number; longitude: number } | Record<string, never>;
  content: string;
  /** Picture URLs. */
  pics: string[];
  phone: string;
  /** The author. */
  uid: number;
  /** Sharing is enabled only for 1. */
  status: PostStatus;
  /** May be "". */
  shareTitle: string;
  /** Picture URLs; may be "". */
  shareImg: string;
  appshareimg: string;
  /** Replies to show at once (e.g. the one named by `reply_id`); the client drops duplicates by `br_id`. */
  replyList: BoardReplyRecord[];
}

export interface BoardGetReplyListRequest extends PageRequest {
  /** The post. */
  board_id: WireNumber;
}

export interface BoardSaveUserReplyRequest {
  board_id: WireNumber;
  /** 2 to 300 characters. */
  content: string;
  /** Uploaded picture names joined by ",", at most 9; may be "". */
  pics: string;
}

/** The post author's one answer to a reply. */
export interface BoardSaveBackReplyRequest {
  board_id: WireNumber;
  /** The reply answered (its `br_id`). */
  reply_id: WireNumber;
  /** May be "". */
  content: string;
}

export interface BoardDelMyReplyRequest {
  reply_id: WireNumber;
}

/** A new or edited post; every save sends it back to review (status 0). */
export interface BoardSubmitInfoRequest {
  /** The post being edited; "" for a new one. */
  binfo_id: WireNumber;
  /** At least 4 characters. */
  title: string;
  /** 20 to 300 characters. */
  content: string;
  /** Category. */
  type: WireNumber;
  body: WireNumber;
  /** The person's region label; "" for a company. */
  region: string;
  /** The region picker's names as a JSON array text; its second name is the post's city. */
  fullregion: string;
  /** Contact. */
  name: string;
  phone: string;
  /** "" for a person's post; 0 creates the company below; otherwise one of the user's companies. */
  co_id: WireNumber;
  /** The company's fields ("" for a person's post); they create or update the user's company. */
  co_name: string;
  co_region: string;
  co_address: string;
  co_location: string;
  co_content: string;
  /** Picture name of the company's licence. */
  co_cert: string;
  /** Uploaded picture names joined by ","; may be "". */
  pics: string;
}

export interface SubmittedPostResult {
  /** Shown after success instead of the client's default text. */
  msg?: string;
}

export interface BoardGetMyInfoDetailRequest {
  binfo_id: WireNumber;
}

/** The author's own post, for editing. */
export interface MyPostDetailRecord {
  type: number;
  /** 0 for a person's post. */
  co_id: number;
  title: string;
  body: PostBody;
  name: string;
  phone: string;
  content: string;
  /** "" for a company's post. */
  region: string;
  /** Picture names (not URLs), shown through the stored-picture route. */
  pics: string[];
}

/** The my-posts tab: 0 all, 1 published, 2 closed, 3 awaiting review (posts with status 0). */
export interface BoardGetMyInfoListRequest extends PageRequest {
  status: WireNumber;
}

/** One of the user's posts. */
export interface MyPostRecord {
  binfo_id: number;
  title: string;
  type_str: string;
  /** When it was posted, as a ready display text. */
  time: string;
  status: PostStatus;
}

export interface BoardUpdateMyInfoRequest {
  binfo_id: WireNumber;
  /** "close" (to status 2) or "open" (back to review, status 0). */
  act: 'close' | 'open';
}

/** An inbox request: `uid` is ignored, the session's user is used. */
export interface BoardInboxRequest extends PageRequest {
  uid: WireNumber;
}

/** What an inbox entry tells about the reply's post. */
interface InboxPostFields {
  /** The post. */
  board_id: number;
  /** The post's category and title. */
  type_str: string;
  title: string;
  /** When the reply was written. */
  create_time: number;
}

/** A reply someone wrote to one of the user's posts; `uid`, `headimgurl` and `nickname` are the writer's. */
export interface InboxReplyRecord extends BoardReplyRecord, InboxPostFields {}

/** A reply the user wrote, with the post author's answer. */
export interface MyReplyRecord
  extends Pick<BoardReplyRecord, 'br_id' | 'content' | 'photos' | 'back_info'>,
    InboxPostFields {
  /** The post's publisher (not the reply's writer). */
  nickname: string;
}

/** Board operations, by path as the app spells it. */
export interface BoardOperations {
  'Board/getBoardConfig': Operation<BoardGetBoardConfigRequest, BoardConfig, 'optional', false>;
  /** Published posts only. */
  'Board/getInfoList': Operation<BoardGetInfoListRequest, Paged<PostSummaryRecord>, 'optional', false>;
  /** Counts a click. */
  'Board/getInfoDetail': Operation<BoardGetInfoDetailRequest, PostDetailRecord, 'optional', false>;
  'Board/getReplyList': Operation<BoardGetReplyListRequest, Paged<BoardReplyRecord>, 'optional', false>;
  /** A list holding the one new reply, put at the head of the page's list. */
  'Board/saveUserReply': Operation<BoardSaveUserReplyRequest, BoardReplyRecord[], 'required', false>;
  /** Only by the post's author, once per reply. */
  'Board/saveBackReply': Operation<BoardSaveBackReplyRequest, EmptyResult, 'required', false>;
  /** Only by the reply's writer. */
  'Board/delMyReply': Operation<BoardDelMyReplyRequest, EmptyResult, 'required', false>;
  'Board/getMyCompany': Operation<NoFields, CompanyRecord[], 'required', false>;
  'Board/submitInfo': Operation<BoardSubmitInfoRequest, SubmittedPostResult, 'required', false>;
  'Board/getMyInfoDetail': Operation<BoardGetMyInfoDetailRequest, MyPostDetailRecord, 'required', false>;
  'Board/getMyInfoList': Operation<BoardGetMyInfoListRequest, Paged<MyPostRecord>, 'required', false>;
  'Board/updateMyInfo': Operation<BoardUpdateMyInfoRequest, EmptyResult, 'required', false>;
  'Board/getMyInfoReplyList': Operation<BoardInboxRequest, Paged<InboxReplyRecord>, 'required', false>;
  'Board/getMyReplyList': Operation<BoardInboxRequest, Paged<MyReplyRecord>, 'required', false>;
  /** Sets `infoReplyCount` to 0. */
  'Board/clearBoardReplyCount': Operation<NoFields, EmptyResult, 'required', false>;
  /** Sets `infoReplyBackCount` to 0. */
  'Board/clearReplyBackCount': Operation<NoFields, EmptyResult, 'required', false>;
}

export const BOARD_OPERATIONS: FlagTable<BoardOperations> = {
  'Board/getBoardConfig': { session: 'optional', signed: false },
  'Board/getInfoList': { session: 'optional', signed: false },
  'Board/getInfoDetail': { session: 'optional', signed: false },
  'Board/getReplyList': { session: 'optional', signed: false },
  'Board/saveUserReply': { session: 'required', signed: false },
  'Board/saveBackReply': { session: 'required', signed: false },
  'Board/delMyReply': { session: 'required', signed: false },
  'Board/getMyCompany': { session: 'required', signed: false },
  'Board/submitInfo': { session: 'required', signed: false },
  'Board/getMyInfoDetail': { session: 'required', signed: false },
  'Board/getMyInfoList': { session: 'required', signed: false },
  'Board/updateMyInfo': { session: 'required', signed: false },
  'Board/getMyInfoReplyList': { session: 'required', signed: false },
  'Board/getMyReplyList': { session: 'required', signed: false },
  'Board/clearBoardReplyCount': { session: 'required', signed: false },
  'Board/clearReplyBackCount': { session: 'required', signed: false },
};
