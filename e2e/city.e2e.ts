import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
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

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
const XIAMEN = { longitude: 118.089425, latitude: 24.479834 };

interface Row {
  rid: number;
  location: string;
}

const picker = (page: Page) => page.locator('section[data-route="pages/city/city"]');
const bar = (page: Page) => picker(page).locator('.van-index-bar__sidebar');

/** Centre of the bar entry `letter`. */
async function entryPoint(page: Page, letter: string): Promise<{ x: number; y: number }> {
  const box = await bar(page).locator(`[data-index="${letter}"]`).boundingBox();
  if (!box) throw new Error(`no bar entry ${letter}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });

/** Top of the heading `title` within the list's scroller, px from its top. */
const headingOffset = (page: Page, title: string) =>
  picker(page)
    .locator('.scroller')
    .evaluate((scroller, wanted) => {
      const heading = [...scroller.querySelectorAll('.van-index-anchor')].find((el) => el.textContent === wanted);
      return heading ? heading.parentElement!.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
    }, title);

describe('the city picker', () => {
  it('opens from the nearby list, jumps with the alphabet bar, and the list follows the chosen city', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    await page.goto(`${stack.origin}/#/pages/list/list`);
    const cityName = page.getByTestId('city').locator('.city-name');
    await expect.poll(() => cityName.textContent(), { timeout: 15_000 }).toBe('上海市');
    await expect.poll(() => page.locator('li.row').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    await page.getByTestId('city').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/city/city');
    await expect.poll(() => picker(page).locator('.navbar-title').textContent()).toBe('城市列表');
    await expect.poll(() => picker(page).locator('.chip').count(), { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await bar(page).locator('.van-index-bar__index').first().textContent()).toBe('↑');

    // With the next heading 20 px below the top, the sticky heading is pushed up by 37 - 20 px.
    const scroller = picker(page).locator('.scroller');
    const bTop = (await headingOffset(page, 'B')) ?? 0;
    await scroller.evaluate((el, top) => el.scrollBy(0, top - 20), bTop);
    await expect.poll(() => headingOffset(page, 'B')).toBeCloseTo(20, 0);
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const sticky = el.querySelector('.van-index-anchor--sticky');
          return sticky
            ? [sticky.textContent, sticky.getBoundingClientRect().top - el.getBoundingClientRect().top]
            : null;
        }),
      )
      .toEqual(['A', -17]);

    // A finger slides down the bar from B to X: the bubble follows it, and the list jumps where it lifts.
    const cdp = await context.newCDPSession(page);
    const from = await entryPoint(page, 'B');
    const to = await entryPoint(page, 'X');
    await touch(cdp, 'touchStart', from);
    await expect.poll(() => picker(page).locator('.bubble.actived').textContent()).toContain('B');
    for (let step = 1; step <= 8; step++) {
      await touch(cdp, 'touchMove', { x: from.x, y: from.y + ((to.y - from.y) * step) / 8 });
    }
    await expect.poll(() => picker(page).locator('.bubble.actived').textContent()).toContain('X');
    await touch(cdp, 'touchEnd');
    await expect.poll(() => headingOffset(page, 'X')).toBeLessThanOrEqual(1);
    await expect
      .poll(() => picker(page).locator('.van-index-anchor--sticky').textContent(), { timeout: 5_000 })
      .toBe('X');
    const xiamen = picker(page).locator('.rows').getByRole('button', { name: '厦门市', exact: true });
    await expect.poll(() => xiamen.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/city.png' });
    await expect.poll(() => picker(page).locator('.bubble.actived').count(), { timeout: 3_000 }).toBe(0);

    const reload = page.waitForRequest(
      (request) =>
        request.url().endsWith('/Map/getRestList') &&
        new URLSearchParams(request.postData() ?? '').get('city') === '厦门市',
    );
    await xiamen.click();
    const request = await reload;
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/list/list');
    await expect.poll(() => cityName.textContent()).toBe('厦门市');

    const reply = await request.response();
    expect(reply).not.toBeNull();
    const rows = ((await reply!.json()) as { result: Row[] }).result;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const [lng, lat] = row.location.split(',').map(Number);
      expect(Math.abs(lng - XIAMEN.longitude)).toBeLessThan(1);
      expect(Math.abs(lat - XIAMEN.latitude)).toBeLessThan(1);
    }
    await expect
      .poll(() => page.locator('li.row').evaluateAll((items) => items.map((item) => item.getAttribute('data-rid'))))
      .toEqual(expect.arrayContaining(rows.map((row) => String(row.rid))));
    await context.close();
  });

  it('shows the English names on the English interface', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US', geolocation: PEOPLES_SQUARE });
    await page.goto(`${stack.origin}/#/pages/city/city`);
    await expect
      .poll(() => picker(page).locator('.navbar-title').textContent(), { timeout: 15_000 })
      .toBe('List of cities');
    await expect.poll(() => picker(page).locator('.chip').count(), { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await picker(page).locator('.van-index-anchor').first().textContent()).toBe('Hot cities');
    await expect(picker(page).locator('.chip').allInnerTexts()).resolves.toContain('Xiamen');
    await page.screenshot({ path: 'test-results/city-en.png' });
    await context.close();
  });
});
