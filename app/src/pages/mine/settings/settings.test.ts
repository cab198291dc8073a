import { ok, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import type SettingsPage from './settings';

const SETTINGS = 'pages/mine/settings/settings';
const SID = 'sid-3';

/** The settings page pushed over the home map's tab, as a notification opens it. */
async function openSettings({ signedIn = true, savedBytes }: { signedIn?: boolean; savedBytes?: number } = {}) {
  const test = createTestApp({
    platform: {
      storage: signedIn ? { zelk_auth_sid: SID } : {},
      savedFiles: savedBytes === undefined ? [] : [{ filePath: 'saved://a', size: savedBytes, createTime: 1 }],
    },
  });
  const { http } = test.platform;
  http.reply('Index/getNewVersion', ok({ type: 0 }));
  http.reply('User/getUserInfo', ok(userRecord()));
  await test.start('/pages/list/list');
  await test.runtime.navigateTo(`/${SETTINGS}`);
  await test.settle();
  const page = test.runtime.top!.page as SettingsPage;
  return { ...test, page, lastToast: () => test.platform.ui.toasts.at(-1)?.title };
}

describe('settings page', () => {
  it('titles itself and shows the sign-out row only while signed in', async () => {
    const signedIn = await openSettings();
    expect(signedIn.runtime.top?.navigationBar.title).toBe('设置');
    expect(signedIn.page.data.logined).toBe(true);
    expect((await openSettings({ signedIn: false })).page.data.logined).toBe(false);
  });

  it('shows a size under a kilobyte in bytes', async () => {
    const { page, platform, runtime, settle } = await openSettings({ signedIn: false });
    platform.answer('storage.getInfo', { keys: [], currentSize: 0, limitSize: 10240 });
    platform.answerOnce('storage.savedFiles.list', [{ filePath: 'saved://a', size: 500, createTime: 1 }]);
    runtime.startPullDownRefresh();
    await settle();
    expect(page.cacheText).toBe('500Byte');
  });

  it('clears the cache as the Mine tab does, keeping the session', async () => {
    const { page, platform, lastToast } = await openSettings({ savedBytes: 4096 });
    await page.bindClearCacheTap();
    expect(platform.storage.snapshot()).toEqual({ zelk_auth_sid: SID, 'guide-showed': 1 });
    expect(page.cacheText).toBe('0Byte');
    expect(lastToast()).toBe('缓存已清理');
  });

  it('after sign-out hides the row, and later requests carry no session', async () => {
    const { page, platform, app } = await openSettings();
    await page.bindLogoutTap();
    expect(page.data.logined).toBe(false);
    expect(app.state.sid).toBeNull();
    platform.http.reply('Map/getHotRest', ok([]));
    await app.request.serviceRequest(`${app.request.getBaseUrl()}Map/getHotRest`, {});
    expect(platform.http.sent('Map/getHotRest')[0]).not.toHaveProperty('sid');
  });

  it('switches the language of its own texts but leaves the tab labels for the Mine tab', async () => {
    const { page, platform, runtime } = await openSettings();
    platform.ui.answerActionSheet(1);
    await page.bindLanguageTap();
    expect(runtime.top?.navigationBar.title).toBe('Settings');
    expect(page.data.content.list_e).toBe('Logout');
    expect(runtime.state.tabLabels[0]).toBe('主页');
  });

  it.each([
    ['the newest version', ok({ type: 0 }), '已是最新版本'],
    ['no usable answer', { code: 0, msg: '', result: null }, '请求失败，请稍后再试'],
  ])('tells %s when checking for updates', async (_case, reply, toast) => {
    const { page, platform, lastToast } = await openSettings();
    platform.http.replyOnce('Index/getNewVersion', reply);
    await page.bindUpdateTap();
    expect(lastToast()).toBe(toast);
  });

  it('lets a newer version speak for itself', async () => {
    const { page, platform } = await openSettings();
    platform.http.replyOnce('Index/getNewVersion', ok({ type: 1, note: '修复问题', pkgUrl: 'https://store.test/a' }));
    platform.ui.answerModal('cancel');
    await page.bindUpdateTap();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '更新信息', content: '修复问题' });
    expect(platform.ui.toasts).toEqual([]);
  });

  it('checks the session and the cache again on a pull-down, then ends it', async () => {
    const { page, platform, runtime, settle } = await openSettings({ signedIn: false, savedBytes: 2048 });
    const entry = runtime.top!;
    platform.storage.setSync('zelk_auth_sid', SID);
    const check = platform.http.hold('User/getUserInfo');
    runtime.startPullDownRefresh();
    await settle();
    expect(entry.refreshing).toBe(true);
    check.resolve(ok(userRecord()));
    await settle();
    expect(entry.refreshing).toBe(false);
    expect(page.data.logined).toBe(true);
  });
});
