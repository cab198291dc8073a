// The in-memory platform for tests: a full implementation of the contract that records every call in order,
// answers with sensible defaults, and lets a test script answers per method (a value, a PlatformError, a computed
// answer or a deferred one), HTTP replies per service path, UI answers and events.
// Time passes only through the standard `setTimeout`, so Vitest's fake timers control it.

import {
  type ActionSheetOptions,
  type AppleUserInfo,
  type ChosenLocation,
  type DownloadFileResponse,
  type FormRecord,
  formFields,
  type HttpHeaders,
  type HttpResponse,
  type LatLng,
  type LoadingOptions,
  type LocationRecord,
  type MapContext,
  type MapEventMap,
  type MapEventName,
  type MapRegion,
  type MapViewOperations,
  type ModalOptions,
  type MoveToOptions,
  type PlaceSearchClient,
  type Platform,
  PlatformError,
  PlatformErrorCode,
  type PushMessage,
  type SavedFile,
  type SavedFilesStore,
  type SignInProvider,
  type StorageValue,
  type SystemInfo,
  type ToastOptions,
  type Unsubscribe,
  type UploadFileResponse,
  type UserInfoByProvider,
  type WeixinUserInfo,
} from '@app/platform/types';
import { createMapRegistry } from '@app/platform/web/map';
import { pinyin } from 'pinyin-pro';
import QRCode from 'qrcode';
import SparkMD5 from 'spark-md5';

// ---------------------------------------------------------------------------
// Method names and scripted answers
// ---------------------------------------------------------------------------

type AnyFunction = (...args: never[]) => unknown;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type MethodsOf<F extends keyof Platform> = {
  [K in keyof Platform[F] & string as Platform[F][K] extends AnyFunction ? `${F}.${K}` : never]: Platform[F][K];
};

/** Every platform method by its dotted name, plus the methods of handles the facilities give out. */
export type PlatformMethods = UnionToIntersection<{ [F in keyof Platform]: MethodsOf<F> }[keyof Platform]> & {
  [K in keyof SavedFilesStore as `storage.savedFiles.${K}`]: SavedFilesStore[K];
} & { [K in keyof MapViewOperations as `map.${K}`]: MapViewOperations[K] } & {
  'placeSearch.getSuggestion': PlaceSearchClient['getSuggestion'];
};
export type MethodName = keyof PlatformMethods & string;
export type ArgsOf<M extends MethodName> = PlatformMethods[M] extends (...args: infer A) => unknown ? A : never;
type ReturnOf<M extends MethodName> = PlatformMethods[M] extends (...args: never[]) => infer R ? R : never;

/** The methods that answer through a Promise; only they can be scripted. */
export type AsyncMethodName = { [M in MethodName]: ReturnOf<M> extends Promise<unknown> ? M : never }[MethodName];
export type ResultOf<M extends AsyncMethodName> = Awaited<ReturnOf<M>>;

/** One recorded call. `target` names the map id or the place-search key for calls on handles. */
export interface PlatformCall<M extends MethodName = MethodName> {
  method: M;
  args: ArgsOf<M>;
  target?: string;
}

/** An answer the test settles later, e.g. to deliver replies out of order. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A scripted answer: the result itself, a `PlatformError` to reject with, a `Deferred` settled by the
 * test, or a function of the call's arguments returning any of the former or a Promise.
 */
export type Answer<M extends AsyncMethodName> =
  | ResultOf<M>
  | PlatformError
  | Deferred<ResultOf<M>>
  | ((...args: ArgsOf<M>) => ResultOf<M> | Promise<ResultOf<M>>);

