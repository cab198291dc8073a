/**
 * The platform contract: every device facility the app uses, one interface per facility.
 *
 * Implementations: `createWebPlatform()` (browser, `platform/web/`), `createTestPlatform()`
 * (in memory, `app/testing/platform.ts`), and later a native shell. Each is checked with
 * `satisfies Platform`, so they cannot drift apart.
 *
 * Conventions that hold for every facility:
 * - Methods take one options record (or one plain value where that is all there is) and return
 *   a Promise of one result record. Synchronous are only the reads the app relies on being
 *   immediate (`system.getSystemInfo`, `storage.getSync/setSync`, `text.md5`), the calls that
 *   hand out a handle or register a listener (`createMapContext`, `attachView`,
 *   `createPlaceSearch`, `on...`), and fire-and-forget calls (`ui.hide...`, `update.restart`,
 *   `console`).
 * - A failure rejects with a `PlatformError` (`code`, `errMsg`); nothing else is thrown.
 *   `errMsg` reads `"<method>:fail <reason>"` unless a facility documents an exact text.
 * - Events are `on...(listener)` and return an `Unsubscribe`.
 * - Lengths on screen are CSS pixels, durations milliseconds, coordinates GCJ-02 degrees
 *   (longitude east, latitude north) unless a field says otherwise.
 * - A "file path" is an opaque local file reference that the platform hands out (picker,
 *   download, crop) and accepts back (upload, preview, install); in the browser a `blob:` URL.
 */

// ---------------------------------------------------------------------------
// Shared small types
// ---------------------------------------------------------------------------

/** Stops a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** An opaque local file reference (see the header). */
export type FilePath = string;

/** A point in GCJ-02 degrees. */
export interface LatLng {
  /** Degrees north, -90..90. */
  latitude: number;
  /** Degrees east, -180..180. */
  longitude: number;
}

/** Error codes shared by all facilities; providers add their own numeric codes (see `SignInErrorCode`). */
export const PlatformErrorCode = {
  /** The user dismissed the dialog, picker, chooser or sign-in. */
  cancelled: 'cancelled',
  /** The facility does not exist here (e.g. no system location chooser in a browser). */
  unavailable: 'unavailable',
  /** No reply: connection refused, DNS, offline, aborted. */
  network: 'network',
  /** No reply within the time-out. */
  timeout: 'timeout',
  /** The user or the system refused a permission (location, camera). */
  denied: 'denied',
  /** Anything else; `errMsg` says what. */
  failed: 'failed',
} as const;
export type PlatformErrorCodeName = (typeof PlatformErrorCode)[keyof typeof PlatformErrorCode];

/** Why a platform call failed. `code` is a `PlatformErrorCode` text or a provider's own number. */
export class PlatformError extends Error {
  readonly code: number | string;
  /** The message exactly as the app compares it, e.g. "chooseLocation:fail:not supported". */
  readonly errMsg: string;

  constructor(code: number | string, errMsg: string) {
    super(errMsg);
    this.name = 'PlatformError';
    this.code = code;
    this.errMsg = errMsg;
  }
}

export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError;
}

// ---------------------------------------------------------------------------
// System and app information
// ---------------------------------------------------------------------------

/** Device and app facts. Sizes in CSS pixels. */
export interface SystemInfo {
  /** Application id of the build; "" when unknown. */
  appId: string;
  /** Application name as in the manifest ("Pomelia"). */
  appName: string;
  /** Application version text, e.g. "2.6.3". */
  appVersion: string;
  /** Application version as a whole number, e.g. 263. */
  appVersionCode: number;
  /** Runtime platform: "ios", "android", "windows", "mac", "linux" or "web" (lower case). */
  platform: string;
  /** OS name and version as one text, e.g. "iOS 16.2", "Android 13"; the app reads the major version from it. */
  system: string;
  /** OS name alone, lower case, e.g. "ios", "android", "windows". */
  osName: string;
  /** OS version alone, e.g. "16.2". */
  osVersion: string;
  /** Device language as the OS gives it ("zh-CN", "en-US"); undefined when the OS gives none. */
  language: string | undefined;
  /** A stable id of this installation; generated once and kept by implementations that have none. */
  deviceId: string;
  /** Device model, e.g. "iPhoneX"; "" when unknown. */
  model: string;
  /** Device brand, e.g. "apple"; "" when unknown. */
  brand: string;
  /** Screen width, px. */
  screenWidth: number;
  /** Screen height, px. */
  screenHeight: number;
  /** Usable window width, px (the app column in a browser). */
  windowWidth: number;
  /** Usable window height below the status bar, px (the tab bar is drawn by the app inside it). */
  windowHeight: number;
  /** Height of the status bar above the window, px (0 where there is none). */
  statusBarHeight: number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
}

