// The board's personal pages at phone size against the started service, signed in as a demo user with posts:
// close a published post from My posts and see it leave the feed, answer a reply to a post in the inbox, and
// read the user's own replies with the authors' answers.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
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

/** A demo user whom the seed gives posts in several states, replies to them and replies of their own. */
const AUTHOR = 'demo-wechat-2';

async function signIn(page: Page, unionId: string): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: /微信登录|Login with Wechat/ }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: /开发替身|Development stand-in/ });
  await dialog.getByLabel('union id').fill(unionId);
  await dialog.getByRole('button', { name: /^(登录|Sign in)$/ }).click();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/pages/index/index');
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  const screen = page.locator(`section[data-route="${route.split('?')[0]}"]`);
  await expect.poll(() => screen.isVisible(), { timeout: 10_000 }).toBe(true);
  return screen;
}

/** Calls a service operation with the phone's stored session. */
async function call<T>(page: Page, path: string, fields: Record<string, string>): Promise<T> {
  return page.evaluate(
    async ({ path, fields }) => {
      const sid = JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? 'null');
      const reply = await fetch(`/api/${path}`, { method: 'POST', body: new URLSearchParams({ ...fields, sid }) });
      return (await reply.json()).result;
    },
    { path, fields },
  ) as Promise<T>;
}

/** Every post id in the nationwide feed, page by page. */
async function feedIds(page: Page): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 1; n < 50; n++) {
    const rows = await call<{ binfo_id: number }[]>(page, 'Board/getInfoList', {
      ver: '2.5.4',
      city: '',
      position: '',
      sortby: '1',
      type: '0',
      keywords: '',
      page: String(n),
    });
    if (rows.length === 0) break;
    ids.push(...rows.map((row) => row.binfo_id));
  }
  return ids;
}

/** Where a card's content starts: the list's margin while its actions are hidden. */
const CLOSED_LEFT = 12;

function cardLeftOf(row: Locator): () => Promise<number | undefined> {
  return () =>
    row
      .locator('.card')
      .boundingBox()
      .then((box) => box?.x);
}

async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start - step * 15, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('my board posts and inboxes', () => {
  it('sets a published post expired from My posts, and the feed no longer shows it', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page, AUTHOR);
    const published = await call<{ binfo_id: number; title: string }[]>(page, 'Board/getMyInfoList', {
      status: '1',
      page: '1',
    });
    expect(published.length).toBeGreaterThan(0);
    const target = published[0];
    expect(await feedIds(page)).toContain(target.binfo_id);

    const screen = await open(page, 'pages/infoboard/infoman');
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toBe('信息管理');
    const cards = screen.getByTestId('my-post');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The first card's actions slide open once by themselves, and close again.
    const cardLeft = cardLeftOf(cards.first());
    await expect.poll(cardLeft, { timeout: 3_000, interval: 100 }).toBeLessThan(0);
    await expect.poll(cardLeft, { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await page.screenshot({ path: 'test-results/board-myposts.png' });

    await screen.getByRole('tab', { name: '已发布' }).click();
    await expect.poll(() => cards.first().locator('.title').textContent(), { timeout: 10_000 }).toBe(target.title);
    expect(await cards.first().getByTestId('post-state').textContent()).toContain('已发布');
    await expect.poll(cardLeftOf(cards.first()), { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await swipeLeft(page, cards.first());
    const expire = cards.first().getByTestId('post-expire');
    await expect.poll(() => expire.isVisible()).toBe(true);
    await expect.poll(() => expire.textContent()).toBe('设为过期');
    await page.screenshot({ path: 'test-results/board-myposts-actions.png' });
    await expire.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '是否要关闭此招聘信息？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => cards.first().getByTestId('post-state').textContent(), { timeout: 5_000 })
      .toContain('已关闭');
    expect(await cards.first().getByTestId('post-republish').count()).toBe(1);

    expect(await feedIds(page)).not.toContain(target.binfo_id);
    await context.close();
  });

  it('answers a reply to one of my posts in the inbox, and lists my own replies with the answers', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page, AUTHOR);
    const inbox = await open(page, 'pages/infoboard/inforeply');
    await expect.poll(() => inbox.locator('.navbar-title').textContent()).toBe('分类信息-评论管理');
    const replies = inbox.getByTestId('inbox-reply');
    await expect.poll(() => replies.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await replies.first().locator('.time').textContent()).toMatch(
      /^(今天 \d{1,2}|(\d{4}-)?\d{2}-\d{2} {2}\d{1,2}):\d{2}$/,
    );
    const unanswered = replies.filter({ has: page.getByTestId('answer-button') }).first();
    await unanswered.getByTestId('answer-button').click();
    await unanswered.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => page.getByText('请输入回复内容').last().isVisible()).toBe(true);
    await unanswered.getByTestId('answer-text').fill('还在招，欢迎来电。');
    await page.screenshot({ path: 'test-results/board-inbox.png' });
    await unanswered.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => inbox.getByText('已回复：还在招，欢迎来电。').count(), { timeout: 5_000 }).toBe(1);

    const mine = await open(page, 'pages/infoboard/myreply');
    await expect.poll(() => mine.locator('.navbar-title').textContent()).toBe('分类信息-我的评论');
    const own = mine.getByTestId('my-reply');
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await own.first().locator('.post').textContent()).toMatch(/^@.+：【.+】.+查看详情>>$/);
    await expect.poll(() => mine.locator('.list-foot').getAttribute('data-status'), { timeout: 5_000 }).toBe('noMore');
    await expect.poll(() => page.getByText('回复成功').count(), { timeout: 5_000 }).toBe(0);
    await page.screenshot({ path: 'test-results/board-myreplies.png' });
    await context.close();
  });

  it('shows My posts and the inbox on an English phone', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await signIn(page, AUTHOR);
    const screen = await open(page, 'pages/infoboard/infoman');
    await expect.poll(() => screen.getByTestId('my-post').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(cardLeftOf(screen.getByTestId('my-post').first()), { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await page.screenshot({ path: 'test-results/board-myposts-en.png' });
    const inbox = await open(page, 'pages/infoboard/inforeply');
    await expect.poll(() => inbox.getByTestId('inbox-reply').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/board-inbox-en.png' });
    await context.close();
  });
});
