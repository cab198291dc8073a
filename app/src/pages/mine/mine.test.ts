// @vitest-environment happy-dom

import { PlatformError, PlatformErrorCode, type SavedFile, type StorageValue } from '@app/platform/types';
import type { UserRecord } from '@contract/records';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type MinePage from './mine';
import { LONG_PRESS_MS } from './mine';
import MineView from './mine.vue';
import type SettingsPage from './settings/settings';

const MINE = 'pages/mine/mine';
const SID = 'sid-3';

interface MineOptions {
  signedIn?: boolean;
  user?: Partial<UserRecord>;
  language?: string;
  storage?: Record<string, StorageValue>;
  savedFiles?: SavedFile[];
  config?: unknown;
}

/** The Mine tab as the first page, the user's record and the configuration answered as given. */
async function openMine({ signedIn = true, user, language, storage = {}, savedFiles, config }: MineOptions = {}) {
  const test = createTestApp({
    platform: {
      system: language ? { language } : {},
      storage: { ...(signedIn ? { zelk_auth_sid: SID } : {}), ...storage },
      savedFiles,
    },
  });
  const { http } = test.platform;
  http.reply('Index/getNewVersion', ok({ type: 0 }));
  http.reply('Index/getconfig', config ?? ok({ showPrizaWheel: 0 }));
  http.reply('User/getUserInfo', ok(userRecord(user)));
  await test.start(`/${MINE}`);
  const page = test.runtime.top!.page as MinePage;
  const lastToast = () => test.platform.ui.toasts.at(-1)?.title;
  /** Leaves the tab for the home map and comes back, as a user does. */
  const showAgain = async () => {
    await test.runtime.switchTab('/pages/list/list');
    await test.runtime.switchTab(`/${MINE}`);
    await test.settle();
  };
  return { ...test, page, lastToast, showAgain };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Mine tab: who is signed in', () => {
  it('shows the refreshed record with its counters, "-" for 0 and for a missing count', async () => {
    const { page, app, platform } = await openMine({
      user: { nickname: '小林', points: 120, coupon_count: 0, collect_count: 3, user_message: undefined },
    });
    expect(page.data.logined).toBe(true);
    expect(page.counters).toEqual([
      { label: '积分', text: '120' },
      { label: '优惠券', text: '-' },
      { label: '收藏', text: '3' },
      { label: '消息', text: '-' },
    ]);
    // The session check fetched the record once, and the tab refreshed it once more.
    expect(platform.http.sent('User/getUserInfo')).toEqual([
      expect.objectContaining({ uid: '0', sid: SID }),
      expect.objectContaining({ uid: '0', sid: SID }),
    ]);
    expect(app.state.userInfo?.nickname).toBe('小林');
  });

  it('signed out shows the default head and the login text, and no sign-out row', async () => {
    const { page } = await openMine({ signedIn: false });
    const view = mount(MineView, { props: { page } });
    expect(view.find('[data-testid="mine-login"]').text()).toBe('点击登录');
    expect(view.find('[data-testid="mine-login"] img').attributes('src')).toBe(page.defaultHead);
    expect(view.find('[data-testid="mine-logout"]').exists()).toBe(false);
    expect(view.findAll('.counter-value').map((counter) => counter.text())).toEqual(['-', '-', '-', '-']);
  });

  it('keeps only the newest refresh when replies arrive out of order', async () => {
    const { page, platform, showAgain, settle } = await openMine({ user: { points: 1 } });
    const older = platform.http.hold('User/getUserInfo');
    await showAgain();
    const newer = platform.http.hold('User/getUserInfo');
    await showAgain();
    newer.resolve(ok(userRecord({ points: 30 })));
    await settle();
    older.resolve(ok(userRecord({ points: 20 })));
    await settle();
    expect(page.counters[0].text).toBe('30');
  });

  it('keeps the record it has when the refresh fails', async () => {
    const { page, platform, showAgain } = await openMine({ user: { points: 8 } });
    platform.http.replyOnce('User/getUserInfo', refused('服务繁忙'));
    await showAgain();
    expect(page.counters[0].text).toBe('8');
    expect(platform.console.entries.at(-1)).toMatchObject({ level: 'warn', source: 'mine.getUserInfo' });
  });

  it('shows the user id on a long press of the nickname', async () => {
    const { page, lastToast } = await openMine({ user: { uid: 42 } });
    vi.useFakeTimers();
    page.pressNickname();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1);
    page.releaseNickname();
    page.pressNickname();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(lastToast()).toBe('uid:42');
  });
});

