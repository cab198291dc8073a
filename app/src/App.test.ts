import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok, userRecord } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { describe, expect, it, vi } from 'vitest';
import { appendQuery, type ChosenLanguage, pushPayload } from './App';

function app(options: TestAppOptions = {}) {
  const test = createTestApp(options);
  const { http } = test.platform;
  http.reply('Index/getNewVersion', ok({ type: 0 }));
  http.reply('Map/getGeoCoder', ok({ address_component: { city: '上海市' } }));
  http.reply('Index/submitLocation', ok({}));
  return test;
}

describe('language at start', () => {
  it.each([
    ['zh-Hant-TW', undefined, 'zh', '主页'],
    ['fr', undefined, 'fr', 'Map'],
    ['zh-CN', 'en', 'en', 'Map'],
  ])('device %s with stored %s gives %s', async (device, stored, language, firstTab) => {
    const test = app({ platform: { system: { language: device }, storage: stored ? { language: stored } : {} } });
    await test.start();
    expect(test.app.state.language).toBe(language);
    expect(test.runtime.state.tabLabels[0]).toBe(firstTab);
    test.platform.http.reply('Map/getHotRest', ok([]));
    await test.app.request.serviceRequest(`${test.app.request.getBaseUrl()}Map/getHotRest`, {});
    expect(test.platform.http.sent('Map/getHotRest')[0].language).toBe(language);
  });
});

describe('launch', () => {
  it.each([
    ['/pages/index/index?debug', true],
    ['/pages/index/index?debug=false', true],
    ['/pages/index/index', false],
  ])('%s selects the test host: %s', async (link, debug) => {
    const test = app();
    await test.start(link);
    expect(test.app.state.debug).toBe(debug);
    const notices = test.platform.ui.toasts.filter((toast) => toast.title === '当前为测试环境，所有均为测试数据');
    expect(notices).toHaveLength(debug ? 1 : 0);
    expect(test.platform.http.requests('Index/getNewVersion')[0].url.startsWith(test.app.request.getBaseUrl())).toBe(
      true,
    );
  });

  it('sends the version check with exactly its own fields', async () => {
    const test = app();
    await test.start();
    expect(test.platform.http.sent('Index/getNewVersion')[0]).toEqual({
      app_code: '2',
      language: 'zh',
      system: 'android',
      name: 'Pomelia',
      appid: 'quorla-test',
      version: '2.6.3',
    });
  });

  it('offers a new version and opens only an https store address', async () => {
    const test = app();
    test.platform.http.reply('Index/getNewVersion', ok({ type: 1, note: '修复问题', pkgUrl: 'javascript:alert(1)' }));
    await test.start();
    expect(test.platform.ui.modals[0]).toMatchObject({ title: '更新信息', content: '修复问题', confirmText: '确定' });
    expect(test.platform.callsOf('urls.openUrl')).toHaveLength(0);

    const secure = app();
    secure.platform.http.reply(
      'Index/getNewVersion',
      ok({ type: 1, note: '', pkgUrl: 'https://store.quorla.test/app' }),
    );
    await secure.start();
    expect(secure.platform.callsOf('urls.openUrl')[0].args).toEqual(['https://store.quorla.test/app']);
  });

  it('says so when the confirmed store address cannot open', async () => {
    const test = app();
    test.platform.http.reply('Index/getNewVersion', ok({ type: 1, note: '', pkgUrl: 'https://store.quorla.test/app' }));
    test.platform.answer('urls.openUrl', new PlatformError(PlatformErrorCode.failed, 'openUrl:fail'));
    await test.start();
    expect(test.platform.ui.toasts.at(-1)).toEqual({ title: '无法打开链接', icon: 'none' });
  });

  it.each([
    ['a package that answers 404', 'https://api.quorla.test/pkg.wgt', 404, 0],
    ['a package from a foreign host', 'https://evil.test/pkg.wgt', 200, 0],
    ['a package from the service host', 'https://api.quorla.test/pkg.wgt', 200, 1],
  ])('installs %s only when trusted and downloaded', async (_label, wgtUrl, statusCode, restarts) => {
    const test = app();
    test.platform.http.reply('Index/getNewVersion', ok({ type: 2, wgtUrl }));
    test.platform.http.reply('pkg.wgt', 'package', { statusCode });
    await test.start();
    expect(test.platform.update.restarts).toBe(restarts);
    expect(test.platform.ui.modals).toHaveLength(0);
  });

  it('writes a failed installation to the console and keeps running', async () => {
    const test = app();
    test.platform.http.reply('Index/getNewVersion', ok({ type: 2, wgtUrl: 'https://api.quorla.test/pkg.wgt' }));
    test.platform.http.reply('pkg.wgt', 'package');
    test.platform.answer('update.install', new PlatformError(PlatformErrorCode.failed, 'install:fail old'));
    await test.start();
    expect(test.platform.update.restarts).toBe(0);
    expect(test.platform.console.entries.some((entry) => entry.args.includes('install fail...'))).toBe(true);
  });
});

