// User: the user record, the map visibility switch, activity reports, feedback and the points log.
import type { EmptyResult, FlagTable, Operation, Paged, PageRequest, PlatformCode, WireNumber } from './envelope';
import type { UserRecord } from './records';

/** The session check. */
export interface UserGetUserInfoRequest {
  /** 0: the user of the session (the only value the app sends). */
  uid: WireNumber;
}

/** Only whitelisted fields are changed. */
export interface UserModifyInfoRequest {
  /** 1 visible on the nearby-users map, 0 hidden. */
  show_in_map: 1 | 0;
}

/** A screen's report of a banner or campaign item used: what and which. */
export type UserActKind = 'banner_click' | 'cooper_detail' | 'cooper_goods' | 'cooper_cooper';

/** A user-act report from a screen; the reply is not read. */
export interface UserActReport {
  act: UserActKind;
  /** The object: banner id for "banner_click", rid for "cooper_detail" and "cooper_goods", campaign id for "cooper_cooper". */
  val: WireNumber;
  /** The signed-in user's id; present only when someone is signed in. */
  uid?: WireNumber;
  /** The guest serial "guest-N"; present only when nobody is signed in (the home map's banner report has none). */
  sn?: string;
  /** The app's "lng,lat"; present only when it has a position. */
  location?: string;
  /** The app's city; present together with `location`. */
  city?: string;
}

/** The script-error report, posted outside the request layer to the test host. */
export interface ScriptErrorReport {
  act: 'script_error';
  /** The error message. */
  val: string;
  /** The signed-in user's id, or 0. */
  uid: WireNumber;
  /** The session id, or "". Never authorises anything; never logged or shown. */
  sn: string;
  platform: PlatformCode;
  /** The app's language code. */
  lang: string;
}

export type UserReportUserActRequest = UserActReport | ScriptErrorReport;

/** Feedback. Form-encoded without a picture; multipart with the picture in the file part `upfile` otherwise. */
export interface UserIWantSayRequest {
  /** Not empty. */
  content: string;
  /** How to reach the writer; may be "". */
  contact: string;
  /** The session id the caller puts in when signed in. */
  sid?: string;
}

/** One change of the points balance. */
export interface PointsLogRecord {
  /** What the points were for. */
  note: string;
  create_time: number;
  /** Signed: earned above 0, spent below. */
  points: number;
}

/** User operations, by path as the app spells it. */
export interface UserOperations {
  /** Answers 404 for a refused session id: the client then drops its stored id. */
  'User/getUserInfo': Operation<UserGetUserInfoRequest, UserRecord, 'required', false>;
  'User/modifyInfo': Operation<UserModifyInfoRequest, EmptyResult, 'required', false>;
  'User/reportUserAct': Operation<UserReportUserActRequest, EmptyResult, 'optional', false>;
  'User/iWantSay': Operation<UserIWantSayRequest, EmptyResult, 'optional', false, 'optional'>;
  'User/getPointsLog': Operation<PageRequest, Paged<PointsLogRecord>, 'required', false>;
}

export const USER_OPERATIONS: FlagTable<UserOperations> = {
  'User/getUserInfo': { session: 'required', signed: false },
  'User/modifyInfo': { session: 'required', signed: false },
  'User/reportUserAct': { session: 'optional', signed: false },
  'User/iWantSay': { session: 'optional', signed: false, upload: 'optional' },
  'User/getPointsLog': { session: 'required', signed: false },
};
