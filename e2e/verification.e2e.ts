// Coupon verification and merchant reviews at phone size against the demo data: a diner receives a coupon, the
// demo verifier redeems its code from the verifier page, the demo merchant finds it in the coupon's log, sees the
// verifier list with its invitation, and replies to a review of the restaurant.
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

async function signIn(page: Page, unionId: string): Promise<string> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: '微信登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '开发替身' });
  await dialog.getByLabel('union id').fill(unionId);
  await dialog.getByRole('button', { name: '登录' }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('zelk_auth_sid'));
    return key ? localStorage.getItem(key) : null;
  });
  return JSON.parse(stored ?? '""') as string;
}

async function post<R>(path: string, fields: Record<string, string | number>): Promise<R> {
  const reply = await fetch(`${stack.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
  });
  const body = (await reply.json()) as { code: number; msg: string; result: R };
  expect(body.code, body.msg).toBe(1);
  return body.result;
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  await poll(() => screen(page, route.split('?')[0]).isVisible()).toBe(true);
}

describe('verification and reviews in the console', () => {
  it('redeems a received coupon as the demo verifier and shows it in the log and the verifier list', async () => {
    const merchant = await stack.newPhone({ locale: 'zh-CN' });
    const merchantSid = await signIn(merchant.page, 'demo-merchant');
    const [{ rid }] = await post<{ rid: number }[]>('Rest/getMyRestList', { sid: merchantSid, platform: 10 });
    const coupons = await post<{ cid: number; status: string; target: string; end: number }[]>(
      'CouponMan/getCouponList',
      { sid: merchantSid, rid, platform: 10 },
    );
    const open_ = coupons.find((c) => c.status === '1' && String(c.target) === '1' && c.end > Date.now() / 1000);
    expect(open_).toBeDefined();

    const diner = await stack.newPhone({ locale: 'zh-CN' });
    const dinerSid = await signIn(diner.page, 'demo-wechat-9');
    const { code } = await post<{ code: string }>('Coupon/receiveCoupon', { sid: dinerSid, cid: open_!.cid, code: '' });
    await diner.context.close();

    const verifier = await stack.newPhone({ locale: 'zh-CN' });
    const { page } = verifier;
    await signIn(page, 'demo-verifier');
    // A granted verifier passes straight on to verification, so the verifier page may never be seen.
    await page.evaluate(() => {
      location.hash = '#/pagesA/couponVerifer/couponVerifer';
    });
    const form = screen(page, 'pagesA/verifyCoupon/verifyCoupon');
    await poll(() => form.isVisible()).toBe(true);
    await form.getByTestId('coupon-code').fill(code);
    await form.getByRole('button', { name: '核销', exact: true }).click();
    const box = form.getByTestId('coupon-box');
    await poll(() => box.getByTestId('coupon-state').textContent()).toContain('有效');
    await page.screenshot({ path: 'test-results/verification-box-zh.png' });
    await box.getByRole('button', { name: '确认' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '优惠券核销完成！' });
    await poll(() => done.isVisible()).toBe(true);
    await done.getByRole('button', { name: '确定' }).click();
    await poll(() => box.count()).toBe(0);
    await expect(form.getByTestId('coupon-code').inputValue()).resolves.toBe('');

    // The same code again: the service reports it used, and the box offers no "确认".
    await form.getByTestId('coupon-code').fill(code);
    await form.getByRole('button', { name: '核销', exact: true }).click();
    await poll(() => box.getByTestId('coupon-state').textContent()).toContain('已使用');
    await expect(box.getByRole('button', { name: '确认' }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/verification-used-zh.png' });

    await page.evaluate(() => history.back());
    const verifierPage = screen(page, 'pagesA/couponVerifer/couponVerifer');
    await poll(() => verifierPage.getByText('已开通核销权限').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/verifier-page-zh.png' });
    await verifier.context.close();

    // The merchant's store home makes the restaurant the current one; the log of the coupon shows the diner.
    const m = merchant.page;
    await open(m, `pagesA/home/home?rid=${rid}`);
    await poll(() => screen(m, 'pagesA/home/home').getByTestId('store-row').count()).toBe(5);
    await open(m, `pagesA/verifylogs/verifylogs?cid=${open_!.cid}`);
    const log = screen(m, 'pagesA/verifylogs/verifylogs');
    await poll(() => log.getByTestId('person-row').count()).toBeGreaterThan(0);
    await log.getByRole('button', { name: '加载更多' }).click();
    await poll(() => log.getByRole('button', { name: '加载更多' }).count()).toBe(0);
    await m.screenshot({ path: 'test-results/verification-log-zh.png' });

    await open(m, `pagesA/home/home?rid=${rid}`);
    await screen(m, 'pagesA/home/home').getByRole('button', { name: '管理销券员' }).click();
    const verifiers = screen(m, 'pagesA/veriferList/veriferList');
    // The demo verifier is granted; the demo applicant still waits.
    const rows = verifiers.getByTestId('person-row');
    await poll(() => rows.count()).toBeGreaterThan(1);
    await poll(() => rows.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('已开通'), expect.stringContaining('开通权限')]),
    );
    await m.screenshot({ path: 'test-results/verifier-list-zh.png' });
    await verifiers.getByRole('button', { name: '邀请店员开通' }).click();
    const invitation = verifiers.getByTestId('invitation');
    await poll(() => invitation.isVisible()).toBe(true);
    await poll(() => invitation.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await m.screenshot({ path: 'test-results/verifier-invitation-zh.png' });
    await invitation.click();
    await poll(() => invitation.count()).toBe(0);
    await merchant.context.close();
  });

  it('replies to a review of the restaurant as the demo merchant, seen by diners', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    const sid = await signIn(page, 'demo-merchant');
    const [{ rid }] = await post<{ rid: number }[]>('Rest/getMyRestList', { sid, platform: 10 });
    await open(page, `pagesA/home/home?rid=${rid}`);
    const home = screen(page, 'pagesA/home/home');
    await poll(() => home.getByTestId('store-row').count()).toBe(5);
    await home.getByRole('button', { name: '用户点评' }).click();
    const reviews = screen(page, 'pagesA/review/review');
    await poll(() => reviews.getByTestId('review-item').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/merchant-reviews-zh.png' });

    const answer = `谢谢光临，欢迎再来 ${Date.now() % 10_000}`;
    await reviews.getByTestId('review-reply').first().click();
    const box = page.getByRole('dialog', { name: '回复点评' });
    await poll(() => box.isVisible()).toBe(true);
    await box.getByTestId('reply-text').fill(answer);
    await page.screenshot({ path: 'test-results/merchant-reply-box-zh.png' });
    await box.getByRole('button', { name: '发送' }).click();
    await poll(() => page.getByText('回复成功').isVisible()).toBe(true);
    await poll(() => box.isVisible()).toBe(false);
    await poll(() => reviews.getByTestId('review-item').first().textContent()).toContain(`商家回复：${answer}`);
    await page.screenshot({ path: 'test-results/merchant-replied-zh.png' });

    // Diners read it with the review.
    const shown = await post<{ reply: { uid: number; content: string }[] }[]>('Review/getUserReview', { rid, page: 1 });
    expect(shown.some((review) => review.reply.some((reply) => reply.uid === 0 && reply.content === answer))).toBe(
      true,
    );
    await context.close();
  });
});
