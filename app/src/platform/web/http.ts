import {
  type FormRecord,
  formFields,
  type HttpFacility,
  type HttpHeaders,
  PlatformErrorCode,
  type UploadFileOptions,
} from '../types';
import { failure } from './errors';
import type { TempFiles } from './tempFiles';

const DEFAULT_TIMEOUT_MS = 60000;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The request body of a form record, with the contract's encoding rules. */
export function encodeForm(data: FormRecord | undefined): string {
  return new URLSearchParams(formFields(data)).toString();
}

/** The body as JSON when it is JSON, else the text itself. */
export function parseReplyBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): HttpHeaders {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/**
 * Runs one fetch and reads its body within one time-out, so that a server that stalls in the
 * middle of the body fails too. No reply rejects `network`, the expired time-out `timeout`.
 */
async function exchange<T>(
  fetchFn: typeof fetch,
  method: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (response: Response) => Promise<T>,
): Promise<{ response: Response; body: T }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout ?? DEFAULT_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    return { response, body: await read(response) };
  } catch {
    throw timedOut
      ? failure(method, PlatformErrorCode.timeout, 'timeout')
      : failure(method, PlatformErrorCode.network, 'network error');
  } finally {
    clearTimeout(timer);
  }
}

function multipartBody(options: UploadFileOptions, file: Blob): FormData {
  const body = new FormData();
  for (const [name, value] of formFields(options.formData)) body.append(name, value);
  const fileName = file instanceof File && file.name ? file.name : 'upload';
  body.append(options.name, file, fileName);
  return body;
}

/** HTTP through `fetch`. Files to upload must be ones this platform handed out (`tempFiles`). */
export function createWebHttp(fetchFn: typeof fetch, tempFiles: TempFiles) {
  return {
    async request(options) {
      const method = options.method ?? 'POST';
      const body = encodeForm(options.data);
      const init: RequestInit =
        method === 'POST'
          ? { method, headers: { ...options.header, 'content-type': FORM_CONTENT_TYPE }, body }
          : { method, headers: { ...options.header } };
      const url =
        method === 'GET' && body ? `${options.url}${options.url.includes('?') ? '&' : '?'}${body}` : options.url;
      const { response, body: text } = await exchange(fetchFn, 'request', url, init, options.timeout, (reply) =>
        reply.text(),
      );
      return { statusCode: response.status, data: parseReplyBody(text), header: headerRecord(response.headers) };
    },

    async uploadFile(options) {
      const file = tempFiles.get(options.filePath);
      if (!file) throw failure('uploadFile', PlatformErrorCode.failed, `unknown file ${options.filePath}`);
      const init: RequestInit = { method: 'POST', headers: { ...options.header }, body: multipartBody(options, file) };
      const { response, body } = await exchange(fetchFn, 'uploadFile', options.url, init, options.timeout, (reply) =>
        reply.text(),
      );
      return { statusCode: response.status, data: body };
    },

    async downloadFile(options) {
      const init: RequestInit = { method: 'GET', headers: { ...options.header } };
      const { response, body } = await exchange(fetchFn, 'downloadFile', options.url, init, options.timeout, (reply) =>
        reply.blob(),
      );
      return { statusCode: response.status, tempFilePath: tempFiles.add(body) };
    },
  } satisfies HttpFacility;
}
