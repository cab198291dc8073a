// The request layer: base address, common fields, signature, envelope. Both service clients go through it, each
// with its own profile (the fields it adds, the text of a failure without a message); nothing here keeps state
// besides what a profile reads once.

import { UPLOAD_FILE_PART } from '@contract/envelope';
import type { OperationPath, RequestOf, ResultOf } from '@contract/operations';
import { tableFor } from '../common/lang';
import { isRecord } from '../common/values';
import type { FormRecord, FormValue, HttpFacility, Platform } from '../platform/types';
import type { Settings } from '../settings';
import { REQUEST_TEXTS } from './texts';

/** A request record as operations build it; the layer adds its common fields to it in place. */
export type RequestRecord = Record<string, FormValue>;
export type Success<R> = (result: R) => void;
/** The failure action; `noReply` tells a missing reply (offline, time-out) from a refusal by the service. */
export type Failure = (msg: string, noReply?: boolean) => void;
/** The result actions of an operation, after its arguments: its success action receives the operation's result. */
export type ResultActions<P extends OperationPath> = [success?: Success<ResultOf<P>>, fail?: Failure];

type FieldNames<R> = R extends unknown ? keyof R : never;
type WithoutSession<R> = R extends unknown ? Omit<R, 'sid'> & { sid?: string } : never;
/** What a caller gives an operation: its fields, less the session id that the layer writes itself. */
export type CallerFields<P extends OperationPath> = WithoutSession<RequestOf<P>>;
/**
 * The fields `F` checked against the operation: a field it does not take is a type error, also where `F` is not a
 * literal (a record grown by `Object.assign`, say).
 */
export type ExactFields<P extends OperationPath, F> = F & {
  [K in Exclude<keyof F, FieldNames<CallerFields<P>>>]: never;
};

export const LOGIN_ROUTE = '/pages/login/login';
export const PLATFORM_CODE = 10;
const CLIENT_VERSION_CODE = 20600;

/** What the layer reads from the app at the moment of each call. */
export interface RequestState {
  debug: boolean;
  language: string;
  sid: string | null;
}

/** How one service client speaks through the layer. */
export interface RequestProfile {
  /** Writes the common fields of a form-encoded request into the caller's record. */
  addRequestFields(record: RequestRecord, state: RequestState): void;
  /** Writes the common fields of an upload into the caller's record. */
  addUploadFields(record: RequestRecord, state: RequestState): void;
  /** The failure text of a reply that carries no message. */
  fallbackText(language: string): string;
}

export interface RequestLayerDeps {
  state: RequestState;
  platform: Pick<Platform, 'http' | 'text'>;
  settings: Pick<Settings, 'productionHost' | 'testHost' | 'signingKey'>;
  profile: RequestProfile;
  /**
   * A form-encoded request met code 404: the service does not accept the session `sentSid` it carried (null:
   * it carried none). The shell signs the user out and opens the login page.
   */
  onSessionRefused(sentSid: string | null): void;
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

/** The reply's message when it has one worth showing. */
function messageOf(msg: unknown): string | undefined {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** A failure text for the user; a reply without one still gets a message, in the app's language. */
export function failureText(msg: unknown, language: string): string {
  return messageOf(msg) ?? tableFor(language).request.failed;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A form-encoded POST for the requests that carry none of the common fields (sign-in, city list, the claim);
 * resolves with the reply body, or null when no reply arrives.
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

/** `platform`, `language` and the session id (only while there is one, replacing the caller's). */
export function addReducedFields(record: RequestRecord, state: RequestState): void {
  record.platform = PLATFORM_CODE;
  record.language = state.language;
  if (state.sid !== null) record.sid = state.sid;
}

/** The diner client: device id and version code besides, `lang` unless the caller has one; uploads add less. */
export function dinerProfile(deviceId: string): RequestProfile {
  return {
    addRequestFields(record, state) {
      record.deviceId = deviceId;
      addReducedFields(record, state);
      record.version = CLIENT_VERSION_CODE;
      if (!('lang' in record)) record.lang = state.language;
    },
    addUploadFields: addReducedFields,
    fallbackText: (language) => tableFor(language).request.failed,
  };
}

/** A record as form fields: plain fields on the wire, which the contract types describe field by field. */
export const formOf = (fields: object) => fields as RequestRecord;

export function createRequestLayer({ state, platform, settings, profile, onSessionRefused }: RequestLayerDeps) {
  function getBaseUrl(): string {
    return state.debug ? settings.testHost : settings.productionHost;
  }

  /** Puts `skey` into a record over its `position` and `radius` as they stand. */
  function sign<T extends { position?: FormValue; radius?: FormValue }>(record: T): T & { skey: string } {
    const signed = record as T & { skey: string };
    signed.skey = platform.text.md5(signatureText(settings.signingKey, record.position, record.radius));
    return signed;
  }

  /** Hands a reply body to the result actions: code 1 its result, anything else its message. */
  function deliver<R>(body: unknown, success?: Success<R>, fail?: Failure): void {
    const envelope = isEnvelope(body) ? body : undefined;
    if (envelope && isSuccessCode(envelope.code)) success?.(envelope.result as R);
    else fail?.(messageOf(envelope?.msg) ?? profile.fallbackText(state.language));
  }

  async function serviceRequest<R>(
    url: string,
    record: RequestRecord,
    success?: Success<R>,
    fail?: Failure,
  ): Promise<void> {
    profile.addRequestFields(record, state);
    const sentSid = state.sid;
    const reply = await postForm(platform.http, url, record);
    if (reply === null) {
      fail?.(REQUEST_TEXTS.noReply, true);
      return;
    }
    if (isEnvelope(reply.data) && isSessionRefused(reply.data.code)) onSessionRefused(sentSid);
    deliver(reply.data, success, fail);
  }

  /** A multipart upload, the file in its own part; a refused session opens nothing here. */
  async function serviceUpload<R>(
    url: string,
    record: RequestRecord,
    filePath: string,
    success?: Success<R>,
    fail?: Failure,
  ): Promise<void> {
    profile.addUploadFields(record, state);
    let body: string;
    try {
      ({ data: body } = await platform.http.uploadFile({
        url,
        filePath,
        name: UPLOAD_FILE_PART,
        formData: record,
        timeout: 60000,
      }));
    } catch {
      fail?.(REQUEST_TEXTS.noReply, true);
      return;
    }
    deliver(parseJson(body), success, fail);
  }

  /** An operation by its path, its fields and results typed from the contract. */
  function call<P extends OperationPath, const F extends CallerFields<P>>(
    path: P,
    fields: ExactFields<P, F>,
    ...[success, fail]: ResultActions<P>
  ): Promise<void> {
    return serviceRequest(getBaseUrl() + path, formOf(fields), success, fail);
  }

  /** An operation that travels as an upload of the file at `filePath`. */
  function upload<P extends OperationPath, const F extends CallerFields<P>>(
    path: P,
    fields: ExactFields<P, F>,
    filePath: string,
    ...[success, fail]: ResultActions<P>
  ): Promise<void> {
    return serviceUpload(getBaseUrl() + path, formOf(fields), filePath, success, fail);
  }

  return { getBaseUrl, sign, deliver, serviceRequest, serviceUpload, call, upload };
}

export type RequestLayer = ReturnType<typeof createRequestLayer>;