/** The installed application's properties, read from the package itself. */
export interface AppProperties {
  appId: string;
  name: string;
  /** Version text of the installed package (may be newer than `SystemInfo.appVersion` after a package update). */
  version: string;
  versionCode: number;
}

export interface SystemFacility {
  /** Current device and app facts; synchronous and cheap (window sizes reflect the current window). */
  getSystemInfo(): SystemInfo;
  /** Properties of the installed package; slower than `getSystemInfo`. */
  getAppProperties(): Promise<AppProperties>;
}

// ---------------------------------------------------------------------------
// Local storage and saved files
// ---------------------------------------------------------------------------

/**
 * A value that storage keeps with its type: text, number, boolean, null, a list or a plain
 * record of such values (anything JSON can carry). Read back, a value equals what was written.
 */
export type StorageValue = string | number | boolean | null | object;

export interface StorageInfo {
  /** Keys currently stored. */
  keys: string[];
  /** Space in use, kilobytes (KB = 1024 bytes). */
  currentSize: number;
  /** Space available in all, kilobytes. */
  limitSize: number;
}

export interface SavedFile {
  filePath: FilePath;
  /** Bytes. */
  size: number;
  /** When it was saved, ms since 1970. */
  createTime: number;
}

/** The store of files the app saved for itself (the app only lists and empties it). */
export interface SavedFilesStore {
  list(): Promise<SavedFile[]>;
  /** Removes one saved file; a path not in the store rejects with code `failed`. */
  remove(filePath: FilePath): Promise<void>;
}

/** Key-value storage that survives restarts. */
export interface StorageFacility {
  /** The stored value with its type kept, or undefined when the key is absent or unreadable. */
  getSync(key: string): StorageValue | undefined;
  /** Stores at once; throws `PlatformError` (code `failed`) when the store is full. */
  setSync(key: string, value: StorageValue): void;
  /** Same as `setSync`, reporting through the Promise; callers may leave it unawaited. */
  set(key: string, value: StorageValue): Promise<void>;
  /** Removes a key (an absent key is no error); resolves once it is gone. */
  remove(key: string): Promise<void>;
  /** Removes every key of this app. */
  clear(): Promise<void>;
  getInfo(): Promise<StorageInfo>;
  savedFiles: SavedFilesStore;
}

// ---------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------

/** One form field value. See `formFields` for how it is encoded. */
export type FormValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type FormRecord = Readonly<Record<string, FormValue>>;

/**
 * The form encoding every implementation applies to `data` and `formData`, in the record's own
 * key order: null and undefined fields are omitted (no field at all, not an empty one), numbers
 * and booleans become their decimal / "true" / "false" text, a list becomes its items joined by ",".
 */
export function formFields(data: FormRecord | undefined): [name: string, value: string][] {
  const fields: [string, string][] = [];
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined) continue;
    fields.push([name, Array.isArray(value) ? value.join(',') : String(value)]);
  }
  return fields;
}

/** Header names are lower case. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequestOptions {
  /** Absolute address. */
  url: string;
  /** Default "POST". With "GET" the fields go into the query string. */
  method?: 'POST' | 'GET';
  /** Extra headers. A POST body is always `application/x-www-form-urlencoded; charset=UTF-8`. */
  header?: HttpHeaders;
  /** Form fields, encoded by `formFields`. */
  data?: FormRecord;
  /** Time-out in ms; default 60000. */
  timeout?: number;
}

