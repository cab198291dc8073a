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

/** A seeded restaurant of the demo data, with an English name. */
const RID = 1;

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** The development WeChat stand-in, in the English phone's words. */
async function signInWithWeChat(page: Page) {
  await page.getByTestId('weixin-login').click();
  const dialog = page.getByRole('dialog', { name: /Development stand-in/ });
  await dialog.getByRole('button', { name: 'Sign in' }).click();
}

describe('a first visit in English', () => {
  it('lines up the review scales, names the restaurant on My reviews and ends a single review there', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${RID}`);
    const detail = screen(page, 'pages/detail/detail');
    await poll(() => detail.locator('.name-en').count()).toBe(1);
    const englishName = (await detail.locator('.name-en').textContent())?.trim() ?? '';
    expect(englishName).toMatch(/^[A-Za-z]/);
    await detail.getByTestId('write-review').click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await signInWithWeChat(page);
    await poll(() => hash(page)).toBe(`#/pages/addreview/addreview?rid=${RID}`);

    // "Environment" is the longest label; every scale's stars start where it ends.
    const starts = await Promise.all(
      ['env', 'serv', 'taste'].map(async (key) => (await page.getByTestId(`star-${key}-1`).boundingBox())?.x),
    );
    expect(new Set(starts).size).toBe(1);
    const chips = page.locator('.impressions .chip');
    await poll(() => chips.count()).toBeGreaterThan(0);
    for (const chip of await chips.allTextContents()) expect(chip.trim()).toMatch(/^[A-Za-z][A-Za-z ]*$/);
    await page.screenshot({ path: 'test-results/first-visit-review-form-en.png' });

    await page.getByTestId('star-env-4').click();
    await page.getByRole('textbox', { name: 'Please give your comments' }).fill('Lovely tofu, quiet room.');
    await page.getByRole('button', { name: 'Submit' }).click();
    const success = page.getByRole('dialog', { name: 'Success' });
    await poll(() => success.count()).toBe(1);
    await success.getByRole('button', { name: 'OK' }).click();
    await poll(() => hash(page)).toBe(`#/pages/detail/detail?rid=${RID}`);

    await page.goto(`${stack.origin}/#/pages/mine/myreview/myreview`);
    const mine = screen(page, 'pages/mine/myreview/myreview');
    await poll(() => mine.getByTestId('review-restaurant').count()).toBe(1);
    expect(await mine.getByTestId('review-restaurant').textContent()).toBe(englishName);
    await poll(() => mine.locator('.list-foot').textContent()).toContain('No more');
    expect(await mine.textContent()).not.toContain('Pull up to load more');
    await page.screenshot({ path: 'test-results/first-visit-my-reviews-en.png' });
    await mine.getByTestId('review-restaurant').click();
    await poll(() => hash(page)).toBe(`#/pages/detail/detail?rid=${RID}`);
    await context.close();
  });

  it('closes the search pop-up when a text is searched, so that back shows the map', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await page.goto(`${stack.origin}/`);
    await poll(() => hash(page)).toBe('#/pages/index/index');
    const home = screen(page, 'pages/index/index');
    await home.locator('.search-box').click();
    await home.locator('.search-field').fill('Lotus');
    await home.locator('.search-field').press('Enter');
    await poll(() => hash(page)).toMatch(/^#\/pages\/search\/search\?searchkey=Lotus$/);
    await page.goBack();
    await poll(() => hash(page)).toBe('#/pages/index/index');
    expect(await home.getByTestId('search-mask').count()).toBe(0);
    await context.close();
  });
});
