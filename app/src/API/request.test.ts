import { ok } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE, signatureText } from './request';

const KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';

async function started() {
  const test = createTestApp();
  test.platform.http.reply('Index/getNewVersion', ok({ type: 0 }));
  test.platform.http.reply('Map/getGeoCoder', ok({ address_component: { city: '北京市' } }));
  test.platform.http.reply('Index/submitLocation', ok({}));
  await test.start();
  return test;
}

function call(test: Awaited<ReturnType<typeof started>>, record: Record<string, string | number> = {}) {
  const success = vi.fn();
  const fail = vi.fn();
  const { serviceRequest, getBaseUrl } = test.app.request;
  const done = serviceRequest(getBaseUrl() + 'Map/getHotRest', record, success, fail);
  return { success, fail, done };
}

describe('serviceRequest', () => {
  it('adds the common fields, and no sid at all while signed out', async () => {
    const test = await started();
    test.platform.http.reply('Map/getHotRest', ok([]));
    await call(test, { page: 2 }).done;
    expect(test.platform.http.sent('Map/getHotRest')[0]).toEqual({
      page: '2',
      deviceId: 'test-device-0001',
      platform: '10',
      language: 'zh',
      version: '20600',
      lang: 'zh',
    });
  });

  it("keeps the caller's lang, replaces the caller's sid with the session's, and reports the fields back", async () => {
    const test = await started();
    test.app.state.sid = 'session-1';
    test.platform.http.reply('Map/getHotRest', ok([]));
    const record: Record<string, string | number> = { lang: 'en', sid: 'forged' };
    await call(test, record).done;
    expect(test.platform.http.sent('Map/getHotRest')[0]).toMatchObject({
      lang: 'en',
      sid: 'session-1',
      language: 'zh',
    });
    expect(record.deviceId).toBe('test-device-0001');
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('treats %s as success and passes the result on', async (_label, code) => {
    const test = await started();
    test.platform.http.reply('Map/getHotRest', { code, msg: '', result: [] });
    const { success, fail, done } = call(test);
    await done;
    expect(success).toHaveBeenCalledWith([]);
    expect(fail).not.toHaveBeenCalled();
  });

  it('on 404 opens the login page once for a run of refusals and passes the message on', async () => {
    const test = await started();
    test.platform.http.reply('Map/getHotRest', { code: 404, msg: '请先登录', result: {} });
    const first = call(test);
    const second = call(test);
    await Promise.all([first.done, second.done]);
    await test.settle();
    expect(first.fail).toHaveBeenCalledWith('请先登录');
    expect(second.fail).toHaveBeenCalledWith('请先登录');
    const routes = test.runtime.getCurrentPages().map((page) => page.route);
    expect(routes.filter((route) => route === 'pages/login/login')).toHaveLength(1);
  });

  it.each([
    ['a reply that is not JSON', 'Internal error'],
    ['a failure without a message', { code: 0, result: {} }],
  ])('gives %s a generic message', async (_label, body) => {
    const test = await started();
    test.platform.http.reply('Map/getHotRest', body);
    const { fail, done } = call(test);
    await done;
    expect(fail).toHaveBeenCalledWith('请求失败，请稍后再试');
  });

  it('reports no reply as a network failure', async () => {
    const test = await started();
    test.platform.http.fail('Map/getHotRest');
    const { fail, done } = call(test);
    await done;
    expect(fail).toHaveBeenCalledWith(NETWORK_FAILURE, true);
  });

  it('moves the next request to the test host when debug is switched on', async () => {
    const test = await started();
    test.platform.http.reply('Map/getHotRest', ok([]));
    await call(test).done;
    test.app.state.debug = true;
    await call(test).done;
    expect(test.platform.http.requests('Map/getHotRest').map((request) => request.url)).toEqual([
      'https://api.quorla.test/Map/getHotRest',
      'https://test-api.quorla.test/Map/getHotRest',
    ]);
  });
});

describe('serviceUpload', () => {
  it('adds platform, language and sid only, parses the text reply and never opens the login page', async () => {
    const test = await started();
    test.app.state.sid = 'session-2';
    test.platform.http.reply('Pic/uploadPic', { code: 404, msg: '请先登录', result: {} });
    const fail = vi.fn();
    await test.app.request.serviceUpload(
      `${test.app.request.getBaseUrl()}Pic/uploadPic`,
      { pictype: 5 },
      'temp://photo/1.jpg',
      undefined,
      fail,
    );
    await test.settle();
    const [request] = test.platform.http.requests('Pic/uploadPic');
    expect(request.fields).toEqual({ pictype: '5', platform: '10', language: 'zh', sid: 'session-2' });
    expect(request.name).toBe('upfile');
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(test.runtime.getCurrentPages().some((page) => page.route === 'pages/login/login')).toBe(false);
  });
});

describe('the skey signature', () => {
  it.each([
    ['116.397474,39.907491', 0, `${KEY}116.397474,39.907491` + '0'],
    ['', 5000, `${KEY}5000`],
    [undefined, '0', `${KEY}0`],
  ])('digests the key, position %j and radius %j as sent', async (position, radius, text) => {
    expect(signatureText(KEY, position, radius)).toBe(text);
    const test = await started();
    const record = test.app.request.sign({ position, radius });
    expect(record.skey).toBe(SparkMD5.hash(text));
    expect(record.skey).toMatch(/^[0-9a-f]{32}$/);
  });
});
