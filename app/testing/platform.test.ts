import { PlatformError, PlatformErrorCode, SignInErrorCode } from '@app/platform/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from './platform';

const BASE = 'http://127.0.0.1:8080/api/';

describe('test platform storage', () => {
  it.each([
    ['text', 'zh'],
    ['number', 1],
    ['boolean', true],
    ['list', ['12', '7']],
    ['record', { longitude: 116.39, latitude: 39.9, address: { city: '北京市' } }],
  ])('reads a %s back with its type', (_kind, value) => {
    const platform = createTestPlatform();
    platform.storage.setSync('key', value);
    expect(platform.storage.getSync('key')).toStrictEqual(value);
  });

  it('hands out copies, so a changed read leaves the stored value alone', () => {
    const platform = createTestPlatform({ storage: { search_key_quorla: ['a'] } });
    (platform.storage.getSync('search_key_quorla') as string[]).push('b');
    expect(platform.storage.getSync('search_key_quorla')).toEqual(['a']);
  });

  it('writes with set at once, removes, clears and reports its keys', async () => {
    const platform = createTestPlatform({ storage: { language: 'en' } });
    void platform.storage.set('city', '上海市');
    expect(platform.storage.getSync('city')).toBe('上海市');
    await platform.storage.remove('language');
    expect(platform.storage.getSync('language')).toBeUndefined();
    expect((await platform.storage.getInfo()).keys).toEqual(['city']);
    await platform.storage.clear();
    expect(platform.storage.snapshot()).toEqual({});
  });
});

describe('test platform http scripting', () => {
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
  });
});

describe('test platform scripted answers', () => {
  it('rejects with a scripted error code once, then answers by default', async () => {
    const platform = createTestPlatform();
    platform.answerOnce('signIn.login', new PlatformError(SignInErrorCode.weixinCancelled, 'login:fail cancel'));
    await expect(platform.signIn.login({ provider: 'weixin' })).rejects.toMatchObject({ code: -100 });
    await expect(platform.signIn.login({ provider: 'weixin' })).resolves.toMatchObject({ provider: 'weixin' });
  });

  it('holds a deferred answer until the test settles it', async () => {
    const platform = createTestPlatform();
    const fix = platform.defer('location.getLocation');
    const located = platform.location.getLocation({ type: 'gcj02' });
    fix.resolve({ latitude: 31.2, longitude: 121.4, accuracy: 5, altitude: 0, speed: 0, address: { city: '上海市' } });
    await expect(located).resolves.toMatchObject({ address: { city: '上海市' } });
  });

  it('records every call in order with its arguments', async () => {
    const platform = createTestPlatform();
    platform.storage.getSync('language');
    await platform.push.setBadgeNumber(0);
    platform.console.warn('App.onLaunch', 'install fail');
    expect(platform.calls.map((call) => call.method)).toEqual([
      'storage.getSync',
      'push.setBadgeNumber',
      'console.warn',
    ]);
    expect(platform.callsOf('push.setBadgeNumber')[0].args).toEqual([0]);
    expect(platform.push.badge).toBe(0);
  });
});

describe('test platform ui kit', () => {
  it('confirms modals by default and takes scripted answers in order', async () => {
    const platform = createTestPlatform();
    platform.ui.answerModal('cancel');
    await expect(platform.ui.showModal({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(platform.ui.showModal({ content: 'b' })).resolves.toEqual({ confirm: true, cancel: false });
    expect(platform.ui.modals.map((modal) => modal.content)).toEqual(['a', 'b']);
  });

  it('confirms a modal without cancel button whatever was scripted', async () => {
    const platform = createTestPlatform();
    platform.ui.answerModal('cancel');
    await expect(platform.ui.showModal({ title: '提示', showCancel: false })).resolves.toMatchObject({ confirm: true });
  });

  it('cancels action sheets by default and answers a scripted index', async () => {
    const platform = createTestPlatform();
    await expect(platform.ui.showActionSheet({ itemList: ['简体中文', 'English'] })).rejects.toMatchObject({
      code: PlatformErrorCode.cancelled,
    });
    platform.ui.answerActionSheet(1);
    await expect(platform.ui.showActionSheet({ itemList: ['简体中文', 'English'] })).resolves.toEqual({ tapIndex: 1 });
  });

  it('keeps toast and loading independent, the toast ending after its duration', async () => {
    vi.useFakeTimers();
    try {
      const platform = createTestPlatform();
      await platform.ui.showLoading({ title: '上传中' });
      await platform.ui.showToast({ title: '评论发布成功', icon: 'success', duration: 1000 });
      platform.ui.hideLoading();
      expect(platform.ui.toast?.title).toBe('评论发布成功');
      vi.advanceTimersByTime(1000);
      expect(platform.ui.toast).toBeNull();
      expect(platform.ui.loadings).toEqual([{ title: '上传中' }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('test platform map', () => {
  it('rejects context calls until a view is mounted', async () => {
    const platform = createTestPlatform();
    const context = platform.map.createMapContext('map');
    await expect(context.getScale()).rejects.toMatchObject({
      code: PlatformErrorCode.unavailable,
      errMsg: 'getScale:fail map not ready',
    });
    platform.map.mountView('map', { scale: 13 });
    await expect(context.getScale()).resolves.toEqual({ scale: 13 });
  });

  it('fires begin and end region changes caused by "update" when moved by code', async () => {
    const platform = createTestPlatform();
    const view = platform.map.mountView('map');
    const context = platform.map.createMapContext('map');
    const events: string[] = [];
    context.on('regionchange', (event) => events.push(`${event.type}:${event.detail.causedBy ?? ''}`));
    await context.moveTo({ latitude: 31.2, longitude: 121.4, scale: 11 });
    expect(events).toEqual(['begin:', 'end:update']);
    expect(view.center).toEqual({ latitude: 31.2, longitude: 121.4 });
    const region = await context.getRegion();
    expect(region.northeast.latitude).toBeGreaterThan(31.2);
    expect(region.southwest.longitude).toBeLessThan(121.4);
  });

  it('delivers fired events to listeners until they unsubscribe', () => {
    const platform = createTestPlatform();
    const tapped = vi.fn();
    const stop = platform.map.createMapContext('map').on('markertap', (event) => tapped(event.detail.markerId));
    platform.map.mountView('map');
    platform.map.fire('map', 'markertap', { detail: { markerId: 12 } });
    stop();
    platform.map.fire('map', 'markertap', { detail: { markerId: 13 } });
    expect(tapped.mock.calls).toEqual([[12]]);
  });
});

describe('test platform push and text', () => {
  it('passes push payloads on as they arrive', () => {
    const platform = createTestPlatform();
    const clicked = vi.fn();
    const received = vi.fn();
    platform.push.onClick(clicked);
    platform.push.onReceive(received);
    platform.push.click({ pagePath: '/pages/detail/detail?rid=1', isTabBar: 0 });
    platform.push.receive('{"text":"hi"}');
    expect(clicked).toHaveBeenCalledWith({ payload: { pagePath: '/pages/detail/detail?rid=1', isTabBar: 0 } });
    expect(received).toHaveBeenCalledWith({ payload: '{"text":"hi"}' });
  });

  it('computes MD5 of UTF-8 text', () => {
    const platform = createTestPlatform();
    expect(platform.text.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(platform.text.md5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });

  it.each([
    ['长', ['C', 'Z']],
    ['北', ['B']],
    ['a', []],
  ])('gives the pinyin initials of %s', async (character, initials) => {
    const platform = createTestPlatform();
    expect(await platform.text.pinyinInitials(character)).toEqual(initials);
  });
});
