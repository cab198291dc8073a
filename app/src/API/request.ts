// The request layer: base address, common fields, signature, envelope. Every diner-side operation goes through
// `serviceRequest` or `serviceUpload`; nothing here keeps state besides the device id.

import { isRecord } from '../common/values';
import type { FormRecord, FormValue, HttpFacility, Platform } from '../platform/types';
import type { Settings } from '../settings';

/** A request record as operations build it; the layer adds its common fields to it in place. */
export type RequestRecord = Record<string, FormValue>;
export type Success<R = unknown> = (result: R) => void;
/** The failure action; `noReply` tells a missing reply (offline, time-out) from a refusal by the service. */
export type Failure = (msg: string, noReply?: boolean) => void;

export const NETWORK_FAILURE = '网络请求失败';
export const LOGIN_ROUTE = '/pages/login/login';
export const PLATFORM_CODE = 10;
const CLIENT_VERSION_CODE = 20600;

/** What the layer reads from the app at the moment of each call. */
export interface RequestState {
  debug: boolean;
  language: string;
  sid: string | null;
}

export interface RequestLayerDeps {
  state: RequestState;
  platform: Pick<Platform, 'http' | 'text' | 'system'>;
  settings: Pick<Settings, 'productionHost' | 'testHost' | 'signingKey'>;
  /** Opens the login page on a refused session; the shell keeps it to one page at a time. */
  openLogin(): void;
}

export interface Envelope {
  code: unknown;
  msg: unknown;
  result: unknown;
}

export function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value);
}

/** Code 1 as a number or as the text "1". */
export function isSuccessCode(code: unknown): boolean {
  return code === 1 || code === '1';
}

export function isSessionRefused(code: unknown): boolean {
  return code === 404 || code === '404';
}

/** A failure text for the user; a reply without one still gets a message. */
export function failureText(msg: unknown, language: string): string {
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  return language === 'zh' ? '请求失败，请稍后再试' : 'Request failed, please try again later';
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A form-encoded POST for the requests that carry none of the common fields (sign-in, city list, merchant
 * console); resolves with the reply body, or null when no reply arrives.
 */
export async function postForm(http: HttpFacility, url: string, data: FormRecord): Promise<{ data: unknown } | null> {
  try {
    const reply = await http.request({
      url,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data,
      timeout: 60000,
    });
    return { data: reply.data };
  } catch {
    return null;
  }
}

/** The text that `skey` digests: the signing constant, then `position` and `radius` exactly as they are sent. */
export function signatureText(signingKey: string, position: FormValue, radius: FormValue): string {
  const asSent = (value: FormValue) => (value === null || value === undefined ? '' : String(value));
  return signingKey + asSent(position) + asSent(radius);
}

export function createRequestLayer({ state, platform, settings, openLogin }: RequestLayerDeps) {
  const deviceId = platform.system.getSystemInfo().deviceId;

  function getBaseUrl(): string {
    return state.debug ? settings.testHost : settings.productionHost;
  }

  /** Puts `skey` into a record over its `position` and `radius` as they stand. */
  function sign(record: RequestRecord): RequestRecord {
    record.skey = platform.text.md5(signatureText(settings.signingKey, record.position, record.radius));
    return record;
  }

  function addSession(record: RequestRecord): void {
    if (state.sid !== null) record.sid = state.sid;
  }

  async function serviceRequest<R = unknown>(
    url: string,
    record: RequestRecord,
    success?: Success<R>,
    fail?: Failure,
  ): Promise<void> {
    const language = state.language;
    record.deviceId = deviceId;
    record.platform = PLATFORM_CODE;
    record.language = language;
    record.version = CLIENT_VERSION_CODE;
    if (!('lang' in record)) record.lang = language;
    addSession(record);

    let data: unknown;
    try {
      ({ data } = await platform.http.request({
        url,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: record,
        timeout: 60000,
      }));
    } catch {
      fail?.(NETWORK_FAILURE, true);
      return;
    }
    const envelope = isEnvelope(data) ? data : undefined;
    if (envelope && isSessionRefused(envelope.code)) openLogin();
    if (envelope && isSuccessCode(envelope.code)) success?.(envelope.result as R);
    else fail?.(failureText(envelope?.msg, language));
  }

  async function serviceUpload<R = unknown>(
    url: string,
    record: RequestRecord,
    filePath: string,
    success?: Success<R>,
    fail?: Failure,
  ): Promise<void> {
    const language = state.language;
    record.platform = PLATFORM_CODE;
    record.language = language;
    addSession(record);

    let body: string;
    try {
      ({ data: body } = await platform.http.uploadFile({
        url,
        filePath,
        name: 'upfile',
        formData: record,
        timeout: 60000,
      }));
    } catch {
      fail?.(NETWORK_FAILURE, true);
      return;
    }
    const parsed = parseJson(body);
    const envelope = isEnvelope(parsed) ? parsed : undefined;
    if (envelope && isSuccessCode(envelope.code)) success?.(envelope.result as R);
    else fail?.(failureText(envelope?.msg, language));
  }

  return { getBaseUrl, sign, serviceRequest, serviceUpload };
}

export type RequestLayer = ReturnType<typeof createRequestLayer>;
