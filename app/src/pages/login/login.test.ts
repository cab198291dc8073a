// @vitest-environment happy-dom

import { PlatformError, SignInErrorCode } from '@app/platform/types';
import { ok } from '@testing/builders';
import { createTestApp, TEST_SETTINGS as settings, type TestAppOptions } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type LoginPage from './login';
import { appleNickname, showsAppleSignIn } from './login';
import LoginView from './login.vue';

const LOGIN_ROUTE = 'pages/login/login';
const OPENER = 'pages/detail/detail';
const user = { uid: 5, sid: 'sid-5', nickname: '测试用户' };

/** Opens the login page from a restaurant page, as a page that wants a user does; from then on time is fake. */
async function openLogin(options: TestAppOptions = {}) {
  const test = createTestApp(options);
  test.platform.http.reply('index/login', ok(user));
  await test.start(`/${OPENER}?rid=1`);
  await test.runtime.navigateTo(`/${LOGIN_ROUTE}`);
  await test.settle();
  vi.useFakeTimers();
  const page = test.runtime.top!.page as LoginPage;
  const lastToast = () => test.platform.ui.toasts.at(-1);
  return { ...test, page, lastToast };
}

/** Lets pending replies and navigations run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('login page on load', () => {
  it('titles the page and labels the buttons in Chinese, with the version and push id to send', async () => {
    const { page, runtime } = await openLogin({ platform: { system: { appVersion: '2.6.3' } } });
    expect(runtime.top?.navigationBar.title).toBe('登录');
    expect(page.data).toMatchObject({
      logined: false,
      btnContent: '微信登录',
      appleBtnContent: '通过Apple登录',
      version: '2.6.3',
      push_cid: 'test-push-client',
      showAppleLogin: false,
    });
  });

  it('takes the installed package version when it differs', async () => {
    const test = createTestApp();
    test.platform.answer('system.getAppProperties', {
      appId: 'a',
      name: 'Pomelia',
      version: '2.6.4',
      versionCode: 264,
    });
    await test.start(`/${LOGIN_ROUTE}`);
    expect((test.runtime.top!.page as LoginPage).data.version).toBe('2.6.4');
  });

  it('uses the English texts for any language but Chinese', async () => {
    const { page, runtime } = await openLogin({ platform: { system: { language: 'fr-FR' } } });
    expect(runtime.top?.navigationBar.title).toBe('Login');
    expect(page.data).toMatchObject({ btnContent: 'Login with Wechat', appleBtnContent: 'Sign with Apple' });
  });
});

describe('showsAppleSignIn', () => {
  it.each([
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 16.2', true],
    ['ios', '13.4.1', true],
    ['ios', 'iOS 12.5.7', false],
    ['ios', 'iOS 9.3', false],
    ['ios', '', false],
    ['android', 'Android 14', false],
    ['web', 'iOS 17.1', false],
  ])('on %s "%s": %s', (platform, system, shown) => {
    expect(showsAppleSignIn({ platform, system })).toBe(shown);
  });

  it('decides whether the page shows the Apple button', async () => {
    const { page } = await openLogin({ platform: { system: { platform: 'ios', system: 'iOS 13.1' } } });
    expect(page.data.showAppleLogin).toBe(true);
  });
});

describe('WeChat sign-in', () => {
  it('sends the profile, the device and what WeChat returned for checking', async () => {
    const { page, platform } = await openLogin({
      platform: {
        system: { model: 'iPhone12', brand: 'apple', system: 'iOS 16.2', appVersion: '2.6.3' },
        users: { weixin: { unionId: 'union-1', nickName: '小林', gender: 2, avatarUrl: 'https://img.test/a.png' } },
      },
    });
    platform.answerOnce('signIn.login', {
      provider: 'weixin',
      code: 'wx-code',
      accessToken: 'wx-token',
      openId: 'wx-open',
    });
    await page.bindWeixinLoginTap();
    await flush();
    expect(platform.http.sent('index/login')).toEqual([
      {
        wx_id: 'union-1',
        nickname: '小林',
        sex: '2',
        headimgurl: 'https://img.test/a.png',
        app_version: '2.6.3',
        phonemodel: 'iPhone12',
        phonebrand: 'apple',
        os: 'iOS 16.2',
        igetui_cid: 'test-push-client',
        code: 'wx-code',
        access_token: 'wx-token',
        openid: 'wx-open',
        platform: '10',
        login_type: '2',
      },
    ]);
  });

  it('on success toasts, closes after 1000 ms and runs the waiting action once', async () => {
    const { page, platform, runtime, app, lastToast } = await openLogin();
    const waiting = vi.fn();
    app.state.loginCallback = waiting;
    await page.bindWeixinLoginTap();
    await flush();
    expect(platform.ui.loading).toBeNull();
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success', duration: 1000 });
    expect(app.state.sid).toBe('sid-5');

    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.top?.route).toBe(LOGIN_ROUTE);
    expect(waiting).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.top?.route).toBe(OPENER);
    expect(page.data.logined).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(app.state.loginCallback).toBeNull();
  });

  it.each([
    [SignInErrorCode.weixinCancelled, '您取消了登录，请重试并授权获取您的头像和昵称。'],
    [SignInErrorCode.weixinUserCancel, '您取消了登录，请重试并授权获取您的头像和昵称。'],
    [SignInErrorCode.weixinNotInstalled, '无法调用微信登录，请检查是否已安装微信App。'],
    [-1, '登录失败，请重试或与联系客服人员。'],
    ['unavailable', '登录失败，请重试或与联系客服人员。'],
  ])('error code %s shows "%s" and keeps the page', async (code, text) => {
    const { page, platform, runtime, app, lastToast } = await openLogin();
    platform.answerOnce('signIn.login', new PlatformError(code, 'login:fail'));
    await page.bindWeixinLoginTap();
    await flush();
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 });
    expect(platform.ui.loading).toBeNull();
    expect(platform.http.sent('index/login')).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.top?.route).toBe(LOGIN_ROUTE);
    expect(app.state.sid).toBeNull();
  });

  it('reports a profile that cannot be read', async () => {
    const { page, platform, lastToast } = await openLogin();
    platform.answerOnce('signIn.getUserInfo', new PlatformError('failed', 'getUserInfo:fail'));
    await page.bindWeixinLoginTap();
    await flush();
    expect(lastToast()).toEqual({ title: '登录失败，请重试或与联系客服人员', icon: 'none', duration: 2000 });
  });

  it.each([
    ['the refusal text', { code: 0, msg: '账号已停用', result: {} }, '账号已停用'],
    ['the general text for an empty refusal', { code: 0, msg: '', result: {} }, '登录失败，请重试或与联系客服人员'],
  ])('shows %s when the service refuses', async (_case, reply, text) => {
    const { page, platform, runtime, lastToast } = await openLogin();
    platform.http.reply('index/login', reply);
    await page.bindWeixinLoginTap();
    await flush();
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.top?.route).toBe(LOGIN_ROUTE);
  });

  it('shows "login fail" when no reply arrives', async () => {
    const { page, platform, lastToast } = await openLogin();
    platform.http.fail('index/login');
    await page.bindWeixinLoginTap();
    await flush();
    expect(lastToast()).toMatchObject({ title: 'login fail', icon: 'none' });
  });
});

describe('Apple sign-in', () => {
  const iPhone = { system: { platform: 'ios', system: 'iOS 16.2' } };

  it('sends the profile with its tokens and the device', async () => {
    const { page, platform } = await openLogin({
      platform: {
        ...iPhone,
        users: {
          apple: {
            openId: 'apple-1',
            email: 'a@example.invalid',
            authorizationCode: 'acode-1',
            identityToken: 'token-1',
            realUserStatus: 2,
            fullName: { familyName: '林', givenName: '小' },
          },
        },
      },
    });
    await page.bindAppleLoginTap();
    await flush();
    expect(platform.http.sent('index/login')).toEqual([
      expect.objectContaining({
        openid: 'apple-1',
        nickname: '林小',
        email: 'a@example.invalid',
        acode: 'acode-1',
        token: 'token-1',
        realstatus: '2',
        os: 'iOS 16.2',
        igetui_cid: 'test-push-client',
        login_type: '3',
      }),
    ]);
    expect(platform.http.sent('index/login')[0]).not.toHaveProperty('sex');
  });

  it.each([
    [{ familyName: '林', givenName: '小' }, '林小'],
    [{ givenName: 'Anna' }, 'Anna'],
    [{ familyName: 'Lin' }, 'Lin'],
    [{ familyName: '林', givenName: '小', nickname: '小林子' }, '小林子'],
    [{ familyName: '林', nickname: '' }, '林'],
    [{}, ''],
    [undefined, ''],
  ])('names %j as "%s"', (fullName, nickname) => {
    expect(appleNickname(fullName)).toBe(nickname);
  });

  it.each([
    [
      'the cancel text for code 1001',
      new PlatformError(SignInErrorCode.appleCancelled, 'login:fail cancel'),
      '您取消了登录，请重试并授权登录',
    ],
    ['the platform message otherwise', new PlatformError(1000, 'login:fail unknown'), 'login:fail unknown'],
    ['the general text without a message', new PlatformError(1000, ''), '登录失败，请重试或与联系客服人员'],
  ])('a failed sign-in shows %s', async (_case, error, text) => {
    const { page, platform, lastToast } = await openLogin({ platform: iPhone });
    platform.answerOnce('signIn.login', error);
    await page.bindAppleLoginTap();
    await flush();
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 });
    expect(platform.http.sent('index/login')).toEqual([]);
  });

  it('refuses a profile whose answer is not ok, with its message', async () => {
    const { page, platform, lastToast } = await openLogin({ platform: iPhone });
    platform.answerOnce('signIn.getUserInfo', (request) => ({
      errMsg: 'getUserInfo:fail revoked',
      userInfo: { openId: request.provider } as never,
    }));
    await page.bindAppleLoginTap();
    await flush();
    expect(lastToast()).toMatchObject({ title: 'getUserInfo:fail revoked', icon: 'none' });
    expect(platform.http.sent('index/login')).toEqual([]);
  });

  it('closes after a success like the WeChat sign-in', async () => {
    const { page, runtime, lastToast } = await openLogin({ platform: iPhone });
    await page.bindAppleLoginTap();
    await flush();
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.top?.route).toBe(OPENER);
  });
});

describe('leaving the login page', () => {
  it('without signing in drops the waiting action unrun', async () => {
    const { runtime, app } = await openLogin();
    const waiting = vi.fn();
    app.state.loginCallback = waiting;
    await runtime.navigateBack();
    expect(app.state.loginCallback).toBeNull();
    expect(waiting).not.toHaveBeenCalled();
  });

  it('while the success toast shows runs the action and closes nothing else', async () => {
    const { page, runtime, app } = await openLogin();
    const waiting = vi.fn();
    app.state.loginCallback = waiting;
    await page.bindWeixinLoginTap();
    await flush();
    await runtime.navigateBack();
    expect(waiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runtime.top?.route).toBe(OPENER);
    expect(runtime.state.stack).toHaveLength(2);
  });

  it('before the reply arrives ignores the late outcome', async () => {
    const { page, platform, runtime, lastToast } = await openLogin();
    const held = platform.http.hold('index/login');
    void page.bindWeixinLoginTap();
    await flush();
    await runtime.navigateBack();
    held.resolve(ok(user));
    await vi.advanceTimersByTimeAsync(2000);
    expect(lastToast()?.title).not.toBe('登录成功');
    expect(platform.ui.loading).toBeNull();
    expect(runtime.top?.route).toBe(OPENER);
  });
});

describe('login view', () => {
  it('offers labelled buttons and opens the privacy statement in the web window', async () => {
    const { page, platform } = await openLogin({ platform: { system: { platform: 'ios', system: 'iOS 14.0' } } });
    const view = mount(LoginView, { props: { page } });
    const buttons = view.findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['微信登录', '通过Apple登录']);
    expect(view.text()).toContain('为了给您提供更好的服务');
    expect(view.text()).toContain('请允许获取您的公开信息（昵称、头像等）');
    expect(view.text()).toContain('登录即代表您同意Pomelia的隐私条款');

    await view.get('a').trigger('click');
    expect(platform.callsOf('urls.openWebWindow').map((call) => call.args)).toEqual([
      [`${settings.shareSite}statement.html`],
    ]);
    expect(view.get('a').attributes('href')).toBe(`${settings.shareSite}statement.html`);

    await buttons[0].trigger('click');
    expect(platform.callsOf('signIn.login').map((call) => call.args[0])).toEqual([{ provider: 'weixin' }]);
  });

  it('says so when the privacy statement cannot open', async () => {
    const { page, platform } = await openLogin();
    platform.answer('urls.openWebWindow', new PlatformError('unavailable', 'openWebWindow:fail'));
    page.bindPrivacyTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '无法打开链接', icon: 'none' });
  });

  it('has no Apple button where Apple sign-in is missing', async () => {
    const { page } = await openLogin({ platform: { system: { platform: 'ios', system: 'iOS 12.4' } } });
    const view = mount(LoginView, { props: { page } });
    expect(view.findAll('button').map((button) => button.text())).toEqual(['微信登录']);
  });
});
