import { mkdirSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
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

const DETAIL = 'pages/detail/detail';
const COUPON_DETAIL = 'pages/couponDetail/couponDetail';
const COUPON_LIST = 'pages/couponList/couponList';
const MY_COUPONS = 'pages/mine/mycoupons/mycoupons';
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

/** Sign-in closes its page after a second, and the status poll runs every 2 s: wait longer than the default. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
/** Pages under the top one stay in the document, hidden; look only inside the screen of a route. */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected field by field
type Envelope = { code: number; msg: string; result: any };

/** A service operation called as another device would call it. */
async function service(path: string, fields: Record<string, string | number>): Promise<Envelope> {
  const reply = await fetch(`${stack.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])),
  });
  return (await reply.json()) as Envelope;
}

/** The demo verifier signs in on their own phone and learns the restaurant they redeem for. */
async function demoVerifier(): Promise<{ sid: string; rid: number }> {
  const login = await service('index/login', {
    login_type: 2,
    wx_id: 'demo-verifier',
    nickname: '收银小李',
    platform: 10,
  });
  expect(login.code).toBe(1);
  const { sid } = login.result;
  const auth = await service('CouponMan/veriferAuth', { sid, rid: 0, action: 0 });
  expect(auth.code).toBe(1);
  return { sid, rid: auth.result.rid };
}

async function openRoute(page: Page, route: string) {
  await page.evaluate((target) => {
    location.hash = `#/${target}`;
  }, route);
  await poll(() => hash(page)).toContain(`#/${route.split('?')[0]}`);
}

async function signInWithWeChat(page: Page) {
  await page.getByTestId('weixin-login').click();
  const dialog = page.getByRole('dialog', { name: /开发替身/ });
  await dialog.getByRole('button', { name: '登录' }).click();
}

