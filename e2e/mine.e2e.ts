import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paintedPixels, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const MINE = 'pages/mine/mine';
const FEEDBACK_TEXT = `端到端测试的意见 ${Date.now()}`;

/** Sign-in closes its page after a second, and uploads take their time: wait longer than the default. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
/** Pages under the top one stay in the document, hidden; look only inside the screen of a route. */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const tabBar = (page: Page) => page.locator('nav.tabbar');

/** The back office on the started server's data, as an operator runs it. */
function admin(...args: string[]): string[] {
  const port = new URL(stack.origin).port;
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: stack.dataDir, PORT: port },
    encoding: 'utf8',
  });
  return output.trim().split('\n');
}

async function signInWithWeChat(page: Page) {
  await page.getByTestId('weixin-login').click();
  const dialog = page.getByRole('dialog', { name: /开发替身/ });
  await dialog.getByRole('button', { name: '登录' }).click();
}

/** The signed-in user's id, as the service knows the stored session. */
async function signedInUid(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const sid = JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? 'null');
    const reply = await fetch('/api/User/getUserInfo', {
      method: 'POST',
      body: new URLSearchParams({ uid: '0', sid }),
    });
    return (await reply.json()).result.uid as number;
  });
}

/** Leaves the Mine tab and comes back, so that it refreshes its counters. */
async function showMineAgain(page: Page, listLabel: string, mineLabel: string) {
  await tabBar(page).getByRole('button', { name: listLabel }).click();
  await tabBar(page).getByRole('button', { name: mineLabel }).click();
}

/** A finger drag from the middle of `box` to `to`, in small steps, as the kit's touch handling expects. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number } | null, to: Point) {
  if (!box) throw new Error('nothing to drag');
  const cdp = await page.context().newCDPSession(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await touch('touchEnd');
  await cdp.detach();
}

interface Point {
  x: number;
  y: number;
}

/** Opens a route as a link does. */
async function openRoute(page: Page, route: string) {
  await page.evaluate((target) => {
    location.hash = `#/${target}`;
  }, route);
  await poll(() => hash(page)).toBe(`#/${route}`);
}

/** What the prize wheel's button lies over, of the tab's counters, rows' icons, labels and values, its foot and the tab bar. */
const coveredByWheel = (page: Page) =>
  page.evaluate(() => {
    const wheel = document.querySelector('[data-testid="prize-wheel"]')?.getBoundingClientRect();
    if (!wheel) throw new Error('no prize wheel');
    const needed = document.querySelectorAll(
      '.mine .who, .mine .counter, .mine .menu-icon, .mine .menu-label, .mine .menu-value, .mine .foot > *, nav.tabbar',
    );
    return [...needed]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const overlaps =
          box.left < wheel.right && box.right > wheel.left && box.top < wheel.bottom && box.bottom > wheel.top;
        return box.width > 0 && overlaps;
      })
      .map((element) => `${element.getAttribute('class')}: ${element.textContent?.trim()}`);
  });

/** Picks a language in the switch's sheet and confirms the dialog titled `title`. */
async function switchLanguage(page: Page, choice: string, title: string, confirm: string) {
  await screen(page, MINE).getByTestId('mine-language').click();
  await page.getByRole('dialog').getByRole('button', { name: choice }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: confirm }).click();
  await poll(() => dialog.count()).toBe(0);
}

