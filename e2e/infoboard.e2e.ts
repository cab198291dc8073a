import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const FEED = 'pages/infoboard/infoboard';
const DETAIL = 'pages/infoboard/infodetail';
const REPLY_TEXT = `端到端测试的评论 ${Date.now()}`;

/** Sign-in closes its page after a second, and uploads take their time: wait longer than the default. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

async function photo(colour: string, name: string) {
  const buffer = await sharp({ create: { width: 96, height: 96, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

async function openBoardTab(page: Page, label: string) {
  await page.goto(`${stack.origin}/#/pages/index/index`);
  await page.locator('nav.tabbar').getByRole('button', { name: label }).click();
  await poll(() => hash(page)).toBe(`#/${FEED}`);
  await poll(() => screen(page, FEED).getByTestId('post').count()).toBeGreaterThan(0);
  // The action menu unfolds and the loading mark leaves the title.
  await page.waitForTimeout(500);
}

describe('the information board', () => {
  it('filters by a category and a keyword, opens a post and replies to it with a picture after signing in', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await openBoardTab(page, '信息广场');
    const feed = screen(page, FEED);
    await page.screenshot({ path: 'test-results/infoboard-feed.png' });

    // A category of the board's configuration.
    await feed.locator('.filter-head[data-group="1"]').click();
    await feed.locator('.options').getByRole('button', { name: '食材供应' }).click();
    await poll(() => feed.locator('.filter-head[data-group="1"]').textContent()).toContain('食材供应');
    const rows = feed.getByTestId('post');
    await poll(() => rows.count()).toBeGreaterThan(0);
    await poll(async () => (await rows.locator('.type').allTextContents()).every((text) => text === '食材供应')).toBe(
      true,
    );

    // A keyword from one of its titles narrows the list to posts that have it.
    const title = (await rows.first().locator('.title').textContent()) ?? '';
    const keyword = title.slice(0, 2);
    await feed.getByTestId('board-search').fill(keyword);
    await feed.getByTestId('board-search').press('Enter');
    await poll(async () =>
      (await rows.locator('.title').allTextContents()).every((text) => text.includes(keyword)),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/infoboard-feed-filtered.png' });

    await rows.first().click();
    await poll(() => hash(page)).toMatch(new RegExp(`^#/${DETAIL}\\?binfo_id=\\d+$`));
    const detail = screen(page, DETAIL);
    await poll(() => detail.locator('.title').textContent()).toBe(title);

    // A guest is asked to sign in first.
    await detail.getByTestId('open-reply').click();
    const ask = page.getByRole('dialog', { name: /请先登录/ });
    await ask.getByRole('button', { name: '确定' }).click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await page.getByTestId('weixin-login').click();
    await page
      .getByRole('dialog', { name: /开发替身/ })
      .getByRole('button', { name: '登录' })
      .click();
    await poll(() => hash(page)).toMatch(new RegExp(`^#/${DETAIL}`));

    await detail.getByTestId('open-reply').click();
    await detail.getByTestId('reply-text').fill(REPLY_TEXT);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), detail.getByTestId('add-picture').click()]);
    await chooser.element().setInputFiles([await photo('#3cb371', 'green.png')]);
    await poll(() => detail.locator('.thumb:not(.add)').count()).toBe(1);
    await poll(() => detail.locator('.thumb .uploading').count()).toBe(0);
    await page.screenshot({ path: 'test-results/infoboard-reply-form.png' });
    await detail.getByTestId('send-reply').click();

    const newest = detail.getByTestId('reply').first();
    await poll(() => newest.textContent()).toContain(REPLY_TEXT);
    expect(await newest.locator('.reply-photos img').count()).toBe(1);
    await poll(() => newest.getByRole('button', { name: '删除评论' }).count()).toBe(1);
    await page.waitForTimeout(1600);
    await page.screenshot({ path: 'test-results/infoboard-detail.png' });
    await context.close();
  });

  it('shows the feed and a post in Chinese beside English tab labels', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await openBoardTab(page, 'BBS');
    await page.screenshot({ path: 'test-results/infoboard-feed-en.png' });
    const feed = screen(page, FEED);
    expect(await feed.getByTestId('board-search').getAttribute('placeholder')).toBe('搜索信息');
    await feed.getByTestId('post').first().click();
    const detail = screen(page, DETAIL);
    await poll(() => detail.getByText('详细信息').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/infoboard-detail-en.png' });
    await context.close();
  });
});