/** The text a QR code drawing encodes, read back from its pixels. */
async function qrText(drawing: Locator): Promise<string | undefined> {
  const png = await drawing.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

const settled = (page: Page) => poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

describe('coupons for diners', () => {
  it('receives a coupon from a restaurant, shows its code and QR code from My coupons, and sees it redeemed', async () => {
    const verifier = await demoVerifier();
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: BEIJING });
    await page.goto(`${stack.origin}/#/${DETAIL}?rid=${verifier.rid}`);

    // The restaurant's coupons pop up by themselves the first time; the first one opens its detail.
    const offer = page.getByRole('dialog', { name: '领取优惠券' });
    await poll(() => offer.isVisible()).toBe(true);
    await offer.getByRole('button').first().click();
    await poll(() => hash(page)).toContain(`#/${COUPON_DETAIL}?cid=`);
    const cid = Number(new URL((await hash(page)).slice(1), stack.origin).searchParams.get('cid'));
    let detail = screen(page, COUPON_DETAIL);
    const action = detail.getByTestId('coupon-action');
    await poll(() => action.textContent()).toContain('领取');

    // Signed out, receiving asks for a sign-in first; back on the coupon, the same button receives it.
    await action.click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await signInWithWeChat(page);
    await poll(() => hash(page)).toContain(`#/${COUPON_DETAIL}`);
    await detail.getByTestId('coupon-action').click();
    await poll(() => detail.getByTestId('coupon-code').textContent()).toContain('显示优惠码');

    // My coupons lists the copy; its card opens the copy's detail with the code in two groups of four.
    await poll(() => page.getByRole('status').count()).toBe(0);
    await openRoute(page, MY_COUPONS);
    const mine = screen(page, MY_COUPONS);
    const card = mine.locator(`[data-testid="coupon-card"][data-cid="${cid}"]`);
    await poll(() => card.getByTestId('coupon-state').textContent()).toContain('未使用');
    await page.screenshot({ path: 'test-results/coupons-mine-zh.png' });
    await card.click();
    await poll(() => hash(page)).toContain('source=mine&mcid=');
    detail = screen(page, COUPON_DETAIL);
    const codeButton = detail.getByTestId('coupon-code');
    await codeButton.click();
    await poll(() => codeButton.textContent()).toMatch(/^\s*\d{4} \d{4}\s*$/);
    const code = (await codeButton.textContent())?.replace(/\s/g, '') ?? '';

    // The QR code encodes the code as the service sent it.
    await detail.getByTestId('coupon-qr').click();
    const qr = page.getByRole('dialog', { name: '二维码' });
    await poll(() => qr.locator('svg').count()).toBe(1);
    await settled(page);
    expect(await qrText(qr.getByTestId('coupon-qr-code'))).toBe(code);
    await page.screenshot({ path: 'test-results/coupon-qr-zh.png' });
    await qr.getByRole('button', { name: '关闭' }).click();
    await poll(() => qr.isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/coupon-code-zh.png' });

    // The verifier checks and redeems the code; the open detail notices within a few seconds.
    const checked = await service('CouponMan/confirmCode', {
      sid: verifier.sid,
      rid: verifier.rid,
      ccode: code,
      atype: 1,
    });
    expect(checked).toMatchObject({ code: 1, result: { status: 1 } });
    const redeemed = await service('CouponMan/verifyCoupon', {
      sid: verifier.sid,
      rid: verifier.rid,
      ccode: code,
      atype: 1,
    });
    expect(redeemed.code).toBe(1);
    await expect.poll(() => detail.getByTestId('coupon-action').textContent(), { timeout: 5_000 }).toContain('已使用');
    await poll(() => detail.getByTestId('coupon-used-stamp').count()).toBe(1);
    await page.screenshot({ path: 'test-results/coupon-used-zh.png' });
    await context.close();
  });

  it('opens the coupon list from its demo banner on the nearby list', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: BEIJING });
    await page.goto(`${stack.origin}/#/pages/list/list`);
    const { banners: configured } = (await service('Index/getconfig', {})).result;
    const index = configured.findIndex((banner: { path: string }) => banner.path === COUPON_LIST);
    expect(index).toBeGreaterThanOrEqual(0);
    const banners = screen(page, 'pages/list/list').locator('.banners');
    await poll(() => banners.locator('.slide').count()).toBe(configured.length);
    await banners.locator('.dot').nth(index).click();
    await banners.locator(`.slide[data-index="${index}"]`).click();
    await poll(() => hash(page)).toBe(`#/${COUPON_LIST}`);
    await poll(() => screen(page, COUPON_LIST).getByTestId('coupon-card').count()).toBeGreaterThan(0);
    await context.close();
  });

  it.each([
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
  ])('lists the coupons around the user and opens one, in %s', async (locale, suffix) => {
    const { context, page } = await stack.newPhone({ locale, geolocation: BEIJING });
    await page.goto(`${stack.origin}/#/${COUPON_LIST}`);
    const list = screen(page, COUPON_LIST);
    await poll(() => list.getByTestId('coupon-card').count()).toBeGreaterThan(3);
    await poll(() => list.getByTestId('coupon-distance').first().textContent()).toMatch(/^\d+(\.\d)?k?m$/);
    expect(await list.getByTestId('coupon-button').first().textContent()).toContain('领取');
    await page.screenshot({ path: `test-results/coupon-list-${suffix}.png` });

    // A coupon and a voucher, each in its own layout.
    for (const [caption, layout] of [
      ['折扣券', 'coupon'],
      ['奉斋券', 'voucher'],
    ]) {
      await list.getByTestId('coupon-card').filter({ hasText: caption }).first().click();
      const detail = screen(page, COUPON_DETAIL);
      await poll(() => detail.getByTestId(layout).count()).toBe(1);
      await page.screenshot({ path: `test-results/${layout}-detail-${suffix}.png` });
      await page.goBack();
      await poll(() => hash(page)).toBe(`#/${COUPON_LIST}`);
    }
    await context.close();
  });
});
