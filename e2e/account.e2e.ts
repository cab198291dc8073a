// The account pages and the articles tab at phone size, signed in as a demo diner: favourite a restaurant and
// find it among the favourites, read and delete messages, see the points, and read an article in the web page.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RestaurantDetailRecord } from '../contract/records';
import { type Stack, startStack, swipeLeft } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

/** The demo diner that the seed gives messages and a points history. */
const DEMO_DINER = 'demo-wechat-1';

async function signIn(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: '微信登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '开发替身' });
  await dialog.getByLabel('union id').fill(DEMO_DINER);
  await dialog.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/pages/index/index');
}

/** Opens a route as a link would, and waits for its screen. */
async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  const screen = page.locator(`section[data-route="${route.split('?')[0]}"]`);
  await expect.poll(() => screen.isVisible(), { timeout: 10_000 }).toBe(true);
  return screen;
}

async function restaurant(rid: number): Promise<RestaurantDetailRecord> {
  const reply = await fetch(`${stack.origin}/api/Rest/getRestaurantInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `rid=${rid}`,
  });
  return ((await reply.json()) as { result: RestaurantDetailRecord }).result;
}

describe('the account pages', () => {
  it('opens the points, favourites, messages and My reviews from the Mine tab', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page);
    const mine = await open(page, 'pages/mine/mine');
    const back = async () => {
      await page.goBack();
      await expect.poll(() => mine.isVisible(), { timeout: 10_000 }).toBe(true);
    };
    for (const [counter, title] of [
      ['mine-counter-0', '我的积分'],
      ['mine-counter-2', '收藏餐厅'],
      ['mine-counter-3', '消息'],
    ] as const) {
      await mine.getByTestId(counter).click();
      const top = page.locator('section[data-route]:visible').last();
      await expect.poll(() => top.locator('.navbar-title').textContent(), { timeout: 10_000 }).toBe(title);
      await back();
    }
    await mine.getByRole('button', { name: '评论管理' }).click();
    const hub = page.locator('section[data-route="pages/mine/reply"]');
    await expect.poll(() => hub.isVisible(), { timeout: 10_000 }).toBe(true);
    await hub.getByRole('button', { name: /我的点评/ }).click();
    const reviews = page.locator('section[data-route="pages/mine/myreview/myreview"]');
    await expect.poll(() => reviews.isVisible(), { timeout: 10_000 }).toBe(true);
    await context.close();
  });

  it('finds a restaurant favourited on its detail among the favourites', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page);
    const record = await restaurant(3);
    const detail = await open(page, `pages/detail/detail?rid=${record.rid}`);
    const collect = detail.getByTestId('collect');
    await expect.poll(() => detail.getByTestId('detail-name').textContent()).toContain(record.name);
    if ((await collect.getAttribute('aria-pressed')) === 'true') {
      await collect.click();
      await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    }
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');

    const favourites = await open(page, 'pages/mine/collection/collection');
    await expect.poll(() => favourites.locator('.navbar-title').textContent()).toBe('收藏餐厅');
    await expect.poll(() => favourites.getByTestId('favourite').allInnerTexts()).toContain(record.name);
    // The entries zoom in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/account-favourites.png' });
    await context.close();
  });

  it('shows the messages, deletes one from its swipe action and opens an article link in the web page', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page);
    const messages = await open(page, 'pages/mine/message/message');
    const rows = messages.getByTestId('message-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    expect(await rows.first().locator('.name').textContent()).toBe('系统消息');
    expect(await rows.first().locator('.time').textContent()).toMatch(
      /^(今天 \d{1,2}|\d{4}-\d{2}-\d{2} {2}\d{1,2}):\d{2}:\d{2}$/,
    );

    const welcome = rows.filter({ hasText: '欢迎来到' });
    await swipeLeft(page, welcome);
    const action = welcome.getByTestId('swipe-action');
    await expect.poll(() => action.isVisible()).toBe(true);
    await expect
      .poll(async () => {
        const [row, button] = await Promise.all([welcome.boundingBox(), action.boundingBox()]);
        return !!row && !!button && button.x + button.width <= row.x + row.width + 1;
      })
      .toBe(true);
    await page.screenshot({ path: 'test-results/account-messages.png' });
    await action.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除此消息？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows.count(), { timeout: 5_000 }).toBe(2);
    expect((await rows.allInnerTexts()).some((text) => text.includes('欢迎来到'))).toBe(false);

    await rows.filter({ hasText: '本周热文' }).locator('.message').click();
    const web = page.locator('section[data-route="pages/webview/webview"]');
    await expect.poll(() => web.isVisible(), { timeout: 10_000 }).toBe(true);
    const article = web.frameLocator('iframe').locator('h1');
    await expect.poll(() => article.textContent(), { timeout: 10_000 }).toBeTruthy();
    await context.close();
  });

  it('shows the points total and its log', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page);
    const points = await open(page, 'pages/mine/points');
    await expect.poll(() => points.locator('.navbar-title').textContent()).toBe('我的积分');
    await expect.poll(() => points.getByTestId('points-entry').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(Number(await points.getByTestId('points-total').textContent())).toBeGreaterThanOrEqual(0);
    expect(await points.getByTestId('points-entry').first().locator('.amount').textContent()).toMatch(/^[+-]?\d+$/);
    await page.screenshot({ path: 'test-results/account-points.png' });
    await context.close();
  });
});

describe('the articles tab', () => {
  it('lists the hot articles under their banners and opens one in the web page screen', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/`);
    await page.getByRole('navigation').getByRole('button', { name: '热文' }).click();
    const tab = page.locator('section[data-route="pages/article/article"]');
    await expect.poll(() => tab.getByTestId('article-row').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    expect(await tab.locator('.navbar-title').textContent()).toBe('热文推荐');
    await expect.poll(() => tab.locator('.carousel .slide').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/article.png' });

    const first = tab.getByTestId('article-row').first();
    const title = (await first.locator('.title').textContent())?.trim();
    await first.click();
    const web = page.locator('section[data-route="pages/webview/webview"]');
    await expect.poll(() => web.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => web.frameLocator('iframe').locator('h1').textContent(), { timeout: 10_000 }).toBe(title);
    await expect.poll(() => web.getByRole('progressbar').count(), { timeout: 5_000 }).toBe(0);
    expect(await web.locator('.navbar-title').textContent()).toBe(title);
    expect(await web.getByRole('button', { name: /分享|share/i }).count()).toBe(1);
    await page.screenshot({ path: 'test-results/webview.png' });
    await context.close();
  });

  it('shows the articles tab on an English phone with the English tab bar', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/pages/article/article`);
    const tab = page.locator('section[data-route="pages/article/article"]');
    await expect.poll(() => tab.getByTestId('article-row').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    const labels = await page.getByRole('navigation').locator('.tab-label').allInnerTexts();
    expect(labels.some((label) => /[\u4e00-\u9fff]/.test(label))).toBe(false);
    await page.screenshot({ path: 'test-results/article-en.png' });
    await context.close();
  });
});
