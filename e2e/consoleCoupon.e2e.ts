// Coupons from the console to the diner and back: the demo merchant creates one, the back office approves it, a
// diner receives it from the coupon list and finds it under My coupons; then the demo verifier redeems a diner's
// coupon by choosing a photo of its QR code, and the diner's coupon shows as used.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  // A new coupon waits for the back office, as in production.
  stack = await startStack({ env: { AUTO_APPROVE: '0' } });
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const COUPON_LIST = 'pages/couponList/couponList';
const COUPON_DETAIL = 'pages/couponDetail/couponDetail';
const MY_COUPONS = 'pages/mine/mycoupons/mycoupons';
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected field by field
type Envelope = { code: number; msg: string; result: any };

/** The back office on the server's own data folder, one printed line a row. */
function admin(...args: string[]): string[] {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
  return output.trim().split('\n');
}

/** A service operation called as another device would call it. */
async function service(path: string, fields: Record<string, string | number>): Promise<Envelope> {
  const reply = await fetch(`${stack.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])),
  });
  return (await reply.json()) as Envelope;
}

/** Signs in with the sign-in stand-in, in the phone's language, and answers the session the app keeps. */
async function signIn(page: Page, unionId: string): Promise<string> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByTestId('weixin-login').click();
  const standIn = page.getByRole('dialog').filter({ hasText: /开发替身|Development stand-in/ });
  await standIn.getByLabel('union id').fill(unionId);
  await standIn.getByRole('button', { name: /^(登录|Sign in)$/ }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
  return page.evaluate(() => JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? '""') as string);
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  const shown = screen(page, route.split('?')[0]);
  await poll(() => shown.isVisible()).toBe(true);
  return shown;
}

/** A phone photo of a QR code: the code small on a large grey ground, as a camera would take it. */
async function photoOfCode(text: string) {
  const code = await QRCode.toBuffer(text, { type: 'png', width: 480, margin: 4 });
  const buffer = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#8a8f94' } })
    .composite([{ input: code, left: 640, top: 300 }])
    .jpeg({ quality: 85 })
    .toBuffer();
  return { name: 'qr-photo.jpg', mimeType: 'image/jpeg', buffer };
}

/** A photo of the counter with no code in it. */
async function photoOfNothing() {
  const buffer = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c8b89a' } })
    .jpeg()
    .toBuffer();
  return { name: 'counter.jpg', mimeType: 'image/jpeg', buffer };
}

describe('coupons from the console', () => {
  it('creates a coupon that the back office approves, received by a diner and kept under My coupons', async () => {
    const merchant = await stack.newPhone({ locale: 'zh-CN' });
    const m = merchant.page;
    const merchantSid = await signIn(m, 'demo-merchant');
    const [{ rid }] = (await service('Rest/getMyRestList', { sid: merchantSid, platform: 10 })).result;
    const home = await open(m, `pagesA/home/home?rid=${rid}`);
    await poll(() => home.getByTestId('store-row').count()).toBe(5);
    await home.getByRole('button', { name: '店面优惠券' }).click();
    const coupons = screen(m, 'pagesA/coupon/coupon');
    await poll(() => coupons.getByTestId('coupon-row').count()).toBeGreaterThan(0);
    await coupons.getByRole('button', { name: '新增优惠券' }).click();
    const form = screen(m, 'pagesA/addcoupon/addcoupon');
    await poll(() => form.isVisible()).toBe(true);
    await form.getByRole('radio', { name: '满减券' }).click();
    await form.getByRole('textbox', { name: '满' }).fill('188');
    await form.getByRole('textbox', { name: '减' }).fill('18');
    await form.getByRole('textbox', { name: '数量' }).fill('5');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog(m, '优惠券提交成功').getByRole('button', { name: '确定' }).click();
    const created = coupons.getByTestId('coupon-row').filter({ hasText: '满188减18券' });
    await poll(() => created.getByTestId('coupon-state').textContent()).toBe('待审');

    // Until the back office approves it, diners are not offered it.
    const pending = admin('coupons').find(
      (line) => line.includes(`restaurant ${rid} `) && line.includes('full 188 sub 18'),
    );
    expect(pending).toBeDefined();
    const cid = Number(pending!.split('\t')[0]);
    const around = `${BEIJING.longitude},${BEIJING.latitude}`;
    const offered = async () =>
      ((await service('Coupon/getCouponList', { position: around, page: 1 })).result as { cid: number }[]).map(
        (coupon) => Number(coupon.cid),
      );
    expect(await offered()).not.toContain(cid);
    expect(admin('approve-coupon', String(cid))).toEqual([`coupon ${cid} on sale`]);
    expect(await offered()).toContain(cid);

    // The merchant's list shows it on sale once it is opened again.
    await open(m, `pagesA/coupon/coupon?rid=${rid}`);
    await poll(() => created.getByTestId('coupon-state').textContent()).toBe('正常');
    await created.scrollIntoViewIfNeeded();
    await m.screenshot({ path: 'test-results/console-coupon-approved-zh.png' });
    await merchant.context.close();

    // A diner reading the app in English receives it from the coupon list around them.
    const diner = await stack.newPhone({ locale: 'en-US', geolocation: BEIJING });
    const d = diner.page;
    await signIn(d, 'demo-wechat-7');
    const list = await open(d, COUPON_LIST);
    const card = list.locator(`[data-testid="coupon-card"][data-cid="${cid}"]`);
    await poll(() => card.count()).toBe(1);
    await card.scrollIntoViewIfNeeded();
    expect(await card.textContent()).toMatch(/^18元满188元可用/);
    // The card opens the coupon's detail, where it is received; the list then marks it.
    await card.getByTestId('coupon-button').click();
    const detail = screen(d, COUPON_DETAIL);
    await poll(() => detail.getByTestId('coupon-action').textContent()).toContain('领取');
    await detail.getByTestId('coupon-action').click();
    await poll(() => detail.getByTestId('coupon-code').textContent()).toContain('显示优惠码');
    await d.screenshot({ path: 'test-results/console-coupon-received-en.png' });
    await poll(() => d.getByRole('status').count()).toBe(0);
    await d.goBack();
    await poll(() => card.getByTestId('coupon-button').textContent()).toContain('已领取');

    const mine = await open(d, MY_COUPONS);
    const kept = mine.locator(`[data-testid="coupon-card"][data-cid="${cid}"]`);
    await poll(() => kept.getByTestId('coupon-state').textContent()).toContain('未使用');
    await d.screenshot({ path: 'test-results/console-coupon-mine-en.png' });
    await diner.context.close();
  });

  it('redeems a diner coupon from a photo of its QR code, and the diner sees it used', async () => {
    const verifierLogin = await service('index/login', { login_type: 2, wx_id: 'demo-verifier', platform: 10 });
    const granted = await service('CouponMan/veriferAuth', { sid: verifierLogin.result.sid, rid: 0, action: 0 });
    const rid = Number(granted.result.rid);
    const merchantLogin = await service('index/login', { login_type: 2, wx_id: 'demo-merchant', platform: 10 });
    const listed = await service('CouponMan/getCouponList', { sid: merchantLogin.result.sid, rid, platform: 10 });
    const offer = (listed.result as { cid: number; status: string; target: string; end: number }[]).find(
      (c) => String(c.status) === '1' && String(c.target) === '1' && c.end > Date.now() / 1000,
    );
    expect(offer).toBeDefined();

    const diner = await stack.newPhone({ locale: 'zh-CN', geolocation: BEIJING });
    const d = diner.page;
    const dinerSid = await signIn(d, 'demo-wechat-8');
    const received = await service('Coupon/receiveCoupon', { sid: dinerSid, cid: offer!.cid, code: '' });
    expect(received.code, received.msg).toBe(1);
    const { code } = received.result as { code: string };
    let mine = await open(d, MY_COUPONS);
    const card = () => mine.locator(`[data-testid="coupon-card"][data-cid="${offer!.cid}"]`);
    await poll(() => card().getByTestId('coupon-state').textContent()).toContain('未使用');

    // The verifier works in English; the verification page stays Chinese.
    const verifier = await stack.newPhone({ locale: 'en-US' });
    const v = verifier.page;
    await signIn(v, 'demo-verifier');
    await v.evaluate(() => {
      location.hash = '#/pagesA/couponVerifer/couponVerifer';
    });
    const form = screen(v, 'pagesA/verifyCoupon/verifyCoupon');
    await poll(() => form.isVisible()).toBe(true);
    const choosePhoto = async (photo: Awaited<ReturnType<typeof photoOfCode>>) => {
      const [chooser] = await Promise.all([
        v.waitForEvent('filechooser'),
        form.getByRole('button', { name: '扫码' }).click(),
      ]);
      await chooser.setFiles(photo);
    };
    // A photo without a code says so and looks nothing up.
    await choosePhoto(await photoOfNothing());
    await poll(() => v.getByText('未能识别优惠券码，请重试或直接输入').isVisible()).toBe(true);
    await expect(form.getByTestId('coupon-box').count()).resolves.toBe(0);
    await v.screenshot({ path: 'test-results/console-coupon-no-code-en.png' });
    await poll(() => v.getByRole('status').count()).toBe(0);

    await choosePhoto(await photoOfCode(code));
    const box = form.getByTestId('coupon-box');
    await poll(() => box.getByTestId('coupon-state').textContent()).toContain('有效');
    await expect(form.getByTestId('coupon-code').inputValue()).resolves.toBe(code);
    await v.screenshot({ path: 'test-results/console-coupon-scanned-en.png' });
    await box.getByRole('button', { name: '确认' }).click();
    const done = dialog(v, '优惠券核销完成！');
    await poll(() => done.isVisible()).toBe(true);
    await v.screenshot({ path: 'test-results/console-coupon-redeemed-en.png' });
    // The dialog's own button is the platform's, in the phone's language.
    await done.getByRole('button', { name: 'OK' }).click();
    await poll(() => box.count()).toBe(0);
    await verifier.context.close();

    // My coupons, opened again, shows the copy used.
    await d.goBack();
    mine = await open(d, MY_COUPONS);
    await poll(() => card().getByTestId('coupon-state').textContent()).toContain('已使用');
    await card().scrollIntoViewIfNeeded();
    await d.screenshot({ path: 'test-results/console-coupon-used-zh.png' });
    await diner.context.close();
  });
});
