import { PlatformErrorCode } from '@app/platform/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform';

const BASE = 'http://127.0.0.1:8080/api/';

describe('test platform http scripts', () => {
  it('answers by the path after the base address, in any case, ignoring the query', async () => {
    const platform = createTestPlatform();
    platform.http.reply('map/getrestlist', { code: 1, msg: '', result: [] });
    const reply = await platform.http.request({ url: `${BASE}Map/getRestList?x=1`, data: {} });
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 1, result: [] } });
  });

  it('uses one-time replies first, in order, then the standing reply', async () => {
    const platform = createTestPlatform();
    platform.http.reply('Rest/getRestaurantInfo', 'standing');
    platform.http.replyOnce('Rest/getRestaurantInfo', 'first');
    platform.http.replyOnce('Rest/getRestaurantInfo', 'second');
    const bodies = [];
    for (let i = 0; i < 3; i += 1) {
      bodies.push((await platform.http.request({ url: `${BASE}Rest/getRestaurantInfo` })).data);
    }
    expect(bodies).toEqual(['first', 'second', 'standing']);
  });

  it('rejects a failed path and an unscripted one as network errors, keeping the unscripted one', async () => {
    const platform = createTestPlatform();
    platform.http.fail('Rest/getRestaurantInfo');
    for (const path of ['Rest/getRestaurantInfo', 'Index/getNewVersion']) {
      await expect(platform.http.request({ url: BASE + path })).rejects.toMatchObject({
        code: PlatformErrorCode.network,
      });
    }
    expect(platform.http.unscripted.map((request) => request.url)).toEqual([`${BASE}Index/getNewVersion`]);
  });

  it('records the form as sent: empty fields omitted, lists comma-joined, numbers as text', async () => {
    const platform = createTestPlatform();
    platform.http.reply('Rest/updateRestInfo', { code: 1 });
    await platform.http.request({
      url: `${BASE}Rest/updateRestInfo`,
      data: { rid: 12, tags: ['素食', '纯素'], sid: null, note: undefined, flag: false },
    });
    expect(platform.http.sent('rest/updaterestinfo')).toEqual([{ rid: '12', tags: '素食,纯素', flag: 'false' }]);
  });

  it('delivers held replies in the order the test releases them', async () => {
    const platform = createTestPlatform();
    const first = platform.http.hold('Map/getRestList');
    const second = platform.http.hold('Map/getRestList');
    const order: string[] = [];
    const requests = ['a', 'b'].map((name) =>
      platform.http
        .request({ url: `${BASE}Map/getRestList`, data: { name } })
        .then((reply) => order.push(`${name}:${reply.data}`)),
    );
    expect(first.request?.fields).toEqual({ name: 'a' });
    second.resolve('late-first');
    first.resolve('early-second');
    await Promise.all(requests);
    expect(order).toEqual(['b:late-first', 'a:early-second']);
  });

  it('gives each request its own copy of a standing reply', async () => {
    const platform = createTestPlatform();
    platform.http.reply('Map/getRestList', { code: 1, result: [{ rid: 1 }] });
    const first = (await platform.http.request({ url: `${BASE}Map/getRestList` })).data as { result: unknown[] };
    first.result.push({ rid: 2 });
    const second = await platform.http.request({ url: `${BASE}Map/getRestList` });
    expect(second.data).toEqual({ code: 1, result: [{ rid: 1 }] });
  });

  it('rejects a held request that the test fails', async () => {
    const platform = createTestPlatform();
    const held = platform.http.hold('Index/login');
    const reply = platform.http.request({ url: `${BASE}Index/login` });
    held.fail();
    await expect(reply).rejects.toMatchObject({ code: PlatformErrorCode.network });
  });

  it('gives upload replies as text', async () => {
    const platform = createTestPlatform();
    platform.http.reply('Upload/upimg', { code: 1, result: { pname: 'p1.jpg' } });
    const reply = await platform.http.uploadFile({ url: `${BASE}Upload/upimg`, filePath: 'temp://1', name: 'upfile' });
    expect(JSON.parse(reply.data)).toEqual({ code: 1, result: { pname: 'p1.jpg' } });
    expect(platform.http.requests('Upload/upimg')[0]).toMatchObject({ kind: 'upload', filePath: 'temp://1' });
  });

  describe('with fake timers', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('delays a reply through setTimeout', async () => {
      vi.useFakeTimers();
      const platform = createTestPlatform();
      platform.http.reply('City/getCityList', 'cities', { delay: 1000 });
      const settled = vi.fn();
      void platform.http.request({ url: `${BASE}City/getCityList` }).then(settled);
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledOnce();
    });

    it('fails a reply delayed past the request’s time-out with code timeout', async () => {
      vi.useFakeTimers();
      const platform = createTestPlatform();
      platform.http.reply('City/getCityList', 'cities', { delay: 5000 });
      const reply = platform.http.request({ url: `${BASE}City/getCityList`, timeout: 3000 }).catch((error) => error);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await reply).toMatchObject({ code: PlatformErrorCode.timeout, errMsg: 'request:fail timeout' });
    });
  });
});
