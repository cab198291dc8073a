// The merchant console at phone size, signed in as the demo merchant: from the restaurant's detail to the console
// entry and the store home, then a new telephone and new opening hours on the edit page, seen on the detail.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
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

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

async function signIn(page: Page, unionId: string): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: '微信登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '开发替身' });
  await dialog.getByLabel('union id').fill(unionId);
  await dialog.getByRole('button', { name: '登录' }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
}

/** The session the app keeps, as the console's own requests send it. */
async function sessionOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('zelk_auth_sid'));
    return key ? localStorage.getItem(key) : null;
  });
  return JSON.parse(stored ?? '""') as string;
}

async function post(path: string, fields: Record<string, string>): Promise<{ code: number; result: unknown }> {
  const reply = await fetch(`${stack.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as { code: number; result: unknown };
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  await poll(() => screen(page, route.split('?')[0]).isVisible()).toBe(true);
}

/** Taps a time picker's row and confirms its wheels with the hour `hour`. */
async function pickHour(page: Page, row: string, hour: string): Promise<void> {
  await screen(page, 'pagesA/modify/modify').getByRole('button', { name: row }).click();
  const sheet = page.locator('.picker-sheet:visible');
  await poll(() => sheet.locator('.van-picker-column__item').count()).toBeGreaterThan(0);
  await sheet.getByText(hour, { exact: true }).first().click();
  await sheet.locator('.van-picker__confirm').click();
  await poll(() => sheet.count()).toBe(0);
}

describe('the merchant console', () => {
  it('opens the store home from the detail and saves a new telephone and opening hours', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page, 'demo-merchant');
    const mine = await post('Rest/getMyRestList', { sid: await sessionOf(page), platform: '10' });
    const [managed] = mine.result as { rid: number; tname: string }[];
    expect(managed).toBeDefined();

    await open(page, `pages/detail/detail?rid=${managed.rid}`);
    const detail = screen(page, 'pages/detail/detail');
    await poll(() => detail.getByTestId('detail-name').textContent()).toContain(managed.tname);
    // The restaurant's coupons pop up on its first opening.
    const coupons = page.getByRole('dialog', { name: '领取优惠券' });
    await poll(() => coupons.isVisible()).toBe(true);
    await coupons.getByRole('button', { name: '关闭' }).click();
    await detail.getByRole('button', { name: '管理您的餐厅' }).click();
    const entry = screen(page, 'pagesA/index/index');
    await poll(() => entry.getByTestId('managed-restaurant').count()).toBeGreaterThan(0);
    await entry.getByTestId('managed-restaurant').filter({ hasText: managed.tname }).click();

    const home = screen(page, 'pagesA/home/home');
    await poll(() => home.getByTestId('store-row').count()).toBe(5);
    await poll(() => page.locator('.navbar-title:visible').textContent()).toBe(managed.tname);
    await page.screenshot({ path: 'test-results/console-home-zh.png' });

    await home.getByRole('button', { name: '修改店面信息' }).click();
    const form = screen(page, 'pagesA/modify/modify');
    await poll(() => form.getByTestId('field-name').inputValue()).toBe(managed.tname);
    await poll(() => form.getByTestId('tag-chip').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/console-modify-zh.png' });
    await form.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/console-modify-zh-lower.png' });

    await form.getByTestId('field-telephone').fill('010-66668888,13900001111');
    const opens = form.getByRole('button', { name: '开始营业时间' });
    const closes = form.getByRole('button', { name: '结束营业时间' });
    // The wheels open at the hours shown: one hour earlier is always in view.
    const earlier = (text: string | null) =>
      String(Number(/(\d\d):/.exec(text ?? '')?.[1] ?? '1') - 1).padStart(2, '0');
    const start = earlier(await opens.textContent());
    const end = earlier(await closes.textContent());
    await pickHour(page, '开始营业时间', start);
    await pickHour(page, '结束营业时间', end);
    await poll(() => opens.textContent()).toContain(`${start}:`);
    await page.screenshot({ path: 'test-results/console-modify-hours-zh.png' });
    await form.getByRole('button', { name: '提交' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '信息修改成功，请点击确定返回' });
    await poll(() => done.isVisible()).toBe(true);
    await done.getByRole('button', { name: '确定' }).click();
    await poll(() => home.isVisible()).toBe(true);

    await home.getByRole('button', { name: '查看店面' }).click();
    const shown = screen(page, 'pages/detail/detail');
    await poll(() => shown.getByTestId('detail-hours').textContent()).toMatch(
      new RegExp(`${start}:\\d\\d.*${end}:\\d\\d`),
    );
    await shown.getByRole('button', { name: '电话' }).click();
    // The sheet offers both numbers, as they are dialled.
    const sheet = page.getByRole('dialog');
    await poll(() => sheet.getByRole('button', { name: '01066668888' }).isVisible()).toBe(true);
    await poll(() => sheet.getByRole('button', { name: '13900001111' }).isVisible()).toBe(true);
    await context.close();
  });

  it('shows nothing of another restaurant to a user who manages none', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page, 'demo-wechat-1');
    await open(page, 'pagesA/home/home?rid=3');
    await poll(() => page.getByText('您没有此店面的管理权限').isVisible()).toBe(true);
    const home = screen(page, 'pagesA/home/home');
    await expect(home.getByTestId('store-row').count()).resolves.toBe(0);
    await expect(home.getByRole('button', { name: '更换LOGO' }).count()).resolves.toBe(0);
    await context.close();
  });
});