export interface HttpResponse {
  /** HTTP status; the platform never judges it (a 500 still resolves). */
  statusCode: number;
  /** The body parsed as JSON, or the body text itself when it is not JSON. */
  data: unknown;
  /** Reply headers, names lower case. */
  header: HttpHeaders;
}

export interface UploadFileOptions {
  url: string;
  /** The file to send. */
  filePath: FilePath;
  /** Name of the file part of the multipart body, e.g. "upfile". */
  name: string;
  /** Other fields of the multipart body, encoded by `formFields`. */
  formData?: FormRecord;
  header?: HttpHeaders;
  /** Time-out in ms; default 60000. */
  timeout?: number;
}

export interface UploadFileResponse {
  statusCode: number;
  /** The body as text, never parsed. */
  data: string;
}

export interface DownloadFileOptions {
  url: string;
  header?: HttpHeaders;
  /** Time-out in ms; default 60000. */
  timeout?: number;
}

export interface DownloadFileResponse {
  statusCode: number;
  /** Where the body was stored (also on a non-200 status). */
  tempFilePath: FilePath;
}

/**
 * HTTP client. Requests run side by side; no retries, caching or cancellation. No reply
 * (refused, offline, aborted) rejects with code `network`, an expired time-out with `timeout`.
 */
export interface HttpFacility {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  /** Multipart POST of one file plus fields. */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResponse>;
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResponse>;
}

// ---------------------------------------------------------------------------
// Location
// ---------------------------------------------------------------------------

/** The address of a position, as far as the platform knows it; every field may be missing. */
export interface LocationAddress {
  country?: string;
  province?: string;
  /** City name in Chinese, e.g. "上海市". */
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  /** Name of the nearest point of interest. */
  poiName?: string;
  cityCode?: string;
}

/**
 * A position fix. A plain serialisable record: the app stores it whole and reads it back in a
 * later run, so implementations must never return a live platform object.
 */
export type LocationRecord = {
  /** Degrees north, GCJ-02. */
  latitude: number;
  /** Degrees east, GCJ-02. */
  longitude: number;
  /** Radius of uncertainty, metres; 0 when unknown. */
  accuracy: number;
  /** Metres above sea level; 0 when unknown. */
  altitude: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  /** Present only when the platform geocoded the fix itself. */
  address?: LocationAddress;
};

export interface GetLocationOptions {
  /** Coordinate system of the result; only GCJ-02 is offered. */
  type: 'gcj02';
  /** Also resolve an address (platforms that cannot simply leave `address` out). Default false. */
  geocode?: boolean;
  /** Give up after this many ms (code `timeout`); default 10000. */
  timeout?: number;
}

export interface ChooseLocationOptions {
  /** Where the chooser opens; default the current position. */
  latitude?: number;
  longitude?: number;
  /** A search text to start with. */
  keyword?: string;
}

/** What the system's location chooser returns. */
export interface ChosenLocation {
  /** Name of the chosen place; may be "". */
  name: string;
  /** Address text of the chosen place; may be "". */
  address: string;
  latitude: number;
  longitude: number;
}

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  /** Name of the place shown in the navigation app. */
  name?: string;
  /** Address text shown under the name. */
  address?: string;
  /** Zoom level 5-18; default 16. */
  scale?: number;
}

/** The exact `errMsg` of `chooseLocation` where the platform has no chooser. */
export const CHOOSE_LOCATION_NOT_SUPPORTED = 'chooseLocation:fail:not supported';

export interface LocationFacility {
  /** The current position. Fails with `denied`, `timeout`, `unavailable` or `failed`. */
  getLocation(options: GetLocationOptions): Promise<LocationRecord>;
  /**
   * The system's location chooser. Failure kinds: the user cancelled (code `cancelled`,
   * errMsg "chooseLocation:fail cancel"); no chooser on this platform (code `unavailable`,
   * errMsg exactly `CHOOSE_LOCATION_NOT_SUPPORTED`); anything else (code `failed`).
   */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation>;
  /** Shows a position in the device's navigation or map app; resolves once it was handed over. */
  openLocation(options: OpenLocationOptions): Promise<void>;
}

// ---------------------------------------------------------------------------
// Place search (the map web service)
// ---------------------------------------------------------------------------