function settle<T>(answer: unknown, args: readonly unknown[]): Promise<T> {
  if (answer instanceof PlatformError) return Promise.reject(answer);
  if (answer instanceof Deferred) return answer.promise as Promise<T>;
  if (typeof answer === 'function') return (async () => answer(...args))() as Promise<T>;
  return Promise.resolve(answer as T);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A reply body as a fresh parse would give it: a standing reply is never shared between requests. */
function wireCopy(data: unknown): unknown {
  return data === undefined ? '' : copy(data);
}

// ---------------------------------------------------------------------------
// HTTP scripting by service path
// ---------------------------------------------------------------------------

/** A request as the double received it. `fields` is the form as it goes on the wire. */
export interface SentRequest {
  kind: 'request' | 'upload' | 'download';
  url: string;
  method: 'POST' | 'GET';
  header: HttpHeaders;
  fields: Record<string, string>;
  /** Upload only. */
  filePath?: string;
  /** Upload only: the file part's name. */
  name?: string;
  timeout?: number;
}

export interface ReplyOptions {
  /** HTTP status; default 200. */
  statusCode?: number;
  /** Deliver the reply after this many ms (through `setTimeout`). */
  delay?: number;
}

/** A reply held back until the test releases it. */
export interface HeldReply {
  /** The request, once it has arrived. */
  readonly request: SentRequest | undefined;
  /** Delivers `data` (before or after the request arrived). */
  resolve(data: unknown, options?: { statusCode?: number }): void;
  /** Rejects the request; default a network error. */
  fail(error?: PlatformError): void;
}

type ScriptedReply =
  | { kind: 'data'; data: unknown; statusCode: number; delay: number }
  | { kind: 'error'; error: PlatformError | undefined }
  | { kind: 'held'; answer: Deferred<{ data: unknown; statusCode: number }>; arrived: (request: SentRequest) => void };

export interface TestHttpControls {
  /** Answers every request to `path` (e.g. "Map/getRestList", the part after the base address) with `data`. */
  reply(path: string, data: unknown, options?: ReplyOptions): void;
  /** Answers the next request to `path` only; one-time answers queue up and go before `reply`. */
  replyOnce(path: string, data: unknown, options?: ReplyOptions): void;
  /** Every request to `path` gets no reply: it rejects with `error`, default a network error. */
  fail(path: string, error?: PlatformError): void;
  failOnce(path: string, error?: PlatformError): void;
  /** Holds the next request to `path` until the handle releases it (queues like `replyOnce`). */
  hold(path: string): HeldReply;
  /** Form records sent to `path`, oldest first. */
  sent(path: string): Record<string, string>[];
  /** Requests sent (to `path`, or all), oldest first. */
  requests(path?: string): SentRequest[];
  /** Requests that found no script and were rejected as network errors. */
  readonly unscripted: SentRequest[];
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').toLowerCase();
}

/** A script path matches the whole address or its last segments ("Map/getRestList"), without query, any case. */
function urlMatches(url: string, scriptPath: string): boolean {
  const address = url.split(/[?#]/)[0].toLowerCase();
  const path = normalisePath(scriptPath);
  return address === path || address.endsWith(`/${path}`);
}

function networkError(method: string, reason: string): PlatformError {
  return new PlatformError(PlatformErrorCode.network, `${method}:fail ${reason}`);
}

function createHttpScripts() {
  const persistent = new Map<string, ScriptedReply>();
  const once = new Map<string, ScriptedReply[]>();
  const log: SentRequest[] = [];
  const unscripted: SentRequest[] = [];

  function enqueue(path: string, reply: ScriptedReply): void {
    const key = normalisePath(path);
    once.set(key, [...(once.get(key) ?? []), reply]);
  }

  function dataReply(data: unknown, options: ReplyOptions = {}): ScriptedReply {
    return { kind: 'data', data, statusCode: options.statusCode ?? 200, delay: options.delay ?? 0 };
  }

  function take(url: string): ScriptedReply | undefined {
    // The longest matching path wins, so "Rest/getRestaurantInfo" beats a broader script.
    const byLength = (keys: Iterable<string>) =>
      [...keys].filter((key) => urlMatches(url, key)).sort((a, b) => b.length - a.length)[0];
    const onceKey = byLength([...once.keys()].filter((key) => (once.get(key) ?? []).length > 0));
    if (onceKey !== undefined) return once.get(onceKey)?.shift();
    const key = byLength(persistent.keys());
    return key === undefined ? undefined : persistent.get(key);
  }

  /** Resolves with the scripted body and status, or rejects like a request without reply. */
  async function answer(method: string, request: SentRequest): Promise<{ data: unknown; statusCode: number }> {
    log.push(request);
    const reply = take(request.url);
    if (reply === undefined) {
      unscripted.push(request);
      throw networkError(method, `no reply scripted for ${request.url}`);
    }
    if (reply.kind === 'error') throw reply.error ?? networkError(method, 'network error');
    if (reply.kind === 'held') {
      reply.arrived(request);
      // Awaiting here (not returning the promise) attaches at once, so replies settle in release order.
      const released = await reply.answer.promise;
      return { ...released, data: wireCopy(released.data) };
    }
    if (reply.delay > 0) await wait(reply.delay);
    return { data: wireCopy(reply.data), statusCode: reply.statusCode };
  }

  const controls: TestHttpControls = {
    reply: (path, data, options) => persistent.set(normalisePath(path), dataReply(data, options)),
    replyOnce: (path, data, options) => enqueue(path, dataReply(data, options)),
    fail: (path, error) => persistent.set(normalisePath(path), { kind: 'error', error }),
    failOnce: (path, error) => enqueue(path, { kind: 'error', error }),
    hold(path) {
      const held = new Deferred<{ data: unknown; statusCode: number }>();
      let request: SentRequest | undefined;
      enqueue(path, {
        kind: 'held',
        answer: held,
        arrived: (sent) => {
          request = sent;
        },
      });
      return {
        get request() {
          return request;
        },
        resolve: (data, options) => held.resolve({ data, statusCode: options?.statusCode ?? 200 }),
        fail: (error) => held.reject(error ?? networkError('request', 'network error')),
      };
    },
    sent: (path) => controls.requests(path).map((request) => request.fields),
    requests: (path) => (path === undefined ? [...log] : log.filter((request) => urlMatches(request.url, path))),
    unscripted,
  };
  return { controls, answer };
}

function fieldRecord(data: FormRecord | undefined): Record<string, string> {
  return Object.fromEntries(formFields(data));
}

// ---------------------------------------------------------------------------
// Map registry with a scriptable view
// ---------------------------------------------------------------------------

/** The state of a test map view; moves made through the context change it and fire region changes. */
export interface TestMapView {
  center: LatLng;
  scale: number;
  /** View size in px, used to derive the visible region. */
  width: number;
  height: number;
  rotate: number;
  skew: number;
  /** Delivers an event as the map view would (e.g. a marker tap). */
  fire<K extends MapEventName>(name: K, event: MapEventMap[K]): void;
  /** Takes the view away: contexts answer `unavailable` again. */
  detach(): void;
}

export interface TestMapControls {
  /** Mounts a test view for `mapId` (replacing any view with that id) and returns it. */
  mountView(mapId: string, initial?: Partial<Pick<TestMapView, 'center' | 'scale' | 'width' | 'height'>>): TestMapView;
  /** Fires an event from the test view mounted for `mapId`, as the map view would. */
  fire<K extends MapEventName>(mapId: string, name: K, event: MapEventMap[K]): void;
}

/** Degrees of longitude per px at a zoom level (256 px tiles). */
function degreesPerPixel(scale: number): number {
  return 360 / (256 * 2 ** scale);
}

function regionAround(center: LatLng, scale: number, width: number, height: number): MapRegion {
  const halfLng = (degreesPerPixel(scale) * width) / 2;
  const halfLat = (degreesPerPixel(scale) * height) / 2;
  return {
    northeast: { latitude: center.latitude + halfLat, longitude: center.longitude + halfLng },
    southwest: { latitude: center.latitude - halfLat, longitude: center.longitude - halfLng },
  };
}

/** The web registry (pure, no DOM) with every context call recorded and scriptable, plus test views. */
function createTestMaps(run: RunMethod) {
  const registry = createMapRegistry();
  const mounted = new Map<string, TestMapView>();

  function createMapContext(mapId: string): MapContext {
    const context = registry.createMapContext(mapId);
    const recorded = <M extends keyof MapViewOperations>(operation: M): MapViewOperations[M] => {
      const forward = (...args: unknown[]) =>
        run(
          `map.${operation}`,
          args as never,
          () => (context[operation] as (...a: unknown[]) => Promise<never>)(...args),
          mapId,
        );
      return forward as MapViewOperations[M];
    };
    return {
      mapId,
      getRegion: recorded('getRegion'),
      getCenterLocation: recorded('getCenterLocation'),
      getScale: recorded('getScale'),
      includePoints: recorded('includePoints'),
      moveTo: recorded('moveTo'),
      on: context.on,
    };
  }

  function mountView(mapId: string, initial: Parameters<TestMapControls['mountView']>[1] = {}): TestMapView {
    const state: TestMapView = {
      center: initial.center ?? { latitude: 39.907491, longitude: 116.397474 },
      scale: initial.scale ?? 16,
      width: initial.width ?? 375,
      height: initial.height ?? 812,
      rotate: 0,
      skew: 0,
      fire: (name, event) => attachment.emit(name, event),
      detach: () => {
        attachment.detach();
        if (mounted.get(mapId) === state) mounted.delete(mapId);
      },
    };
    const moved = (change: () => void) => {
      const detail = { rotate: state.rotate, skew: state.skew };
      state.fire('regionchange', { type: 'begin', detail: { type: 'begin', ...detail } });
      change();
      state.fire('regionchange', { type: 'end', detail: { type: 'end', ...detail, causedBy: 'update' } });
    };
    const attachment = registry.attachView(mapId, {
      getRegion: async () => regionAround(state.center, state.scale, state.width, state.height),
      getCenterLocation: async () => ({ ...state.center }),
      getScale: async () => ({ scale: state.scale }),
      includePoints: async (points) => {
        if (points.length === 0) return;
        const lats = points.map((point) => point.latitude);
        const lngs = points.map((point) => point.longitude);
        moved(() => {
          state.center = {
            latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
            longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
          };
        });
      },
      moveTo: async (options: MoveToOptions) => {
        moved(() => {
          state.center = {
            latitude: options.latitude ?? state.center.latitude,
            longitude: options.longitude ?? state.center.longitude,
          };
          state.scale = options.scale ?? state.scale;
        });
      },
    });
    mounted.set(mapId, state);
    return state;
  }

  const controls: TestMapControls = {
    mountView,
    fire(mapId, name, event) {
      const view = mounted.get(mapId);
      if (view === undefined) throw new Error(`no test map view mounted for "${mapId}"`);
      view.fire(name, event);
    },
  };
  return { createMapContext, attachView: registry.attachView, controls };
}

// ---------------------------------------------------------------------------
// The test platform
// ---------------------------------------------------------------------------

type RunMethod = <M extends AsyncMethodName>(
  method: M,
  args: ArgsOf<M>,
  fallback: () => ResultOf<M> | Promise<ResultOf<M>>,
  target?: string,
) => Promise<ResultOf<M>>;

export interface TestUiControls {
  /** Every toast shown, oldest first. */
  readonly toasts: ToastOptions[];
  /** The toast on screen now: cleared after its duration (default 1500 ms) or by `hideToast`. */
  readonly toast: ToastOptions | null;
  readonly modals: ModalOptions[];
  /** The loading indicator on screen now, or null. */
  readonly loading: LoadingOptions | null;
  /** Every `showLoading`, oldest first. */
  readonly loadings: LoadingOptions[];
  readonly actionSheets: ActionSheetOptions[];
  /** How the next modal is answered (queued; default "confirm"). A modal without cancel button always confirms. */
  answerModal(answer: 'confirm' | 'cancel'): void;
  /** How the next action sheet is answered (queued; default "cancel"). */
  answerActionSheet(answer: number | 'cancel'): void;
}

export interface ConsoleEntry {
  level: 'log' | 'warn' | 'error';
  source: string;
  args: unknown[];
}

export interface TestPlatformOptions {
  /** Overrides of the default system information (Chinese-language Android phone, 375 × 812). */
  system?: Partial<SystemInfo>;
  /** Initial storage content. */
  storage?: Record<string, StorageValue>;
  /** The answer of `location.getLocation`; default a fix in Beijing without address. */
  location?: LocationRecord;
  /** Files in the saved-files store. */
  savedFiles?: SavedFile[];
  /** Profiles `signIn.getUserInfo` returns. */
  users?: { weixin?: Partial<WeixinUserInfo>; apple?: Partial<AppleUserInfo> };
}

export interface TestPlatform extends Platform {
  system: Platform['system'] & { set(info: Partial<SystemInfo>): void };
  storage: Platform['storage'] & { snapshot(): Record<string, StorageValue> };
  http: Platform['http'] & TestHttpControls;
  map: Platform['map'] & TestMapControls;
  push: Platform['push'] & {
    /** Delivers a tapped notification to the click listeners. */
    click(payload: unknown, message?: Omit<PushMessage, 'payload'>): void;
    /** Delivers a message received while running to the receive listeners. */
    receive(payload: unknown, message?: Omit<PushMessage, 'payload'>): void;
    /** The last badge number set, or undefined. */
    readonly badge: number | undefined;
  };
  ui: Platform['ui'] & TestUiControls;
  clipboard: Platform['clipboard'] & { readonly text: string | undefined };
  console: Platform['console'] & { readonly entries: ConsoleEntry[] };
  update: Platform['update'] & { readonly restarts: number };

  /** Every call, in order. */
  readonly calls: readonly PlatformCall[];
  callsOf<M extends MethodName>(method: M): PlatformCall<M>[];
  /** Answers every later call of `method` (one-time answers go first). For HTTP prefer the path scripts of `http`. */
  answer<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Answers the next call of `method` only; such answers queue up. */
  answerOnce<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Holds the next call of `method` until the test settles the returned Deferred. */
  defer<M extends AsyncMethodName>(method: M): Deferred<ResultOf<M>>;
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  appId: 'quorla-test',
  appName: 'Pomelia',
  appVersion: '2.6.3',
  appVersionCode: 20603,
  platform: 'android',
  system: 'Android 13',
  osName: 'android',
  osVersion: '13',
  language: 'zh-CN',
  deviceId: 'test-device-0001',
  model: 'TestPhone',
  brand: 'test',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 768,
  statusBarHeight: 44,
  pixelRatio: 3,
};

export const DEFAULT_LOCATION: LocationRecord = {
  latitude: 39.907491,
  longitude: 116.397474,
  accuracy: 30,
  altitude: 0,
  speed: 0,
};

const DEFAULT_USERS: UserInfoByProvider = {
  weixin: {
    openId: 'test-wx-openid',
    unionId: 'test-wx-unionid',
    nickName: '测试用户',
    gender: 1,
    avatarUrl: 'https://example.invalid/avatar.png',
  },
  apple: {
    openId: 'test-apple-user',
    email: 'test@example.invalid',
    authorizationCode: 'test-apple-code',
    identityToken: 'test-apple-token',
    realUserStatus: 2,
    fullName: { familyName: '测', givenName: '试' },
  },
};

const HAN_CHARACTER = /^\p{Script=Han}/u;

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const calls: PlatformCall[] = [];
  const persistentAnswers = new Map<string, unknown>();
  const onceAnswers = new Map<string, unknown[]>();
  let fileCounter = 0;
  const tempFile = (kind: string, extension: string) => `temp://${kind}/${++fileCounter}.${extension}`;

  function record<M extends MethodName>(method: M, args: ArgsOf<M>, target?: string): void {
    calls.push((target === undefined ? { method, args } : { method, args, target }) as PlatformCall);
  }

  const run: RunMethod = <M extends AsyncMethodName>(
    method: M,
    args: ArgsOf<M>,
    fallback: () => ResultOf<M> | Promise<ResultOf<M>>,
    target?: string,
  ): Promise<ResultOf<M>> => {
    record(method, args, target);
    const queued = onceAnswers.get(method);
    if (queued !== undefined && queued.length > 0) return settle<ResultOf<M>>(queued.shift(), args);
    if (persistentAnswers.has(method)) return settle<ResultOf<M>>(persistentAnswers.get(method), args);
    // The default runs at once, so its effects (a stored value, a recorded toast) show before any await.
    try {
      return Promise.resolve(fallback()) as Promise<ResultOf<M>>;
    } catch (error) {
      return Promise.reject(error);
    }
  };

  // --- system
  let systemInfo: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...options.system };

  // --- storage: values go through JSON, as on a device, so types survive and no reference is shared
  const store = new Map<string, string>(
    Object.entries(options.storage ?? {}).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const savedFiles: SavedFile[] = (options.savedFiles ?? []).map((file) => ({ ...file }));
  const writeValue = (key: string, value: StorageValue) => {
    const text = JSON.stringify(value);
    if (text === undefined) throw new PlatformError(PlatformErrorCode.failed, 'setStorage:fail value not storable');
    store.set(key, text);
  };

  // --- http
  const http = createHttpScripts();

  // --- map
  const maps = createTestMaps(run);

  // --- push
  const clickListeners = new Set<(message: PushMessage) => void>();
  const receiveListeners = new Set<(message: PushMessage) => void>();
  const listen = (set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void): Unsubscribe => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const deliver = (set: Set<(message: PushMessage) => void>, payload: unknown, message = {}) => {
    for (const listener of [...set]) listener({ ...message, payload });
  };
  let badge: number | undefined;

  // --- ui
  const toasts: ToastOptions[] = [];
  let toast: ToastOptions | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const modals: ModalOptions[] = [];
  let loading: LoadingOptions | null = null;
  const loadings: LoadingOptions[] = [];
  const actionSheets: ActionSheetOptions[] = [];
  const modalAnswers: ('confirm' | 'cancel')[] = [];
  const sheetAnswers: (number | 'cancel')[] = [];

  // --- clipboard, console, update
  let clipboardText: string | undefined;
  const consoleEntries: ConsoleEntry[] = [];
  const logTo =
    (level: ConsoleEntry['level']) =>
    (source: string, ...args: unknown[]) => {
      record(`console.${level}`, [source, ...args]);
      consoleEntries.push({ level, source, args });
    };
  let restarts = 0;

  const users: UserInfoByProvider = {
    weixin: { ...DEFAULT_USERS.weixin, ...options.users?.weixin },
    apple: { ...DEFAULT_USERS.apple, ...options.users?.apple },
  };

  const platform = {
    system: {
      getSystemInfo() {
        record('system.getSystemInfo', []);
        return { ...systemInfo };
      },
      getAppProperties: () =>
        run('system.getAppProperties', [], () => ({
          appId: systemInfo.appId,
          name: systemInfo.appName,
          version: systemInfo.appVersion,
          versionCode: systemInfo.appVersionCode,
        })),
      set(info: Partial<SystemInfo>) {
        systemInfo = { ...systemInfo, ...info };
      },
    },

    storage: {
      getSync(key: string) {
        record('storage.getSync', [key]);
        const text = store.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as StorageValue);
      },
      setSync(key: string, value: StorageValue) {
        record('storage.setSync', [key, value]);
        writeValue(key, value);
      },
      set: (key: string, value: StorageValue) => run('storage.set', [key, value], () => writeValue(key, value)),
      remove: (key: string) =>
        run('storage.remove', [key], () => {
          store.delete(key);
        }),
      clear: () => run('storage.clear', [], () => store.clear()),
      getInfo: () =>
        run('storage.getInfo', [], () => {
          let bytes = 0;
          for (const [key, text] of store) bytes += new TextEncoder().encode(key + text).length;
          return { keys: [...store.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 };
        }),
      savedFiles: {
        list: () => run('storage.savedFiles.list', [], () => savedFiles.map((file) => ({ ...file }))),
        remove: (filePath: string) =>
          run('storage.savedFiles.remove', [filePath], () => {
            const index = savedFiles.findIndex((file) => file.filePath === filePath);
            if (index < 0) throw new PlatformError(PlatformErrorCode.failed, 'removeSavedFile:fail file not found');
            savedFiles.splice(index, 1);
          }),
      },
      snapshot: () => Object.fromEntries([...store].map(([key, text]) => [key, JSON.parse(text) as StorageValue])),
    },

    http: {
      ...http.controls,
      request: (request) =>
        run('http.request', [request], async (): Promise<HttpResponse> => {
          const reply = await http.answer('request', {
            kind: 'request',
            url: request.url,
            method: request.method ?? 'POST',
            header: request.header ?? {},
            fields: fieldRecord(request.data),
            timeout: request.timeout,
          });
          return { statusCode: reply.statusCode, data: reply.data, header: {} };
        }),
      uploadFile: (upload) =>
        run('http.uploadFile', [upload], async (): Promise<UploadFileResponse> => {
          const reply = await http.answer('uploadFile', {
            kind: 'upload',
            url: upload.url,
            method: 'POST',
            header: upload.header ?? {},
            fields: fieldRecord(upload.formData),
            filePath: upload.filePath,
            name: upload.name,
            timeout: upload.timeout,
          });
          const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
          return { statusCode: reply.statusCode, data: text };
        }),
      downloadFile: (download) =>
        run('http.downloadFile', [download], async (): Promise<DownloadFileResponse> => {
          const reply = await http.answer('downloadFile', {
            kind: 'download',
            url: download.url,
            method: 'GET',
            header: download.header ?? {},
            fields: {},
            timeout: download.timeout,
          });
          return { statusCode: reply.statusCode, tempFilePath: tempFile('download', 'bin') };
        }),
    },

    location: {
      getLocation: (request) =>
        run('location.getLocation', [request], () => copy(options.location ?? DEFAULT_LOCATION)),
      chooseLocation: (request) =>
        run(
          'location.chooseLocation',
          [request],
          (): ChosenLocation => ({
            name: '测试地点',
            address: '北京市东城区',
            latitude: DEFAULT_LOCATION.latitude,
            longitude: DEFAULT_LOCATION.longitude,
          }),
        ),
      openLocation: (request) => run('location.openLocation', [request], () => undefined),
    },

    placeSearch: {
      createPlaceSearch(key: string): PlaceSearchClient {
        record('placeSearch.createPlaceSearch', [key]);
        return {
          getSuggestion: (params) =>
            run('placeSearch.getSuggestion', [params], () => ({ status: 0, message: 'query ok', data: [] }), key),
        };
      },
    },

    map: {
      createMapContext(mapId: string) {
        record('map.createMapContext', [mapId]);
        return maps.createMapContext(mapId);
      },
      attachView(mapId: string, view: MapViewOperations) {
        record('map.attachView', [mapId, view]);
        return maps.attachView(mapId, view);
      },
      ...maps.controls,
    },

    signIn: {
      getServices: () =>
        run('signIn.getServices', [], () => [
          { id: 'weixin' as const, description: '微信登录' },
          { id: 'apple' as const, description: '通过Apple登录' },
        ]),
      login: (request) =>
        run('signIn.login', [request], () =>
          request.provider === 'weixin'
            ? {
                provider: 'weixin' as const,
                code: 'test-wx-code',
                accessToken: 'test-wx-access-token',
                openId: users.weixin.openId,
                expiresIn: 7200,
              }
            : {
                provider: 'apple' as const,
                identityToken: users.apple.identityToken,
                authorizationCode: users.apple.authorizationCode,
              },
        ),
      getUserInfo: <P extends SignInProvider>(request: { provider: P }) =>
        run('signIn.getUserInfo', [request], () => ({
          errMsg: 'getUserInfo:ok',
          userInfo: copy(users[request.provider] as UserInfoByProvider[SignInProvider]),
        })) as Promise<{ errMsg: string; userInfo: UserInfoByProvider[P] }>,
      logout: (request) => run('signIn.logout', [request], () => undefined),
    },

    share: {
      getShareService: (provider) =>
        run('share.getShareService', [provider], () => ({ id: provider, description: provider })),
      share: (request) => run('share.share', [request], () => undefined),
      launchMiniProgram: (request) => run('share.launchMiniProgram', [request], () => undefined),
    },

    push: {
      getClientId: () => run('push.getClientId', [], () => ({ clientId: 'test-push-client' })),
      onClick(listener: (message: PushMessage) => void) {
        record('push.onClick', [listener]);
        return listen(clickListeners, listener);
      },
      onReceive(listener: (message: PushMessage) => void) {
        record('push.onReceive', [listener]);
        return listen(receiveListeners, listener);
      },
      setBadgeNumber: (count: number) =>
        run('push.setBadgeNumber', [count], () => {
          badge = count;
        }),
      click: (payload: unknown, message?: Omit<PushMessage, 'payload'>) => deliver(clickListeners, payload, message),
      receive: (payload: unknown, message?: Omit<PushMessage, 'payload'>) =>
        deliver(receiveListeners, payload, message),
      get badge() {
        return badge;
      },
    },

    urls: {
      openUrl: (url: string) => run('urls.openUrl', [url], () => undefined),
      openWebWindow: (url: string) => run('urls.openWebWindow', [url], () => undefined),
    },

    update: {
      install: (tempFilePath: string, installOptions?: { force?: boolean }) =>
        run('update.install', [tempFilePath, installOptions], () => undefined),
      restart() {
        record('update.restart', []);
        restarts += 1;
      },
      get restarts() {
        return restarts;
      },
    },

    media: {
      chooseImage: (request) =>
        run('media.chooseImage', [request], () => {
          const path = tempFile('image', 'jpg');
          return { tempFilePaths: [path], tempFiles: [{ path, size: 102400 }] };
        }),
      previewImage: (request) => run('media.previewImage', [request], () => undefined),
      scanCode: () => run('media.scanCode', [], () => ({ result: 'test-code', scanType: 'QR_CODE' })),
      qrCodeSvg: (request) =>
        run('media.qrCodeSvg', [request], () =>
          QRCode.toString(request.text, {
            type: 'svg',
            width: request.size ?? 200,
            margin: request.margin ?? 4,
            errorCorrectionLevel: request.errorCorrectionLevel ?? 'M',
          }),
        ),
      getImageInfo: (request) =>
        run('media.getImageInfo', [request], () => ({ width: 750, height: 750, path: request.src })),
      cropImage: (request) =>
        run('media.cropImage', [request], () => ({ tempFilePath: tempFile('crop', request.fileType ?? 'jpg') })),
    },

    text: {
      md5(text: string) {
        record('text.md5', [text]);
        return SparkMD5.hash(text);
      },
      pinyinInitials: (character: string) =>
        run('text.pinyinInitials', [character], () => {
          const first = [...character][0] ?? '';
          if (!HAN_CHARACTER.test(first)) return [];
          const initials = pinyin(first, { pattern: 'first', multiple: true, type: 'array', toneType: 'none' });
          return [...new Set(initials.map((initial) => initial.toUpperCase()))];
        }),
    },

    ui: {
      showToast: (request: ToastOptions) =>
        run('ui.showToast', [request], () => {
          toasts.push(request);
          toast = request;
          clearTimeout(toastTimer);
          toastTimer = setTimeout(() => {
            toast = null;
          }, request.duration ?? 1500);
        }),
      hideToast() {
        record('ui.hideToast', []);
        clearTimeout(toastTimer);
        toast = null;
      },
      showModal: (request: ModalOptions) =>
        run('ui.showModal', [request], () => {
          modals.push(request);
          const confirm = request.showCancel === false || (modalAnswers.shift() ?? 'confirm') === 'confirm';
          return { confirm, cancel: !confirm };
        }),
      showLoading: (request?: LoadingOptions) =>
        run('ui.showLoading', [request], () => {
          loading = request ?? {};
          loadings.push(loading);
        }),
      hideLoading() {
        record('ui.hideLoading', []);
        loading = null;
      },
      showActionSheet: (request: ActionSheetOptions) =>
        run('ui.showActionSheet', [request], () => {
          actionSheets.push(request);
          const answer = sheetAnswers.shift() ?? 'cancel';
          if (answer === 'cancel') {
            throw new PlatformError(PlatformErrorCode.cancelled, 'showActionSheet:fail cancel');
          }
          return { tapIndex: answer };
        }),
      hideKeyboard() {
        record('ui.hideKeyboard', []);
      },
      toasts,
      get toast() {
        return toast;
      },
      modals,
      get loading() {
        return loading;
      },
      loadings,
      actionSheets,
      answerModal: (answer: 'confirm' | 'cancel') => modalAnswers.push(answer),
      answerActionSheet: (answer: number | 'cancel') => sheetAnswers.push(answer),
    },

    clipboard: {
      setClipboardData: (text: string) =>
        run('clipboard.setClipboardData', [text], () => {
          clipboardText = text;
        }),
      get text() {
        return clipboardText;
      },
    },

    phone: {
      makePhoneCall: (phoneNumber: string) => run('phone.makePhoneCall', [phoneNumber], () => undefined),
    },

    console: {
      log: logTo('log'),
      warn: logTo('warn'),
      error: logTo('error'),
      entries: consoleEntries,
    },

    calls,
    callsOf: <M extends MethodName>(method: M) =>
      calls.filter((call): call is PlatformCall<M> => call.method === method),
    answer<M extends AsyncMethodName>(method: M, answer: Answer<M>) {
      persistentAnswers.set(method, answer);
    },
    answerOnce<M extends AsyncMethodName>(method: M, answer: Answer<M>) {
      onceAnswers.set(method, [...(onceAnswers.get(method) ?? []), answer]);
    },
    defer<M extends AsyncMethodName>(method: M) {
      const deferred = new Deferred<ResultOf<M>>();
      platform.answerOnce(method, deferred);
      return deferred;
    },
  } satisfies TestPlatform;

  return platform;
}
