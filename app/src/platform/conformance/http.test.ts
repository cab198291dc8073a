// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilePath, HttpFacility } from '../types';
import { createWebHttp } from '../web/http';
import { createTempFiles } from '../web/tempFiles';

const URL = 'http://127.0.0.1:8080/api/Test/echo';
const PATH = 'Test/echo';

interface HttpSubject {
  http: HttpFacility;
  /** The server answers every request with this body text and status. */
  serve(body: string, statusCode?: number): void;
  /** The server takes the connection and never answers. */
  stall(): void;
  /** The connection cannot be made. */
  refuse(): void;
  /** The form fields of the last request, as they went on the wire. */
  lastForm(): Record<string, string>;
  /** A file this platform handed out, ready to upload. */
  localFile(): Promise<FilePath>;
}

function webSubject(): HttpSubject {
  const tempFiles = createTempFiles();
  let answer: (init: RequestInit) => Promise<Response> = async () => new Response('');
  const sent: RequestInit[] = [];
  const fetchFn = ((_url: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push(init);
    return answer(init);
  }) as typeof fetch;
  return {
    http: createWebHttp(fetchFn, tempFiles),
    serve(body, statusCode = 200) {
      answer = async () => new Response(body, { status: statusCode });
    },
    stall() {
      answer = (init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
    },
    refuse() {
      answer = () => Promise.reject(new TypeError('Failed to fetch'));
    },
    lastForm() {
      const body = sent.at(-1)?.body;
      const fields = body instanceof FormData ? [...body].filter(([, value]) => typeof value === 'string') : [];
      return Object.fromEntries(typeof body === 'string' ? new URLSearchParams(body) : fields) as Record<
        string,
        string
      >;
    },
    localFile: async () => tempFiles.add(new File(['jpeg'], 'dish.jpg', { type: 'image/jpeg' })),
  };
}

function doubleSubject(): HttpSubject {
  const platform = createTestPlatform();
  return {
    http: platform.http,
    serve: (body, statusCode) => platform.http.reply(PATH, body, { statusCode }),
    stall: () => {
      platform.http.hold(PATH);
    },
    refuse: () => platform.http.fail(PATH),
    lastForm: () => platform.http.sent(PATH).at(-1) ?? {},
    localFile: async () => (await platform.media.chooseImage({ count: 1 })).tempFilePaths[0],
  };
}

const implementations: Implementation<HttpSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

type Method = 'request' | 'uploadFile' | 'downloadFile';

/** Calls one of the three methods with the same address and time-out. */
async function send(subject: HttpSubject, method: Method, timeout?: number): Promise<unknown> {
  if (method === 'request') return subject.http.request({ url: URL, timeout });
  if (method === 'downloadFile') return subject.http.downloadFile({ url: URL, timeout });
  return subject.http.uploadFile({ url: URL, filePath: await subject.localFile(), name: 'upfile', timeout });
}

const METHODS: Method[] = ['request', 'uploadFile', 'downloadFile'];
const FORM = { rid: 12, tags: ['素食', '纯素'], sid: null, note: undefined, flag: false, address: '' };
const WIRE_FORM = { rid: '12', tags: '素食,纯素', flag: 'false', address: '' };

describe.each(implementations)('http ($name)', ({ make }) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a form as the contract encodes it, in a request and beside an uploaded file', async () => {
    const subject = make();
    subject.serve('{"code":1}');
    await subject.http.request({ url: URL, data: FORM });
    expect(subject.lastForm()).toEqual(WIRE_FORM);
    await subject.http.uploadFile({ url: URL, filePath: await subject.localFile(), name: 'upfile', formData: FORM });
    expect(subject.lastForm()).toEqual(WIRE_FORM);
  });

  it.each([
    ['a JSON record', '{"code":"1","result":[]}', { code: '1', result: [] }],
    ['a JSON number', '404', 404],
    ['plain text', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', '', ''],
  ])('gives %s as the reply data', async (_kind, body, data) => {
    const subject = make();
    subject.serve(body);
    expect((await subject.http.request({ url: URL })).data).toStrictEqual(data);
  });

  it('resolves whatever the HTTP status', async () => {
    const subject = make();
    subject.serve('oops', 500);
    expect(await subject.http.request({ url: URL })).toMatchObject({ statusCode: 500, data: 'oops' });
  });

  it('gives an upload reply as text, never parsed', async () => {
    const subject = make();
    subject.serve('{"code":1,"result":{"pname":"a.jpg"}}');
    const reply = await subject.http.uploadFile({ url: URL, filePath: await subject.localFile(), name: 'upfile' });
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"result":{"pname":"a.jpg"}}' });
  });

  it('keeps a download as a file, also on a non-200 status', async () => {
    const subject = make();
    subject.serve('missing', 404);
    const reply = await subject.http.downloadFile({ url: URL });
    expect(reply.statusCode).toBe(404);
    expect(reply.tempFilePath).toEqual(expect.any(String));
  });

  it('refuses to upload a web address as a file', async () => {
    const subject = make();
    subject.serve('{"code":1}');
    await expect(
      subject.http.uploadFile({ url: URL, filePath: 'https://img.example/dish.jpg', name: 'upfile' }),
    ).rejects.toMatchObject({ code: 'failed' });
  });

  it.each(METHODS)('rejects %s with code network when the connection fails', async (method) => {
    const subject = make();
    subject.refuse();
    await expect(send(subject, method)).rejects.toMatchObject({ code: 'network' });
  });

  it.each(
    METHODS.flatMap((method) => [
      [method, 2000, 2000],
      [method, undefined, 60000],
    ]) as [Method, number | undefined, number][],
  )('rejects %s with code timeout when no reply comes within %s ms', async (method, timeout, limit) => {
    vi.useFakeTimers();
    const subject = make();
    subject.stall();
    let settled = false;
    const outcome = send(subject, method, timeout)
      .catch((error: unknown) => error)
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: 'timeout', errMsg: `${method}:fail timeout` });
  });
});