export interface SuggestionParams {
  /** The text typed so far. */
  keyword: string;
  /** City name to search in, e.g. "北京市"; default nationwide. */
  region?: string;
  /** "short" drops the province and city from `address`. */
  address_format?: 'short';
  /** 1 widens the search beyond `region` when it finds nothing there; 0 keeps it inside. Default 1. */
  auto_extend?: 0 | 1;
  /** Results per page, 1-20; default 10. */
  page_size?: number;
}

export interface Suggestion {
  id: string;
  title: string;
  address: string;
  location: { lat: number; lng: number };
  ad_info: { province?: string; city?: string; district?: string; adcode?: string };
}

export interface SuggestionReply {
  /** 0 when the service answered the search; any other value is the service's error code. */
  status: number;
  /** The service's message ("query ok" on success). */
  message: string;
  /** Empty unless `status` is 0. */
  data: Suggestion[];
}

export interface PlaceSearchClient {
  /**
   * Place-name suggestions. Replies to successive calls may arrive out of order. A service that
   * answered with an error resolves with its `status`; no answer rejects with `network`/`timeout`.
   */
  getSuggestion(params: SuggestionParams): Promise<SuggestionReply>;
}

export interface PlaceSearchFacility {
  /** A client bound to the service's access key. */
  createPlaceSearch(key: string): PlaceSearchClient;
}

// ---------------------------------------------------------------------------
// Map view and map context
// ---------------------------------------------------------------------------

/** The bubble above a marker. */
export interface MapCallout {
  /** Text; may contain "\n". */
  content: string;
  /** Text colour, CSS colour text; default "#000000". */
  color?: string;
  /** px; default 12. */
  fontSize?: number;
  /** px; default 0. */
  borderRadius?: number;
  /** px; default 0. */
  borderWidth?: number;
  /** CSS colour text, "#RRGGBBAA" allowed. */
  borderColor?: string;
  /** Background, CSS colour text; default "#ffffff". */
  bgColor?: string;
  /** px around the text; default 0. */
  padding?: number;
  /** Default "center". */
  textAlign?: 'left' | 'center' | 'right';
  /** "BYCLICK" shows it after a tap on the marker (default), "ALWAYS" all the time. */
  display?: 'BYCLICK' | 'ALWAYS';
}

/**
 * A marker. Records may carry further fields of the app's own (rid, level...); the map view
 * takes the fields it knows and ignores the rest.
 */
export interface MapMarker {
  /** Reported back in `markertap` / `callouttap`. */
  id: number;
  /** Degrees, GCJ-02; text is accepted and read as a number. */
  latitude: number | string;
  longitude: number | string;
  /** Picture: a static path of the app ("/static/x.png") or a remote address the map loads itself. */
  iconPath: string;
  /** px; default the picture's own size. */
  width?: number;
  height?: number;
  callout?: MapCallout;
  /** Stacking order among markers; default 0. */
  zIndex?: number;
  /** Point of the picture placed on the position, fractions of its size; default {x: 0.5, y: 1} (bottom centre). */
  anchor?: { x: number; y: number };
}

/** A fixed button drawn over the map. */
export interface MapControl {
  /** Reported back in `controltap`. */
  id: number;
  iconPath: string;
  /** Placement relative to the map's top left corner, px. */
  position: { left: number; top: number; width: number; height: number };
  /** Default true. */
  clickable?: boolean;
}

/** What a page binds to the map view component (the component itself lives with the screens). */
export interface MapViewProps {
  /** Registry key; the page's `map.createMapContext(mapId)` meets the view by it. */
  mapId: string;
  /** Centre, GCJ-02. Re-binding equal values does not move the map: use `MapContext.moveTo`. */
  longitude: number;
  latitude: number;
  /** Zoom level 3-20, may be fractional; default 16. */
  scale?: number;
  markers?: readonly MapMarker[];
  controls?: readonly MapControl[];
  /** Show the user's position dot; default false. */
  showLocation?: boolean;
  /** Draw buildings in 3D; default false. */
  enable3D?: boolean;
  /** Allow tilting by gesture; default false. */
  enableOverlooking?: boolean;
  /** Allow rotating by gesture; default false. */
  enableRotate?: boolean;
  /** Rotation, degrees clockwise from north; default 0. */
  rotate?: number;
  /** Tilt, degrees 0-40; default 0. */
  skew?: number;
}

