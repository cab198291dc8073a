// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebHttp, encodeForm } from './http';
import { createTempFiles } from './tempFiles';

type FetchCall = { url: string; init: RequestInit };

function fakeFetch(reply: (call: FetchCall) => Response | Promise<Response>) {
  const calls: FetchCall[] = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    calls.push(call);
    return reply(call);
  }) as unknown as typeof fetch;
  return { fetchFn, calls };
}

describe('encodeForm', () => {
  it.each([
    ['omits null and undefined fields', { sid: null, uid: undefined, a: 'x' }, 'a=x'],
    ['writes numbers as decimal text', { platform: 10, lat: 39.907491, neg: -1 }, 'platform=10&lat=39.907491&neg=-1'],
    ['joins lists with commas', { tags: ['素食', 3, true] }, 'tags=%E7%B4%A0%E9%A3%9F%2C3%2Ctrue'],
    ['keeps empty text as an empty field', { address: '' }, 'address='],
    ['keeps field names with dashes', { 'err-code': '11' }, 'err-code=11'],
    ['escapes reserved characters', { q: 'a&b=c d' }, 'q=a%26b%3Dc+d'],
  ])('%s', (_rule, data, body) => {
    expect(encodeForm(data)).toBe(body);
  });
});

describe('createWebHttp', () => {
  it('posts the form with the form content type', async () => {
    const { fetchFn, calls } = fakeFetch(() => new Response('{"code":1}'));
    await createWebHttp(fetchFn, createTempFiles()).request({ url: 'http://127.0.0.1/api/Map/x', data: { a: 1 } });
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('a=1');
    expect((calls[0].init.headers as Record<string, string>)['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  it('gives the reply headers with lower-case names', async () => {
    const { fetchFn } = fakeFetch(() => new Response('oops', { status: 500, headers: { 'X-Trace': '7' } }));
    const reply = await createWebHttp(fetchFn, createTempFiles()).request({ url: 'http://127.0.0.1/x' });
    expect(reply.header).toMatchObject({ 'x-trace': '7' });
  });

  it('uploads a picked file in the named part beside the form fields, replying with text', async () => {
    const tempFiles = createTempFiles();
    const path = tempFiles.add(new File(['jpeg bytes'], 'dish.jpg', { type: 'image/jpeg' }));
    const { fetchFn, calls } = fakeFetch(() => new Response('{"code":1,"result":{"pname":"a.jpg"}}'));
    const reply = await createWebHttp(fetchFn, tempFiles).uploadFile({
      url: 'http://127.0.0.1/api/Pic/upload',
      filePath: path,
      name: 'upfile',
      formData: { pictype: 2, sid: null },
    });
    const body = calls[0].init.body as FormData;
    expect(body.get('pictype')).toBe('2');
    expect(body.has('sid')).toBe(false);
    expect((body.get('upfile') as File).name).toBe('dish.jpg');
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"result":{"pname":"a.jpg"}}' });
  });

  it('refuses to upload a path it never handed out', async () => {
    const { fetchFn, calls } = fakeFetch(() => new Response(''));
    const upload = createWebHttp(fetchFn, createTempFiles()).uploadFile({
      url: 'http://127.0.0.1/x',
      filePath: '/etc/passwd',
      name: 'upfile',
    });
    await expect(upload).rejects.toMatchObject({ code: 'failed' });
    expect(calls).toHaveLength(0);
  });

  it('keeps a download as a temp file, also on a non-200 status', async () => {
    const tempFiles = createTempFiles();
    const { fetchFn } = fakeFetch(() => new Response('missing', { status: 404 }));
    const reply = await createWebHttp(fetchFn, tempFiles).downloadFile({ url: 'http://127.0.0.1/pkg.wgt' });
    expect(reply.statusCode).toBe(404);
    expect(await tempFiles.get(reply.tempFilePath)?.text()).toBe('missing');
  });
});