describe('show and getLocation', () => {
  it('geocodes a fix without address, stores it and runs the waiting one-shot action once', async () => {
    const test = app();
    const waiting = vi.fn();
    test.app.state.locationCallback = waiting;
    await test.start();
    const { state } = test.app;
    expect(waiting).toHaveBeenCalledWith(116.397474, 39.907491);
    expect([state.city, state.myCity]).toEqual(['上海市', '上海市']);
    expect(test.platform.storage.getSync('city')).toBe('上海市');
    expect(test.platform.storage.getSync('location')).toMatchObject({ latitude: 39.907491 });
    expect(test.platform.http.sent('Map/getGeoCoder')[0]).toMatchObject({
      location: '39.907491,116.397474',
      address: '',
    });
    expect(test.platform.push.badge).toBe(0);
    test.app.onShow();
    await test.settle();
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(test.platform.http.sent('Index/submitLocation')).toHaveLength(1);
  });

  it('takes the city from an address and stores no city', async () => {
    const test = app({
      platform: {
        location: { latitude: 30, longitude: 120, accuracy: 0, altitude: 0, speed: 0, address: { province: '浙江省' } },
      },
    });
    await test.start();
    expect(test.app.state.city).toBe('浙江省');
    expect(test.platform.http.sent('Map/getGeoCoder')).toHaveLength(0);
    expect(test.platform.storage.getSync('city')).toBeUndefined();
  });

  it('keeps a waiting action through a failed fix and runs it after the next one', async () => {
    const test = app();
    test.platform.answerOnce('location.getLocation', new PlatformError(PlatformErrorCode.denied, 'getLocation:fail'));
    const waiting = vi.fn();
    test.app.state.locationCallback = waiting;
    await test.start();
    expect(waiting).not.toHaveBeenCalled();
    expect(test.app.state).toMatchObject({ longitude: 116.397474, latitude: 39.907491, myCity: '北京市', city: '' });
    expect(test.platform.http.sent('Index/submitLocation')).toHaveLength(0);
    test.app.onShow();
    await test.settle();
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('falls back to Beijing when geocoding fails', async () => {
    const test = app();
    test.platform.http.fail('Map/getGeoCoder');
    const located = vi.fn();
    await test.start();
    test.app.getLocation(located);
    await test.settle();
    expect(test.app.state.city).toBe('北京市');
    expect(located).toHaveBeenCalledWith(116.397474, 39.907491);
  });
});

describe('fixShare', () => {
  it.each([
    [false, null, '/pages/detail/detail?rid=1', '/pages/detail/detail?rid=1', 'T'],
    [false, 7, '/pages/detail/detail', '/pages/detail/detail?fromuid=7', 'T'],
    [false, 7, '/pages/detail/detail?rid=1&fromuid=3', '/pages/detail/detail?rid=1&fromuid=3', 'T'],
    [true, 7, '/pages/list/list', '/pages/list/list?debug=true&fromuid=7', 'T(测试环境)'],
  ])('debug %s, user %s: %s becomes %s', async (debug, uid, path, expected, title) => {
    const test = app();
    test.app.state.debug = debug;
    test.app.state.userInfo = uid === null ? null : userRecord({ uid });
    expect(test.app.fixShare({ title: 'T', path })).toEqual({ title, path: expected });
  });

  it.each([
    [false, 'T'],
    [true, 'T(测试环境)'],
  ])('without a path, in test mode %s, only marks the title', (debug, title) => {
    const test = app();
    test.app.state.debug = debug;
    test.app.state.userInfo = userRecord({ uid: 7 });
    expect(test.app.fixShare({ title: 'T' })).toEqual({ title });
  });

  it('encodes what it appends', () => {
    expect(appendQuery('/p', 'fromuid', 'a&b')).toBe('/p?fromuid=a%26b');
  });
});

describe('push', () => {
  it('opens a tapped page by the tab list, parsing a JSON text payload too', async () => {
    const test = app();
    await test.start();
    test.platform.push.click(JSON.stringify({ pagePath: '/pages/detail/detail?rid=5', isTabBar: 1 }));
    await test.settle();
    expect(test.runtime.top?.route).toBe('pages/detail/detail');
    test.platform.push.click({ pagePath: 'https://evil.test/' });
    await test.settle();
    expect(test.runtime.top?.route).toBe('pages/detail/detail');
  });

  it.each([
    ['a JSON text with text', JSON.stringify({ text: '新消息', pagePath: '/pages/mine/mine', isTabBar: 1 }), 1],
    ['a record without text', { pagePath: '/pages/mine/mine' }, 0],
    ['a text that is not JSON', 'hello', 0],
  ])('shows the message dialog for %s', async (_label, payload, dialogs) => {
    const test = app();
    await test.start();
    test.platform.push.receive(payload);
    await test.settle();
    expect(test.platform.ui.modals).toHaveLength(dialogs);
    if (dialogs) {
      expect(test.platform.ui.modals[0]).toMatchObject({ title: '消息提示', content: '新消息，点击“确定”查看' });
      expect(test.runtime.top?.route).toBe('pages/mine/mine');
    }
  });

  it('reads payloads safely', () => {
    expect(pushPayload('{bad')).toBeUndefined();
    expect(pushPayload('[1]')).toBeUndefined();
    expect(pushPayload({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('the script-error report', () => {
  it('goes to the host in use without the session id and with a bounded message', async () => {
    const test = app();
    await test.start();
    test.app.state.sid = 'secret-session';
    test.app.state.userInfo = userRecord({ uid: 9 });
    test.platform.http.reply('User/reportUserAct', ok({}));
    test.app.onError('x'.repeat(2000));
    await test.settle();
    const [request] = test.platform.http.requests('User/reportUserAct');
    expect(request.url).toBe('https://api.quorla.test/User/reportUserAct');
    expect(request.fields).toEqual({
      platform: '10',
      lang: 'zh',
      uid: '9',
      sn: '',
      act: 'script_error',
      val: 'x'.repeat(500),
    });
  });
});

describe('myLogin', () => {
  const user = { uid: 3, nickname: '素食者' };

  it('answers at once when signed in, restores a stored session otherwise', async () => {
    const test = app({ platform: { storage: { zelk_auth_sid: 'stored' } } });
    test.platform.http.reply('User/getUserInfo', ok(user));
    await test.start();
    const signedIn = vi.fn();
    test.app.myLogin(signedIn);
    await test.settle();
    expect(test.platform.http.sent('User/getUserInfo')[0]).toMatchObject({ uid: '0', sid: 'stored' });
    expect(test.app.state.userInfo).toEqual(user);
    test.app.myLogin(signedIn);
    expect(signedIn).toHaveBeenCalledTimes(2);
    expect(test.platform.http.sent('User/getUserInfo')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 0, msg: '会话已过期', result: {} }, undefined],
    ['no reply', null, 'stored'],
  ])('after %s signs out, keeping the stored id only when no reply came', async (_label, reply, kept) => {
    const test = app({ platform: { storage: { zelk_auth_sid: 'stored' } } });
    if (reply) test.platform.http.reply('User/getUserInfo', reply);
    else test.platform.http.fail('User/getUserInfo');
    await test.start();
    const notSignedIn = vi.fn();
    test.app.myLogin(undefined, notSignedIn);
    await test.settle();
    expect(notSignedIn).toHaveBeenCalledTimes(1);
    expect(test.app.state.sid).toBeNull();
    expect(test.platform.storage.getSync('zelk_auth_sid')).toBe(kept);
  });

  it('without a stored id answers not signed in without a request', async () => {
    const test = app();
    await test.start();
    const notSignedIn = vi.fn();
    test.app.myLogin(undefined, notSignedIn);
    expect(notSignedIn).toHaveBeenCalledTimes(1);
    expect(test.platform.http.sent('User/getUserInfo')).toHaveLength(0);
  });
});

describe('the language switch', () => {
  const CHINESE = 0;
  const ENGLISH = 1;

  /** A started app on a phone of `device` with the sheet answered by `pick` and the dialog by `answer`. */
  async function switchOn(device: string, pick: number | 'cancel', answer: 'confirm' | 'cancel' = 'confirm') {
    const test = app({ platform: { system: { language: device } } });
    await test.start();
    test.platform.ui.answerActionSheet(pick);
    test.platform.ui.answerModal(answer);
    const changed = await test.app.offerLanguageSwitch();
    return { ...test, changed };
  }

  it('offers the two languages, each named in its own', async () => {
    const { platform } = await switchOn('zh-CN', 'cancel');
    expect(platform.ui.actionSheets).toEqual([{ itemList: ['简体中文', 'English'] }]);
  });

  it.each([
    [
      'zh-CN',
      ENGLISH,
      { title: 'Msg', content: 'Switch to English version ?', cancelText: '取消', confirmText: '确定' },
    ],
    ['en', CHINESE, { title: '提示', content: '是否要切换到中文版 ?', cancelText: 'Cancel', confirmText: 'Yes' }],
    ['en-US', CHINESE, { title: '提示', content: '是否要切换到中文版 ?', cancelText: 'Cancel', confirmText: 'Yes' }],
    ['fr-FR', CHINESE, { title: '提示', content: '是否要切换到中文版 ?', cancelText: 'Cancel', confirmText: 'Yes' }],
  ])('on a %s phone asks for the other table in the words of the current one', async (device, pick, modal) => {
    const { changed, platform, app: shell } = await switchOn(device, pick);
    expect(platform.ui.modals).toEqual([modal]);
    expect(changed).toBe(true);
    const code = pick === CHINESE ? 'zh' : 'en';
    expect(shell.state.language).toBe(code);
    expect(shell.state.Lang.mine.title).toBe(pick === CHINESE ? '个人中心' : 'Personal Center');
    expect(platform.storage.getSync('language')).toBe(code);
  });

  it.each([
    ['zh-CN', CHINESE, 'zh'],
    ['en', ENGLISH, 'en'],
    ['en-US', ENGLISH, 'en-US'],
    ['fr-FR', ENGLISH, 'fr-FR'],
  ])('on a %s phone the language already shown asks nothing and changes nothing', async (device, pick, code) => {
    const { changed, platform, app: shell } = await switchOn(device, pick);
    expect(changed).toBe(false);
    expect(platform.ui.modals).toEqual([]);
    expect(shell.state.language).toBe(code);
    expect(platform.storage.getSync('language')).toBeUndefined();
  });

  it('changes nothing when the dialog is cancelled or the sheet dismissed', async () => {
    for (const [pick, answer] of [
      [ENGLISH, 'cancel'],
      ['cancel', 'confirm'],
    ] as const) {
      const { changed, platform, app: shell } = await switchOn('zh-CN', pick, answer);
      expect(changed).toBe(false);
      expect(shell.state.language).toBe('zh');
      expect(shell.state.Lang.mine.title).toBe('个人中心');
      expect(platform.storage.getSync('language')).toBeUndefined();
    }
  });

  it.each([
    ['zh-CN', 'en', 'zh-CN', 'en'],
    ['en-US', 'zh', 'en', 'zh-CN'],
    ['fr-FR', 'zh', 'en', 'zh-CN'],
  ])('on a %s phone tags the screens and then, switched to %s, retags them', async (device, picked, before, after) => {
    const test = createTestApp({ platform: { system: { language: device } } });
    await test.start();
    expect(test.runtime.state.documentLanguage).toBe(before);
    test.app.switchLanguage(picked as ChosenLanguage);
    expect(test.runtime.state.documentLanguage).toBe(after);
  });

  it('leaves the tab labels to the caller, and keeps the switch for this run when it cannot be stored', async () => {
    const test = app();
    await test.start();
    test.platform.answerOnce('storage.set', new PlatformError(PlatformErrorCode.failed, 'setStorage:fail full'));
    test.app.switchLanguage('en');
    await test.settle();
    expect(test.app.state.language).toBe('en');
    expect(test.runtime.state.tabLabels[4]).toBe('我的');
    expect(test.platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'App.switchLanguage' });
    test.app.setTabLabels();
    expect(test.runtime.state.tabLabels).toEqual(['Map', 'List', 'BBS', 'Article', 'Mine']);
  });
});
