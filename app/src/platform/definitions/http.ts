// HTTP requests, uploads and downloads.

import type { FilePath } from './common';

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