describe('Mine tab: entries', () => {
  it('opens a counter at once while signed in', async () => {
    const { page, runtime } = await openMine();
    page.bindCounterTap(2);
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/mine/collection/collection');
  });

  it('signed out opens the login page first, and the entry once signed in', async () => {
    const { page, runtime, app } = await openMine({ signedIn: false });
    page.bindCounterTap(0);
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/login/login');
    // What a sign-in leaves behind before it runs the callback.
    app.state.sid = 'sid-7';
    app.state.userInfo = userRecord({ uid: 7 });
    app.state.loginCallback?.();
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/mine/points');
  });

  it.each([
    [0, 'pages/addres/addres'],
    [1, 'pagesA/index/index'],
    [2, 'pages/mine/reply'],
  ])('opens entry %i of the first list at %s', async (index, route) => {
    const { page, runtime } = await openMine();
    page.bindEntryTap(index);
    await runtime.settled();
    expect(runtime.top?.route).toBe(route);
  });

  it('shows the prize wheel only when the service enables it', async () => {
    for (const [config, shown] of [
      [ok({ showPrizaWheel: 1 }), true],
      [ok({ showPrizaWheel: 0 }), false],
      [refused('配置不可用'), false],
    ] as const) {
      const { page } = await openMine({ config });
      expect(page.data.showPrizaWheel).toBe(shown);
    }
  });

  it('answers a share request with the map and the share picture', async () => {
    const { page } = await openMine({ user: { uid: 3 } });
    expect(page.onShareAppMessage()).toEqual({
      title: '全国素食餐厅指南',
      path: '/pages/index/index?fromuid=3',
      imageUrl: 'https://share.quorla.test/img/share/zelk_share2.jpg',
    });
  });

  it('opens the QR pop-up from the brand line, previews the code and closes when the tab is left', async () => {
    const { page, platform, runtime } = await openMine();
    page.bindBrandTap();
    expect(page.data.showQr).toBe(true);
    page.previewQr();
    expect(platform.callsOf('media.previewImage')[0].args[0]).toEqual({ urls: [page.qrImage] });
    await runtime.switchTab('/pages/list/list');
    expect(page.data.showQr).toBe(false);
  });
});

describe('Mine tab: the cache', () => {
  const files: SavedFile[] = [
    { filePath: 'saved://a.jpg', size: 512, createTime: 1 },
    { filePath: 'saved://b.jpg', size: 1024, createTime: 2 },
  ];

  it('counts the storage and the saved files', async () => {
    const { page, platform } = await openMine({ savedFiles: files });
    const { currentSize } = await platform.storage.getInfo();
    expect(page.data.cacheSize).toBe(currentSize * 1024 + 1536);
    expect(page.cacheText).toMatch(/^\d+\.\d\dKB$/);
  });

  it('clears files and storage, keeping the session, the guide flag and the chosen language', async () => {
    const { page, platform, app, lastToast, showAgain } = await openMine({
      savedFiles: files,
      storage: { language: 'zh', search_history: ['素'], city: '上海市' },
    });
    await page.bindClearCacheTap();
    expect(platform.storage.snapshot()).toEqual({ zelk_auth_sid: SID, 'guide-showed': 1, language: 'zh' });
    expect(await platform.storage.savedFiles.list()).toEqual([]);
    expect(page.cacheText).toBe('0KB');
    expect(lastToast()).toBe('缓存已清理');
    await showAgain();
    expect(page.data.logined).toBe(true);
    expect(app.state.sid).toBe(SID);
  });

  it('keeps a stored session that an unanswered session check left for the next one', async () => {
    const { page, platform, app, showAgain } = await openMine({ signedIn: false });
    platform.storage.setSync('zelk_auth_sid', 'sid-offline');
    platform.http.fail('User/getUserInfo');
    await showAgain();
    expect(app.state.sid).toBeNull();
    await page.bindClearCacheTap();
    expect(platform.storage.getSync('zelk_auth_sid')).toBe('sid-offline');
  });

  it('says so when the storage cannot be emptied, and keeps the size shown', async () => {
    const { page, platform, lastToast } = await openMine();
    const before = page.data.cacheSize;
    platform.answerOnce('storage.clear', new PlatformError(PlatformErrorCode.failed, 'clearStorage:fail'));
    await page.bindClearCacheTap();
    expect(lastToast()).toBe('缓存清理失败，请重试');
    expect(page.data.cacheSize).toBe(before);
    expect(platform.storage.getSync('zelk_auth_sid')).toBe(SID);
  });
});

