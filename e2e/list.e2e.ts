/*
 * Checks the nearby list through a browser page: nearest-first order, filtering by type, sorting
 * by price, and the jump from a row to its detail. Both tests use one stack started before them,
 * but each opens and closes its own phone context, so neither inherits the other's page state. The
 * rows arrive after navigation, so the tests poll the DOM until the list has settled and only then
 * take single readings.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If `startStack` throws, `stack` is still undefined here; the optional call keeps a second
  // error from hiding the first.
  await stack?.stop();
});

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

/** "742m" and "1.5km" as metres. */
function metres(text: string): number {
  // `parseFloat` stops at the unit: "1.5km" gives 1.5 and then 1500, "742m" gives 742. Text
  // without a leading number gives NaN.
  const value = Number.parseFloat(text);
  return text.trim().endsWith('km') ? value * 1000 : value;
}

const rows = (page: Page) => page.locator('li.row');
/**
 * Ids come back in document order, so comparing two results also notices a mere reordering.
 */
const rids = (page: Page) => rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-rid')));
const firstTags = (page: Page) => page.locator('li.row .tag:first-child').allInnerTexts();

describe('the nearby list', () => {
  it('lists the restaurants around the phone nearest first, and a filter changes the list', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    await page.goto(`${stack.origin}/`);
    await page.getByRole('navigation').getByRole('button', { name: '附近' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/list/list');

    await expect
      .poll(() => page.getByTestId('city').locator('.city-name').textContent(), { timeout: 15_000 })
      .toBe('上海市');
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(10);
    const distances = (await page.locator('li.row .distance').allInnerTexts()).map(metres);
    // NaN has to be ruled out first: `toEqual` treats NaN as equal to itself, so an unreadable
    // distance could slip through the order check.
    expect(distances.every((distance) => Number.isFinite(distance))).toBe(true);
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/list.png' });

    const before = await rids(page);
    await page.getByRole('button', { name: '餐厅分类' }).click();
    await page.locator('#filter-1').getByRole('button', { name: '纯素', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '纯素', exact: true }).count()).toBe(1);
    await expect
      .poll(async () => {
        const tags = await firstTags(page);
        // `every` is true for an empty array, so without the length check a list that is briefly
        // empty would pass.
        return tags.length > 0 && tags.every((tag) => tag === '纯素');
      })
      .toBe(true);
    expect(await rids(page)).not.toEqual(before);

    await page.getByRole('button', { name: '距离较近' }).click();
    await page.locator('#filter-2').getByRole('button', { name: '人均消费 ↑' }).click();
    await expect
      .poll(async () => {
        const prices = (await page.locator('li.row .price').allInnerTexts()).map((text) => Number.parseFloat(text));
        // At least two prices are needed to show an order. Equal neighbours pass (28, 35, 35), and
        // a NaN fails the comparison, so the poll goes on.
        return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1] <= price);
      })
      .toBe(true);
    await context.close();
  });

  it('opens the detail of a tapped row', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    await page.goto(`${stack.origin}/#/pages/list/list`);
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Read before the tap, while the list is still the page on show.
    const rid = await rows(page).first().getAttribute('data-rid');
    await rows(page).first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/detail/detail?rid=${rid}`);
    await context.close();
  });
});