describe('the Mine tab', () => {
  it('signs in, counts, switches language both ways, clears the cache, sends feedback and signs out', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/${MINE}`);
    // The home map's first-run guide would cover the map in the screenshot below.
    await page.evaluate(() => localStorage.setItem('pomelia:guide-showed', '1'));
    const mine = screen(page, MINE);
    await poll(() => mine.getByTestId('mine-login').textContent()).toContain('点击登录');
    expect(await mine.getByTestId('mine-logout').count()).toBe(0);

    // Signed in, the counters show what the service holds: points and an unread message given by the back office.
    await mine.getByTestId('mine-login').click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await signInWithWeChat(page);
    await poll(() => hash(page)).toBe(`#/${MINE}`);
    await poll(() => mine.getByTestId('mine-nickname').count()).toBe(1);
    const uid = await signedInUid(page);
    admin('points', String(uid), '50', '端到端测试');
    admin('message', String(uid), '欢迎使用');
    await showMineAgain(page, '附近', '我的');
    await poll(() => mine.getByTestId('mine-counter-0').textContent()).toContain('50');
    expect(await mine.getByTestId('mine-counter-1').textContent()).toContain('-');
    await poll(() => mine.getByTestId('mine-counter-3').textContent()).toContain('1');
    expect(await mine.getByTestId('mine-logout').count()).toBe(1);
    await page.screenshot({ path: 'test-results/mine-zh.png' });

    // The brand line opens the QR pop-up; its close mark closes it.
    await mine.getByRole('button', { name: /Quorla/ }).click();
    const qr = page.getByRole('dialog', { name: 'Quorla 二维码' });
    await poll(() => qr.isVisible()).toBe(true);
    await poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.screenshot({ path: 'test-results/mine-qr-zh.png' });
    await qr.getByTestId('qr-close').click();
    await poll(() => qr.isVisible()).toBe(false);

    // The prize wheel's button: it starts clear of everything the tab shows; dragged, it docks to the nearer side
    // and opens nothing; tapped, it opens the wheel. Let go beside the foot, it again covers nothing.
    const wheel = mine.getByTestId('prize-wheel');
    await poll(() => wheel.count()).toBe(1);
    expect(await coveredByWheel(page)).toEqual([]);
    await drag(page, await wheel.boundingBox(), { x: 120, y: 650 });
    await poll(async () => (await wheel.boundingBox())?.x).toBe(12);
    expect(await coveredByWheel(page)).toEqual([]);
    expect(await hash(page)).toBe(`#/${MINE}`);
    await wheel.tap();
    await poll(() => hash(page)).toBe('#/pages/zp/zp');
    await page.goBack();
    await poll(() => hash(page)).toBe(`#/${MINE}`);

    // English: the tab bar, this tab and the home map when it shows again.
    await switchLanguage(page, 'English', 'Msg', '确定');
    await poll(() => tabBar(page).textContent()).toBe('MapListBBSArticleMine');
    await poll(() => mine.getByTestId('mine-counter-0').textContent()).toContain('Points');
    expect(await mine.getByTestId('mine-language').textContent()).toContain('中文');
    expect(await coveredByWheel(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/mine-en.png' });
    await openRoute(page, 'pages/mine/settings/settings');
    const settings = screen(page, 'pages/mine/settings/settings');
    await poll(() => settings.getByTestId('settings-logout').textContent()).toContain('Logout');
    await page.screenshot({ path: 'test-results/settings-en.png' });
    await settings.getByTestId('settings-feedback').click();
    await poll(() => screen(page, 'pages/mine/feedback/feedback').getByRole('button', { name: 'Submit' }).count()).toBe(
      1,
    );
    await page.screenshot({ path: 'test-results/feedback-en.png' });
    await openRoute(page, MINE);
    await tabBar(page).getByRole('button', { name: 'Map' }).click();
    const map = screen(page, 'pages/index/index');
    await poll(() => map.locator('.search-box').textContent()).toBe('Search');
    await poll(() => paintedPixels(page)).toBeGreaterThan(2000);
    await page.screenshot({ path: 'test-results/mine-map-en.png' });
    expect(await page.evaluate(() => localStorage.getItem('pomelia:language'))).toBe('"en"');

    // And back to Chinese, asked in Chinese words from the English table.
    await tabBar(page).getByRole('button', { name: 'Mine' }).click();
    await switchLanguage(page, '简体中文', '提示', 'Yes');
    await poll(() => tabBar(page).textContent()).toBe('主页附近信息广场热文我的');
    await tabBar(page).getByRole('button', { name: '主页' }).click();
    await poll(() => map.locator('.search-box').textContent()).toBe('搜索素餐厅');
    await openRoute(page, 'pages/mine/settings/settings');
    await poll(() => settings.getByTestId('settings-logout').textContent()).toContain('退出登录');
    await page.screenshot({ path: 'test-results/settings-zh.png' });
    await openRoute(page, MINE);

    // Clearing the cache keeps the session: after a reload the user is still signed in.
    await mine.getByTestId('mine-cache').click();
    await poll(() => page.getByText('缓存已清理').count()).toBeGreaterThan(0);
    expect(await mine.getByTestId('mine-cache').textContent()).toContain('0KB');
    await page.reload();
    await poll(() => screen(page, MINE).getByTestId('mine-nickname').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('pomelia:guide-showed'))).toBe('1');

    // Feedback with a photo made here, found with its photo in the back office's listing.
    await mine.getByTestId('mine-feedback').click();
    await poll(() => hash(page)).toBe('#/pages/mine/feedback/feedback');
    const form = screen(page, 'pages/mine/feedback/feedback');
    await form.getByRole('textbox', { name: '问题描述' }).fill(FEEDBACK_TEXT);
    const photo = await sharp({ create: { width: 80, height: 80, channels: 3, background: '#3cb371' } })
      .png()
      .toBuffer();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByTestId('feedback-photo').click()]);
    await chooser.element().setInputFiles([{ name: 'shop.png', mimeType: 'image/png', buffer: photo }]);
    await poll(() => form.getByTestId('feedback-photo').locator('img').getAttribute('src')).toMatch(/^blob:/);
    await form.getByRole('textbox', { name: '联系方式（选填）' }).fill('wx:e2e');
    await page.screenshot({ path: 'test-results/feedback-zh.png' });
    await form.getByRole('button', { name: '提交' }).click();
    const thanks = page.getByRole('dialog', { name: '提交成功' });
    await poll(() => thanks.count()).toBe(1);
    await thanks.getByRole('button', { name: '确定' }).click();
    await poll(() => hash(page)).toBe(`#/${MINE}`);
    const listed = admin('feedback')
      .find((line) => line.includes(FEEDBACK_TEXT))
      ?.split('\t');
    expect(listed?.slice(2, 5)).toEqual([`user ${uid}`, 'wx:e2e', FEEDBACK_TEXT]);
    const picture = await fetch(listed?.[5] ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);

    // Signed out, the tab shows the default head and no sign-out row; the session is gone from the device.
    await mine.getByTestId('mine-logout').click();
    await page.getByRole('dialog', { name: '是否要退出登录？' }).getByRole('button', { name: '确定' }).click();
    await poll(() => mine.getByTestId('mine-login').count()).toBe(1);
    expect(await mine.getByTestId('mine-logout').count()).toBe(0);
    expect(await mine.getByTestId('mine-counter-0').textContent()).toContain('-');
    expect(await page.evaluate(() => localStorage.getItem('pomelia:zelk_auth_sid'))).toBeNull();
    await page.screenshot({ path: 'test-results/mine-signed-out-zh.png' });
    await context.close();
  });
});