describe('Mine tab: the language', () => {
  it('switched to English relabels the tabs and the page, and stores the choice', async () => {
    const { page, platform, runtime, app } = await openMine();
    expect(page.languageName).toBe('English');
    platform.ui.answerActionSheet(1);
    await page.bindLanguageTap();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: 'Msg', content: 'Switch to English version ?' });
    expect(app.state.language).toBe('en');
    expect(platform.storage.getSync('language')).toBe('en');
    expect(runtime.state.tabLabels).toEqual(['Map', 'List', 'BBS', 'Article', 'Mine']);
    expect(runtime.state.tabs[4]?.navigationBar.title).toBe('Personal Center');
    expect(page.languageName).toBe('中文');
    expect(page.counters.map((counter) => counter.label)).toEqual(['Points', 'Coupons', 'Favorite', 'Message']);
  });

  it('choosing English on an en-US phone asks nothing and keeps the code', async () => {
    const { page, platform, app } = await openMine({ language: 'en-US' });
    expect(page.languageName).toBe('中文');
    platform.ui.answerActionSheet(1);
    await page.bindLanguageTap();
    expect(platform.ui.modals).toEqual([]);
    expect(app.state.language).toBe('en-US');
  });

  it('shows a switch made on the settings page when it shows again, tab labels included', async () => {
    const { page, platform, runtime, settle } = await openMine();
    await runtime.navigateTo('/pages/mine/settings/settings');
    await settle();
    platform.ui.answerActionSheet(1);
    await (runtime.top!.page as SettingsPage).bindLanguageTap();
    expect(runtime.state.tabLabels[4]).toBe('我的');
    await runtime.switchTab(`/${MINE}`);
    expect(page.data.content.title).toBe('Personal Center');
    expect(runtime.state.tabLabels[4]).toBe('Mine');
  });
});

describe('Mine tab: sign-out', () => {
  it('asks, then forgets the session here and at the sign-in services', async () => {
    const { page, platform, app } = await openMine();
    await page.bindLogoutTap();
    expect(platform.ui.modals.at(-1)).toEqual({ content: '是否要退出登录？', cancelText: '取消', confirmText: '确定' });
    expect(platform.storage.getSync('zelk_auth_sid')).toBeUndefined();
    expect(app.state).toMatchObject({ sid: null, userInfo: null });
    expect(page.data).toMatchObject({ logined: false, userInfo: null });
    expect(platform.callsOf('signIn.logout').map((call) => call.args[0])).toEqual([
      { provider: 'weixin' },
      { provider: 'apple' },
    ]);
  });

  it('cancelled keeps the user signed in', async () => {
    const { page, platform, app } = await openMine();
    platform.ui.answerModal('cancel');
    await page.bindLogoutTap();
    expect(page.data.logined).toBe(true);
    expect(app.state.sid).toBe(SID);
  });

  it('says so when the stored session cannot be removed, and stays signed in', async () => {
    const { page, platform, app, lastToast } = await openMine();
    platform.answerOnce('storage.remove', new PlatformError(PlatformErrorCode.failed, 'removeStorage:fail'));
    await page.bindLogoutTap();
    expect(lastToast()).toBe('退出登录失败，请重试');
    expect(page.data.logined).toBe(true);
    expect(app.state.sid).toBe(SID);
    expect(platform.callsOf('signIn.logout')).toEqual([]);
  });

  it('drops a refresh that answers after the user left', async () => {
    const { page, platform, showAgain, settle, app } = await openMine();
    const late = platform.http.hold('User/getUserInfo');
    await showAgain();
    await page.bindLogoutTap();
    late.resolve(ok(userRecord({ points: 99 })));
    await settle();
    expect(page.data).toMatchObject({ logined: false, userInfo: null });
    expect(app.state.userInfo).toBeNull();
  });

  it('skips a sign-in service that fails to sign out', async () => {
    const { page, platform } = await openMine();
    platform.answerOnce('signIn.logout', new PlatformError(PlatformErrorCode.failed, 'logout:fail'));
    await page.bindLogoutTap();
    expect(page.data.logined).toBe(false);
    expect(platform.callsOf('signIn.logout')).toHaveLength(2);
  });
});
