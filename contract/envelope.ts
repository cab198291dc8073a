// The reply envelope, the fields the request layers add, and the small types every operation is written with.
import type { CityNames } from './records';

/** The envelope's `code` values. The client also accepts the text "1" as success. */
export const ReplyCode = {
  ok: 1,
  /** The operation needs a session and the request carried none, or one that is unknown or expired. */
  noSession: 404,
  /** Any failure other than a missing session; `msg` says what went wrong. */
  failed: 0,
} as const;

/** Every reply body: a JSON record sent with HTTP status 200, also for failures and for code 404. */
export interface Envelope<R> {
  /** 1 success, 404 no valid session, anything else failure (sent as a number). */
  code: number | string;
  /** Text for the user; "" on success, never empty on failure (screens show it verbatim). */
  msg: string;
  /** The operation's payload on success. */
  result: R;
}

/** Every city the service knows, and the hot ones. */
export interface CityList {
  /** Lists of cities, joined in key order by the client (which groups them by pinyin initial itself); never empty. */
  city: Record<string, CityNames[]>;
  /** Hot cities, shown first. */
  hot: CityNames[];
}

/**
 * The one reply whose payload the client reads at the top level (`Map/getCityList`): `city` and `hot` sit
 * beside `code`, and `result` carries a copy. The client has no failure path for it.
 */
export type CityListEnvelope = Envelope<CityList> & CityList;

/** A failed reply: `result` is still a record, so screens that peek into it do not break. */
export type FailureEnvelope = Envelope<EmptyResult>;

/** The `result` of an operation whose reply the app does not read: always `{}`, never null. */
export type EmptyResult = Record<string, never>;

/** The request of an operation that sends no fields of its own. */
export type NoFields = Record<string, never>;

/**
 * A number as the client sends it. Form encoding turns it into its decimal text, so the server receives a
 * string and must parse it.
 */
export type WireNumber = number | string;

/**
 * One page of a paged list. Pages count from 1; a page past the end is `[]` with code 1, never a failure.
 * Without a `num` in the request the page size is the server's (10).
 */
export type Paged<T> = T[];

/** The paging fields of a list request. */
export interface PageRequest {
  /** Page number, from 1. */
  page: WireNumber;
}

/** Paging with a page size chosen by the client. */
export interface SizedPageRequest extends PageRequest {
  /** Page size; the server honours it up to its cap (1000). */
  num: WireNumber;
}

/**
 * The signed position of a search: `skey` is the lower-case hex MD5 of the signing constant followed by
 * `position` and `radius` exactly as sent (the server checks it over the raw received texts).
 */
export interface SignedPosition {
  /** "lng,lat" (GCJ-02 degrees), or "" without a position. */
  position: string;
  /** Metres, whole number; 0 = no distance limit. */
  radius: WireNumber;
  /** 32 lower-case hex digits. */
  skey: string;
}

/** The platform code every request layer sends. */
export type PlatformCode = 10;

/** What the diner request layer (`serviceRequest`) adds to every request record. */
export interface ServiceRequestCommonFields {
  /** The runtime's device id. Never required by the server. */
  deviceId?: string;
  platform: PlatformCode;
  /** The app's language code: "zh" means Chinese, any other code ("en", "en-US", "fr") English. */
  language: string;
  /** The client's version code as the service knows it (20600). Never required by the server. */
  version?: WireNumber;
  /** The app's language code, unless the caller put its own `lang`. */
  lang?: string;
  /** The session id; absent (not "") when nobody is signed in. */
  sid?: string;
}

/** What the diner upload (`serviceUpload`) and the merchant request layer add: no device, version or `lang`. */
export interface ReducedCommonFields {
  platform: PlatformCode;
  /** The app's language code. */
  language: string;
  /** The session id; absent when nobody is signed in. */
  sid?: string;
}

/** The multipart part that carries an uploaded file. */
export const UPLOAD_FILE_PART = 'upfile';

/**
 * How an operation uses the session: `required` answers 404 without a valid one; `optional` serves a missing,
 * unknown or expired `sid` as a guest (never 404); `none` ignores it.
 */
export type SessionUse = 'required' | 'optional' | 'none';

/** `required`: always multipart with a file part; `optional`: multipart with a file, or form-encoded without one. */
export type UploadUse = 'required' | 'optional';

/** One operation: the fields it sends, the `result` of its success reply and how it travels. */
export interface Operation<
  Request,
  Result,
  Session extends SessionUse,
  Signed extends boolean,
  Upload extends UploadUse | undefined = undefined,
> {
  request: Request;
  result: Result;
  session: Session;
  signed: Signed;
  upload: Upload;
}

/** Any operation, whatever its fields. */
export type AnyOperation = Operation<unknown, unknown, SessionUse, boolean, UploadUse | undefined>;

/** How one operation travels, as a runtime record. */
export interface OperationFlags {
  session: SessionUse;
  signed: boolean;
  upload?: UploadUse;
}

/** The runtime flags of a set of operations, which must match their types exactly. */
export type FlagTable<T extends { [P in keyof T]: AnyOperation }> = {
  [P in keyof T]: { session: T[P]['session']; signed: T[P]['signed'] } & (T[P]['upload'] extends UploadUse
    ? { upload: T[P]['upload'] }
    : { upload?: never });
};

/**
 * A request record as the server receives it after form encoding: every value a text, absent where the
 * client may leave the field out.
 */
export type AsReceived<R> = { [K in keyof R]: undefined extends R[K] ? string | undefined : string };
