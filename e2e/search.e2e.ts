import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertisementPassed, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/** Part of the name of a demo chain with branches in the large cities ("禅悦蔬食"), and of names like "悦蔬食". */
const NAME_PART = '悦蔬食';

describe('search', () => {
  it('finds a restaurant by part of its name from the home map search and opens its detail', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await page.goto(`${stack.origin}/`);
    await advertisementPassed(page);

    await page.locator('.search-box').click();
    const field = page.getByRole('dialog').getByRole('searchbox');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.pressSequentially(NAME_PART);
    await field.press('Enter');
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/pages/search/search?searchkey=${encodeURIComponent(NAME_PART)}`);

    const screen = page.locator('section[data-route="pages/search/search"]');
    const rows = screen.locator('li.row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(10);
    expect(await screen.getByRole('searchbox').inputValue()).toBe(NAME_PART);
    const names = await rows.locator('.name-button').allInnerTexts();
    expect(names.every((name) => name.includes(NAME_PART))).toBe(true);
    // Nearest first from People's Square: the first result lies in Shanghai.
    const distances = await rows.locator('.distance').allInnerTexts();
    expect(distances[0]).toMatch(/^[\d.]+k?m$/);
    expect(Number.parseFloat(distances[0])).toBeLessThan(distances[0].endsWith('km') ? 100 : 100_000);
    await page.screenshot({ path: 'test-results/search.png' });

    const rid = await rows.first().getAttribute('data-rid');
    await rows.first().locator('.name-button').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/detail/detail?rid=${rid}`);
    const detailName = page.locator('section[data-route="pages/detail/detail"]').getByTestId('detail-name');
    await expect.poll(() => detailName.textContent(), { timeout: 15_000 }).toContain(NAME_PART);
    await context.close();
  });

  it('shows the history and the hot restaurants, and in English the English texts', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US', geolocation: PEOPLES_SQUARE });
    await context.addInitScript(() =>
      localStorage.setItem('pomelia:search_key_quorla', JSON.stringify(['Lotus', '素食'])),
    );
    await page.goto(`${stack.origin}/#/pages/search/search`);
    const screen = page.locator('section[data-route="pages/search/search"]');
    await expect.poll(() => screen.locator('[data-testid="hot"] li.row').count(), { timeout: 15_000 }).toBe(10);
    expect(await screen.locator('.chip').allInnerTexts()).toEqual(['Lotus', '素食']);
    expect(await screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Search for name,city or region');
    expect(await screen.locator('.hot > .heading h2').textContent()).toBe('Hot');
    await page.screenshot({ path: 'test-results/search-en.png' });

    await screen.locator('.chip', { hasText: 'Lotus' }).click();
    await expect.poll(() => screen.locator('[data-testid="results"] li.row').count(), { timeout: 15_000 }).toBe(10);
    // English rows show the English name where the restaurant has one.
    const names = await screen.locator('[data-testid="results"] li.row .name-button').allInnerTexts();
    expect(names.every((name) => /lotus/i.test(name))).toBe(true);
    await context.close();
  });
});
