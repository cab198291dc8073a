// Index: version check, location report, app configuration, sign-in.
import type { EmptyResult, FlagTable, NoFields, Operation, PlatformCode, WireNumber } from './envelope';
import type { SignedInUserRecord } from './records';

/** The version check, posted outside the request layer: only these fields, no `sid` and no `platform`. */
export interface IndexGetNewVersionRequest {
  /** The app's code at the service: 2. */
  app_code: WireNumber;
  /** The app's language code. */
  language: string;
  /** The operating system's name as the runtime gives it. */
  system: string;
  /** The application name as the runtime gives it. */
  name: string;
  /** The application id as the runtime gives it. */
  appid: string;
  /** The version name, text, e.g. "2.6.3" (not the numeric common `version`). */
  version: string;
}

/** What update, if any, the app should take. */
export interface VersionInfo {
  /** 1 a new full version (dialog, opens `pkgUrl`), 2 an update package (installs `wgtUrl` silently), 0 none. */
  type: number;
  /** Text of the update dialog (type 1); may be "". */
  note: string;
  /** Address of the full version (type 1); may be "". */
  pkgUrl: string;
  /** Address of the update package (type 2); may be "". */
  wgtUrl: string;
}

/** The first position fix of each process. */
export interface IndexSubmitLocationRequest {
  /** Location id; always "" from this app. */
  locid: string;
  /** GCJ-02 degrees. */
  latitude: WireNumber;
  longitude: WireNumber;
}

/** A banner of the home map, the nearby list, the Mine tab and the articles tab. */
export interface BannerRecord {
  bid: number;
  /** Picture URL. */
  image: string;
  /** "" (or shorter than 3 characters) opens the in-app `path`; a longer text opens nothing. */
  appid: string;
  /** App route the banner opens; may be "". */
  path: string;
  /** Web address; may be "". */
  url: string;
}

/** The pop-up advertisement of the home map. */
export interface PopupAdRecord {
  /** 1 show it, 0 not. */
  show: number;
  /** Picture URL. */
  img: string;
  /** 1 `url` is an app route, 2 a web address. */
  type: number;
  url: string;
}

/** Texts of the app's own share card; the client has a default for each. */
export interface AppShareRecord {
  url?: string;
  title?: string;
  summary?: string;
  /** Picture URL. */
  image?: string;
}

/** The app configuration. */
export interface AppConfig {
  banners: BannerRecord[];
  appShare: AppShareRecord;
  /** Share title by language code ("zh", "en"); other codes get none. Absent when there is none. */
  shareTitle?: Record<string, string>;
  adList: { ad3: PopupAdRecord };
  /** 1 shows the prize wheel entry, 0 hides it (the misspelling is the wire name). */
  showPrizaWheel: number;
}

/** What both sign-in kinds send about the device. */
interface SignInDeviceFields {
  /** The push client id; may be "". */
  igetui_cid: string;
  phonebrand: string;
  phonemodel: string;
  os: string;
  /** The app version name, e.g. "2.6.3". */
  app_version: string;
  platform: PlatformCode;
}

/** Sign-in with WeChat. */
export interface WeChatSignInRequest extends SignInDeviceFields {
  /** 2 = WeChat. */
  login_type: 2;
  /** The profile's union id; never missing or "undefined". */
  wx_id: string;
  nickname: string;
  /** The gender number WeChat gives: 0 unknown, 1 male, 2 female. */
  sex: WireNumber;
  /** Avatar URL; may be "". */
  headimgurl: string;
  /** The authorisation code of this sign-in, for the server to check with WeChat. */
  code?: string;
  /** The access token of this sign-in, for the server to check with WeChat. */
  access_token?: string;
  /** The open id that the access token belongs to. */
  openid?: string;
}

/** Sign-in with Apple. */
export interface AppleSignInRequest extends SignInDeviceFields {
  /** 3 = Apple. */
  login_type: 3;
  /** Apple's stable user id. */
  openid: string;
  /** May be "" (hidden by the user, or a later sign-in). */
  email: string;
  /** The authorisation code. */
  acode: string;
  /** The identity token, a signed JWT the server verifies. */
  token: string;
  /** Real-user status: 0 unsupported, 1 unknown, 2 likely real. */
  realstatus: WireNumber;
  /** May be "". */
  nickname: string;
}

/**
 * `index/login`, posted outside the request layer. Success is a `result` with a non-zero `uid` (the client
 * ignores `code`); a refusal sends `{}` and a `msg`.
 */
export type IndexLoginRequest = WeChatSignInRequest | AppleSignInRequest;

/** Index operations, by path as the app spells it. */
export interface IndexOperations {
  'Index/getNewVersion': Operation<IndexGetNewVersionRequest, VersionInfo, 'none', false>;
  /** Stored for the user of a valid session, else for the `deviceId`; feeds the nearby-users map. */
  'Index/submitLocation': Operation<IndexSubmitLocationRequest, EmptyResult, 'optional', false>;
  'Index/getconfig': Operation<NoFields, AppConfig, 'none', false>;
  'index/login': Operation<IndexLoginRequest, SignedInUserRecord, 'none', false>;
}

export const INDEX_OPERATIONS: FlagTable<IndexOperations> = {
  'Index/getNewVersion': { session: 'none', signed: false },
  'Index/submitLocation': { session: 'optional', signed: false },
  'Index/getconfig': { session: 'none', signed: false },
  'index/login': { session: 'none', signed: false },
};