/** Why the region changed: a pinch, a drag, or a change made by code (bound values, moveTo, includePoints). */
export type RegionChangeCause = 'scale' | 'drag' | 'update';

/**
 * A region change. Fired as "begin" when a move starts and "end" when it settles, for gestures
 * and for moves made by code alike. `type` is given both on the event and in `detail`.
 */
export interface RegionChangeEvent {
  type: 'begin' | 'end';
  detail: {
    type: 'begin' | 'end';
    /** Degrees, as after the change. */
    rotate: number;
    skew: number;
    /** Present on "end" events. */
    causedBy?: RegionChangeCause;
  };
}

/** A tap on the map outside markers and controls. */
export interface MapTapEvent {
  detail: LatLng;
}

export interface MarkerTapEvent {
  detail: { markerId: number };
}

export interface ControlTapEvent {
  detail: { controlId: number };
}

export interface MapEventMap {
  regionchange: RegionChangeEvent;
  tap: MapTapEvent;
  markertap: MarkerTapEvent;
  /** A tap on a marker's callout. */
  callouttap: MarkerTapEvent;
  controltap: ControlTapEvent;
}
export type MapEventName = keyof MapEventMap;

export interface MapRegion {
  northeast: LatLng;
  southwest: LatLng;
}

/** [top, right, bottom, left], px. */
export type MapPadding = readonly [number, number, number, number];

export interface MoveToOptions {
  /** Target centre; both default to the current centre. */
  latitude?: number;
  longitude?: number;
  /** Target zoom level; default the current one. */
  scale?: number;
}

/** What a mounted map view does on request. The view component implements it. */
export interface MapViewOperations {
  /** The visible region. */
  getRegion(): Promise<MapRegion>;
  /** The centre; before the first draw it may be {0, 0} or {-1, -1}. */
  getCenterLocation(): Promise<LatLng>;
  /** Current zoom level, may be fractional. */
  getScale(): Promise<{ scale: number }>;
  /** Moves and zooms so that all points are visible inside the padding (default [0, 0, 0, 0]). */
  includePoints(points: readonly LatLng[], padding?: MapPadding): Promise<void>;
  /** Moves the map even when the bound centre and scale have not changed. */
  moveTo(options: MoveToOptions): Promise<void>;
}

/**
 * A page's handle on the map view with the same id. It may be created before the view is
 * mounted: until then (and after the view is gone) every operation rejects with code
 * `unavailable`, errMsg "<operation>:fail map not ready". Listeners survive the view coming
 * and going.
 */
export interface MapContext extends MapViewOperations {
  readonly mapId: string;
  on<K extends MapEventName>(name: K, listener: (event: MapEventMap[K]) => void): Unsubscribe;
}

/** What the view component gets back when it mounts. */
export interface MapViewAttachment {
  /** Delivers one of the view's events to the listeners of contexts with this id. */
  emit<K extends MapEventName>(name: K, event: MapEventMap[K]): void;
  /** The view is gone; contexts fall back to `unavailable`. */
  detach(): void;
}

/** The registry where a page's context and a mounted map view meet by id. */
export interface MapFacility {
  /** Page side. Contexts with the same id share the view and the listeners. */
  createMapContext(mapId: string): MapContext;
  /** View side: a mounted view offers its operations; a second view with the same id replaces the first. */
  attachView(mapId: string, view: MapViewOperations): MapViewAttachment;
}

// ---------------------------------------------------------------------------
// Sign-in (WeChat, Apple)
// ---------------------------------------------------------------------------

export type SignInProvider = 'weixin' | 'apple';

/** Numeric codes the providers report on failure. */
export const SignInErrorCode = {
  /** WeChat: the user cancelled. */
  weixinCancelled: -100,
  /** WeChat: the user cancelled in the WeChat app. */
  weixinUserCancel: -2,
  /** WeChat: the WeChat app is not installed. */
  weixinNotInstalled: -8,
  /** Apple: the user cancelled. */
  appleCancelled: 1001,
} as const;

