// HTTP of the test double: replies scripted by service path, every request kept as it went on the wire.
// Time passes only through the standard `setTimeout`, so Vitest's fake timers control delays.

import {
  type DownloadFileResponse,
  type FormRecord,
  formFields,
  type HttpFacility,
  type HttpHeaders,
  type HttpResponse,
  PlatformError,
  PlatformErrorCode,
  type UploadFileResponse,
} from '@app/platform/types';
import { parseReplyBody } from '@app/platform/web/http';
import { copy, Deferred, isFilePath, type Recorder } from './core';

const DEFAULT_TIMEOUT_MS = 60000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The reply, or a `timeout` failure once the time-out passes without one, as in a browser. */
function withinTimeout<T>(method: string, timeout: number | undefined, reply: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PlatformError(PlatformErrorCode.timeout, `${method}:fail timeout`)),
      timeout ?? DEFAULT_TIMEOUT_MS,
    );
    void reply.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** A reply body as a fresh parse would give it: a standing reply is never shared between requests. */
function wireCopy(data: unknown): unknown {
  return data === undefined ? '' : copy(data);
}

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
  /** Deliver the reply after this many ms (through `setTimeout`); past the request's time-out it fails `timeout`. */
  delay?: number;
}

/** A reply held back until the test releases it; held past the request's time-out, the request fails `timeout`. */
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
  /**
   * Answers every request to `path` (e.g. "Map/getRestList", the part after the base address) with `data`, the
   * body as parsed; a text is the body text, so JSON text arrives parsed, as from a browser.
   */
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
      const released = await withinTimeout(method, request.timeout, reply.answer.promise);
      return { ...released, data: wireCopy(released.data) };
    }
    if (reply.delay > 0) await withinTimeout(method, request.timeout, wait(reply.delay));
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

export type TestHttp = HttpFacility & TestHttpControls;

export function createTestHttp(recorder: Recorder) {
  const { run } = recorder;
  const http = createHttpScripts();
  return {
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
        // A text body arrives as a browser gives it: parsed when it is JSON.
        const data = typeof reply.data === 'string' ? parseReplyBody(reply.data) : reply.data;
        return { statusCode: reply.statusCode, data, header: {} };
      }),
    uploadFile: (upload) =>
      run('http.uploadFile', [upload], async (): Promise<UploadFileResponse> => {
        if (!isFilePath(upload.filePath)) {
          throw new PlatformError(PlatformErrorCode.failed, `uploadFile:fail unknown file ${upload.filePath}`);
        }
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
        return { statusCode: reply.statusCode, tempFilePath: recorder.tempFile('download', 'bin') };
      }),
  } satisfies TestHttp;
}
