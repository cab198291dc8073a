import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

const tabLabels = (page: import('playwright-core').Page) =>
  page
    .getByRole('navigation')
    .getByRole('button')
    .allInnerTexts()
    .then((labels) => labels.map((label) => label.trim()));

describe('the app at phone size', () => {
  it('opens on the home tab with the Chinese tab labels, switches tabs, follows a link to a screen and goes back', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/`);
    await expect.poll(() => tabLabels(page)).toEqual(['主页', '附近', '信息广场', '热文', '我的']);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');

    await page.getByRole('navigation').getByRole('button', { name: '附近' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/list/list');

    await page.goto(`${stack.origin}/#/pages/infoboard/infoman?type=1`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/infoboard/infoman?type=1');
    const screen = page.locator('section[data-route="pages/infoboard/infoman"]');
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toBe('信息管理');

    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/list/list');
    await context.close();
  });

  it('labels the tabs in English when the browser speaks English', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/`);
    await expect.poll(() => tabLabels(page)).toEqual(['Map', 'List', 'BBS', 'Article', 'Mine']);
    await context.close();
  });
});