export interface LoginResult {
  provider: SignInProvider;
  /** WeChat: the authorisation code the server exchanges to check the sign-in. */
  code?: string;
  /** WeChat: the access token and open id, for the server to check against WeChat. */
  accessToken?: string;
  openId?: string;
  /** WeChat: seconds until the access token expires. */
  expiresIn?: number;
  /** Apple: the identity token (a signed JWT the server verifies). */
  identityToken?: string;
  /** Apple: the authorisation code. */
  authorizationCode?: string;
}

export interface WeixinUserInfo {
  openId: string;
  unionId: string;
  nickName: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
  /** Address of the profile picture. */
  avatarUrl: string;
}

export interface AppleUserInfo {
  /** Apple's stable user id. */
  openId: string;
  /** May be "" (the user hid it, or on a later sign-in). */
  email: string;
  authorizationCode: string;
  /** A signed JWT the server verifies. */
  identityToken: string;
  /** 0 unsupported, 1 unknown, 2 likely real. */
  realUserStatus: number;
  /** Given only at the first sign-in; every part may be missing. */
  fullName: { familyName?: string; givenName?: string; nickname?: string };
}

export interface UserInfoByProvider {
  weixin: WeixinUserInfo;
  apple: AppleUserInfo;
}

export interface UserInfoResult<P extends SignInProvider> {
  /** "getUserInfo:ok" on success (the app checks it for Apple). */
  errMsg: string;
  userInfo: UserInfoByProvider[P];
}

export interface SignInService {
  id: SignInProvider;
  /** Display name, e.g. "微信登录". */
  description: string;
}

/**
 * Sign-in with the providers. Failures reject with the provider's numeric code
 * (`SignInErrorCode`) where it gives one, otherwise with a `PlatformErrorCode`.
 */
export interface SignInFacility {
  /** The providers this device offers. */
  getServices(): Promise<SignInService[]>;
  login(options: { provider: SignInProvider }): Promise<LoginResult>;
  /** The profile of the user signed in with `provider`; fails when nobody is. */
  getUserInfo<P extends SignInProvider>(options: { provider: P }): Promise<UserInfoResult<P>>;
  /** Forgets the provider's sign-in; harmless when nobody is signed in. */
  logout(options: { provider: SignInProvider }): Promise<void>;
}

// ---------------------------------------------------------------------------
// Sharing and mini-program launch
// ---------------------------------------------------------------------------

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq';

/** The five shapes of share the app sends. */
export type ShareOptions =
  | {
      /** A web page to a WeChat chat or to Moments. */
      provider: 'weixin';
      scene: 'WXSceneSession' | 'WXSceneTimeline';
      type: 'webpage';
      href: string;
      title: string;
      summary: string;
      imageUrl?: string;
    }
  | {
      /** A mini-program card to a WeChat chat. */
      provider: 'weixin';
      scene: 'WXSceneSession';
      type: 'miniProgram';
      title: string;
      imageUrl?: string;
      miniProgram: {
        /** The mini-program's original id. */
        id: string;
        /** Page path inside the mini-program, with query. */
        path: string;
        /** 0 release, 1 test, 2 preview. */
        type: 0 | 1 | 2;
        /** Web page shown by WeChat versions without mini-programs. */
        webUrl: string;
      };
    }
  | {
      /** Text with a link to Weibo. */
      provider: 'sinaweibo';
      type: 'text';
      href: string;
      summary: string;
    }
  | {
      /** Text with a link to QQ. */
      provider: 'qq';
      type: 'text';
      href: string;
      title: string;
      summary: string;
      imageUrl?: string;
    };

export interface ShareService {
  id: ShareProvider;
  description: string;
}

export interface LaunchMiniProgramOptions {
  /** The mini-program's original id. */
  id: string;
  /** Page path inside it; default its home page. */
  path?: string;
  /** 0 release (default), 1 test, 2 preview. */
  type?: 0 | 1 | 2;
}

export interface ShareFacility {
  /** The provider's share service; rejects (code `unavailable`) when the device has none. */
  getShareService(provider: ShareProvider): Promise<ShareService>;
  /** Hands the share to the provider's app; rejects when it could not (not installed, cancelled). */
  share(options: ShareOptions): Promise<void>;
  /** Opens a WeChat mini-program. */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>;
}

