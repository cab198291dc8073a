// The console's album and coupons as the demo merchant: two photos added, one moved to the front by holding
// and dragging it and the order saved; a money-off coupon created with the form and found in the list.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  // A new coupon then waits for the back office, as in production.
  stack = await startStack({ env: { AUTO_APPROVE: '0' } });
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function signInAsMerchant(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: '微信登录' }).click();
  const standIn = dialog(page, '开发替身');
  await standIn.getByLabel('union id').fill('demo-merchant');
  await standIn.getByRole('button', { name: '登录' }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
}

/** Asks the service, with the stored session, what the signed-in user manages. */
function post(page: Page, path: string, fields: Record<string, string>): Promise<{ code: number; result: unknown }> {
  return page.evaluate(
    async ({ path, fields }) => {
      const sid = JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? 'null');
      const body = new URLSearchParams({ ...fields, sid: String(sid), platform: '10' });
      return (await fetch(`/api/${path}`, { method: 'POST', body })).json();
    },
    { path, fields },
  );
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  const shown = screen(page, route.split('?')[0]);
  await poll(() => shown.isVisible()).toBe(true);
  return shown;
}

async function photo(colour: string, name: string) {
  const buffer = await sharp({ create: { width: 120, height: 120, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

describe('merchant album and coupons', () => {
  it('adds two photos, moves the last to the front, saves the order and creates a coupon', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signInAsMerchant(page);
    const managed = await post(page, 'Rest/getMyRestList', {});
    const rid = String((managed.result as { rid: number }[])[0].rid);

    const album = await open(page, `pagesA/photo/photo?rid=${rid}`);
    const hint = dialog(page, '按住照片拖动排序');
    await hint.getByRole('button', { name: '不再提示' }).click();
    const tiles = album.getByTestId('album-photo');
    await page.waitForLoadState('networkidle');
    const before = await tiles.count();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      album.getByRole('button', { name: '上传照片' }).click(),
    ]);
    await chooser.element().setInputFiles([await photo('#3cb371', 'green.png'), await photo('#e4393c', 'red.png')]);
    await poll(() => album.getByTestId('upload-overlay').locator('img').count()).toBe(2);
    await album.getByRole('button', { name: '确认' }).click();
    await poll(() => tiles.count()).toBe(before + 2);
    const addedLast = await tiles.last().getAttribute('data-pid');

    const from = (await tiles.last().boundingBox())!;
    const to = (await tiles.first().boundingBox())!;
    // A quick swipe moves nothing.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 3, to.y + to.height / 3, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await tiles.last().getAttribute('data-pid')).toBe(addedLast);

    // Held for more than half a second, the last photo drags onto the first cell.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.move(to.x + to.width / 3, to.y + to.height / 3, { steps: 20 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await poll(() => tiles.first().getAttribute('data-pid')).toBe(addedLast);
    await page.screenshot({ path: 'test-results/console-album.png' });

    await album.getByRole('button', { name: '保存排序' }).click();
    await poll(() => page.getByText('保存成功').isVisible()).toBe(true);
    await poll(() => page.getByText('保存成功').isVisible()).toBe(false);
    const saved = await post(page, 'Albumn/getPhotoListByRest', { rid });
    expect(String((saved.result as { pid: number }[])[0].pid)).toBe(addedLast);
    expect(saved.result).toHaveLength(before + 2);

    // The other new photo leaves the album at once.
    const other = tiles.last();
    const otherPid = await other.getAttribute('data-pid');
    await other.getByRole('button', { name: '删除照片' }).click();
    await dialog(page, '确认要删除此照片吗？').getByRole('button', { name: '确定' }).click();
    await poll(() => tiles.count()).toBe(before + 1);
    const left = await post(page, 'Albumn/getPhotoListByRest', { rid });
    expect((left.result as { pid: number }[]).map((entry) => String(entry.pid))).not.toContain(otherPid);

    const coupons = await open(page, `pagesA/coupon/coupon?rid=${rid}`);
    await poll(() => coupons.getByTestId('coupon-row').count()).toBeGreaterThan(0);
    await coupons.getByRole('button', { name: '新增优惠券' }).click();
    const form = screen(page, 'pagesA/addcoupon/addcoupon');
    await poll(() => form.isVisible()).toBe(true);
    await form.getByRole('radio', { name: '满减券' }).click();
    await form.getByRole('textbox', { name: '满' }).fill('200');
    await form.getByRole('textbox', { name: '减' }).fill('30');
    await form.getByRole('textbox', { name: '数量' }).fill('15');
    await form.getByRole('button', { name: '不与其他优惠同享' }).click();
    await page.screenshot({ path: 'test-results/console-addcoupon.png' });
    await form.getByRole('button', { name: '提交' }).click();
    await dialog(page, '优惠券提交成功').getByRole('button', { name: '确定' }).click();

    await poll(() => screen(page, 'pagesA/coupon/coupon').isVisible()).toBe(true);
    const created = coupons.getByTestId('coupon-row').filter({ hasText: '满200减30券' });
    await poll(() => created.count()).toBe(1);
    expect(await created.getByTestId('coupon-state').textContent()).toBe('待审');
    const shown = (await created.textContent()) ?? '';
    expect(shown).toContain('券总数：15');
    expect(shown).toContain('使用条件：不与其他优惠同享');
    await created.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/console-coupons.png' });
    await context.close();
  });
});