// ---------------------------------------------------------------------------
// Push notifications and badge
// ---------------------------------------------------------------------------

/** A push message. `payload` is passed on exactly as it arrived: a record, a text (maybe JSON) or anything else. */
export interface PushMessage {
  payload: unknown;
  /** Notification title, when shown by the system. */
  title?: string;
  /** Notification text, when shown by the system. */
  content?: string;
}

export interface PushFacility {
  /** This installation's id at the push service. */
  getClientId(): Promise<{ clientId: string }>;
  /** The user tapped a notification (also the one that started the app). */
  onClick(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message arrived while the app runs. */
  onReceive(listener: (message: PushMessage) => void): Unsubscribe;
  /** Number on the app icon; 0 clears it. */
  setBadgeNumber(count: number): Promise<void>;
}

// ---------------------------------------------------------------------------
// URLs and web window
// ---------------------------------------------------------------------------

/** Opening addresses outside the app's pages. The app checks addresses before calling. */
export interface UrlFacility {
  /** Hands the address to the system (browser, app store). */
  openUrl(url: string): Promise<void>;
  /** Shows the address in the runtime's own web window above the app, with a close button. */
  openWebWindow(url: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Self-update
// ---------------------------------------------------------------------------

export interface UpdateFacility {
  /**
   * Installs a downloaded update package. Without `force` (default false) a package that is
   * not newer than the running version is refused (code `failed`). On the web target
   * installing means that the next start loads the new build of the same origin.
   */
  install(tempFilePath: FilePath, options?: { force?: boolean }): Promise<void>;
  /** Restarts the app now (running the installed package). */
  restart(): void;
}

// ---------------------------------------------------------------------------
// Media: pictures, preview, scanner, QR code, cropping
// ---------------------------------------------------------------------------

export interface ChooseImageOptions {
  /** Most pictures the user may pick, 1-9; default 9. */
  count?: number;
  /** Default both. "compressed" lets the platform shrink the pictures. */
  sizeType?: readonly ('original' | 'compressed')[];
  /** Default both. */
  sourceType?: readonly ('album' | 'camera')[];
}

export interface ChooseImageResult {
  /** In the order the user picked them. */
  tempFilePaths: FilePath[];
  /** The same files with their size in bytes. */
  tempFiles: { path: FilePath; size: number }[];
}

export interface PreviewImageOptions {
  /** Addresses or file paths of the pictures to page through. */
  urls: readonly string[];
  /** The picture shown first: its index or its address; default the first. */
  current?: number | string;
}

export interface ScanCodeResult {
  /** The decoded text. */
  result: string;
  /** e.g. "QR_CODE", "EAN_13". */
  scanType: string;
}

export interface QrCodeOptions {
  /** The text to encode (UTF-8). */
  text: string;
  /** Width and height of the drawing, px; default 200. */
  size?: number;
  /** Quiet zone, in modules; default 4. */
  margin?: number;
  /** Error-correction level; default "M". */
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

export interface ImageInfo {
  /** Pixels of the picture as stored (EXIF orientation applied). */
  width: number;
  height: number;
  /** A local path of the picture (the same path for local pictures). */
  path: FilePath;
}

export interface CropImageOptions {
  /** The picture to cut from. */
  filePath: FilePath;
  /** The rectangle to keep, in the picture's own pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Size of the exported picture, px; default the rectangle's size. */
  destWidth?: number;
  destHeight?: number;
  /** Default "jpg". */
  fileType?: 'jpg' | 'png';
  /** 0-1, jpg only; default 0.9. */
  quality?: number;
}

/**
 * Pictures and codes. The interactive cropper (drag, pinch, frame) is app code on top of
 * `getImageInfo` and `cropImage`.
 */
export interface MediaFacility {
  /** Lets the user pick or take pictures; cancelling rejects with code `cancelled`. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  /** Full-screen picture viewer. */
  previewImage(options: PreviewImageOptions): Promise<void>;
  /** Scans a QR or bar code with the camera; cancelling rejects with code `cancelled`. */
  scanCode(): Promise<ScanCodeResult>;
  /** A QR code (ISO/IEC 18004) as SVG text, black on white. */
  qrCodeSvg(options: QrCodeOptions): Promise<string>;
  /** Size of a picture (address or file path). */
  getImageInfo(options: { src: string }): Promise<ImageInfo>;
  /** Cuts a rectangle out of a picture into a new file. */
  cropImage(options: CropImageOptions): Promise<{ tempFilePath: FilePath }>;
}

// ---------------------------------------------------------------------------
// Text helpers
// ---------------------------------------------------------------------------

export interface TextFacility {
  /** MD5 (RFC 1321) of the text's UTF-8 bytes, 32 lower-case hex digits. */
  md5(text: string): string;
  /**
   * Possible initials of the pinyin readings of one Chinese character, capital letters without
   * repeats, most common first ("长" -> ["C", "Z"]); [] for anything else.
   */
  pinyinInitials(character: string): Promise<string[]>;
}

// ---------------------------------------------------------------------------
// UI kit: toast, modal, loading, action sheet, keyboard
// ---------------------------------------------------------------------------

/** Toast, loading and modal are independent layers: none of them hides or cancels another. */
export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  /** The message. */
  title: string;
  /** Always given by the caller; "none" shows the text alone. */
  icon: ToastIcon;
  /** ms on screen; default 1500. */
  duration?: number;
  /** Block touches while shown; default false. */
  mask?: boolean;
}

export interface ModalOptions {
  /** Default "" (no title line). */
  title?: string;
  /** Default "" (no text). */
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default the platform's own text ("取消" / "Cancel" by device language). */
  cancelText?: string;
  /** Default the platform's own text ("确定" / "OK" by device language). */
  confirmText?: string;
  /** CSS colour texts; default the platform's. */
  cancelColor?: string;
  confirmColor?: string;
}

/** Exactly one of the two is true. A modal without cancel button that is closed counts as confirmed. */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  /** Default "" (spinner alone). */
  title?: string;
  /** Block touches while shown; default false. */
  mask?: boolean;
}

export interface ActionSheetOptions {
  /** The choices, top to bottom (at most 6). */
  itemList: readonly string[];
  /** CSS colour of the texts; default "#000000". */
  itemColor?: string;
}

export interface UiFacility {
  /** Shows a toast, replacing a toast already shown; resolves when shown. */
  showToast(options: ToastOptions): Promise<void>;
  hideToast(): void;
  /** Resolves when the user answers. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Shows the loading indicator (a second call replaces the title); resolves when shown. */
  showLoading(options?: LoadingOptions): Promise<void>;
  /** Harmless when none is shown. */
  hideLoading(): void;
  /** The index of the chosen item; dismissing the sheet rejects with code `cancelled`. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  hideKeyboard(): void;
}

// ---------------------------------------------------------------------------
// Clipboard, phone, console
// ---------------------------------------------------------------------------

export interface ClipboardFacility {
  /** Copies the text silently: the platform shows no message of its own. */
  setClipboardData(text: string): Promise<void>;
}

export interface PhoneFacility {
  /** Starts a call; rejects (code `unavailable` or `failed`) when no call could be started. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

/** Diagnostics to the runtime's console only. `source` names where the message comes from ("App.onLaunch"). */
export interface ConsoleFacility {
  log(source: string, ...args: unknown[]): void;
  warn(source: string, ...args: unknown[]): void;
  error(source: string, ...args: unknown[]): void;
}

// ---------------------------------------------------------------------------
// The platform
// ---------------------------------------------------------------------------

export interface Platform {
  system: SystemFacility;
  storage: StorageFacility;
  http: HttpFacility;
  location: LocationFacility;
  placeSearch: PlaceSearchFacility;
  map: MapFacility;
  signIn: SignInFacility;
  share: ShareFacility;
  push: PushFacility;
  urls: UrlFacility;
  update: UpdateFacility;
  media: MediaFacility;
  text: TextFacility;
  ui: UiFacility;
  clipboard: ClipboardFacility;
  phone: PhoneFacility;
  console: ConsoleFacility;
}
