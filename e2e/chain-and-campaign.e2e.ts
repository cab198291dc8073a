import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from '../app/src/platform/coords';
import { readSettings } from '../app/src/settings';
import type { CityNames, RestaurantListRecord } from '../contract/records';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const CHAIN = 1;

async function call<T>(path: string, fields: Record<string, string | number>): Promise<T> {
  const reply = await fetch(`${stack.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
  });
  return ((await reply.json()) as { result: T }).result;
}

/** A restaurant list as the app asks for it, signed with the app's key. */
function restaurants(fields: Record<string, string | number>): Promise<RestaurantListRecord[]> {
  const { signingKey } = readSettings({}, stack.origin);
  const position = String(fields.position ?? '');
  const radius = String(fields.radius ?? '');
  const skey = createHash('md5')
    .update(signingKey + position + radius)
    .digest('hex');
  return call('Map/getRestList', { ...fields, skey });
}

/** The browser position whose GCJ-02 form, as the app reads it, is `location` ("lng,lat"). */
function browserPositionAt(location: string): { latitude: number; longitude: number } {
  const [longitude, latitude] = location.split(',').map(Number);
  const shifted = wgs84ToGcj02(longitude, latitude);
  return { longitude: 2 * longitude - shifted.longitude, latitude: 2 * latitude - shifted.latitude };
}

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const rowIds = (screen: Locator) =>
  screen.locator('li.row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-rid'))));
const form = (postData: string | null) => new URLSearchParams(postData ?? '');

describe('the chain page', () => {
  it('opens from the chain box of a detail page and lists the whole chain in the order the service sends', async () => {
    const chain = await restaurants({ brand: CHAIN, position: '', radius: 0, page: 1, num: 100 });
    const { brand_name: name } = await call<{ brand_name: string }>('Map/getBrandInfo', { brand: CHAIN });
    // More than one page, so that the bottom of the page asks for the rest.
    expect(chain.length).toBeGreaterThan(10);

    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${chain[0].rid}`);
    const detail = screenOf(page, 'pages/detail/detail');
    await expect.poll(() => detail.getByTestId('detail-name').textContent()).toBe(chain[0].name);
    await detail.locator('button.chain').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/brand/brand?brand_id=${CHAIN}`);

    const screen = screenOf(page, 'pages/brand/brand');
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toBe(`连锁店 【 ${name} 】 `);
    await expect.poll(() => screen.locator('li.row').count(), { timeout: 15_000 }).toBe(Math.min(chain.length, 10));
    await page.screenshot({ path: 'test-results/chain.png' });
    // Away from the end and back: the page hears the bottom reached again.
    const body = page.locator('section[data-route="pages/brand/brand"] .page-body');
    await expect
      .poll(
        async () => {
          await body.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 200));
          await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return screen.locator('.brand-foot').textContent();
        },
        { timeout: 15_000 },
      )
      .toBe('到底了~');
    expect(await rowIds(screen)).toEqual(chain.map((row) => row.rid));

    await screen.locator('li.row').nth(1).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/detail/detail?rid=${chain[1].rid}`);
    await context.close();
  });

  it('reads in English', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/pages/brand/brand?brand_id=${CHAIN}`);
    const screen = screenOf(page, 'pages/brand/brand');
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toMatch(/^Chain Stores 【 .+ 】 $/);
    await expect.poll(() => screen.locator('li.row .second-name').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/chain-en.png' });
    await context.close();
  });
});

describe('the partner campaign page', () => {
  it('opens from the badge of a list row, lists the first campaign city and switches the order', async () => {
    const cities = await call<CityNames[]>('RestCooper/getCooperCity', { coid: 1 });
    const [partner] = await restaurants({ coid: 1, city: '上海市', position: '', radius: 0, page: 1, num: 1 });
    // Standing at a partner restaurant puts it first on the nearby list.
    const { context, page } = await stack.newPhone({
      locale: 'zh-CN',
      geolocation: browserPositionAt(partner.location),
    });
    await page.goto(`${stack.origin}/#/pages/list/list`);
    const list = screenOf(page, 'pages/list/list');
    await expect.poll(() => list.locator('li.row.partner .badge').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await list.locator('li.row.partner .badge').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/cooper/cooper?co_id=1');

    const screen = screenOf(page, 'pages/cooper/cooper');
    const heads = () => screen.locator('.filter-head').allInnerTexts();
    const foot = screen.locator('.list-foot');
    expect(await screen.locator('.navbar-title').textContent()).toBe('Devuda合作餐厅');
    await expect.poll(heads, { timeout: 15_000 }).toEqual([cities[0].zh, '热度较高']);
    await expect.poll(() => foot.textContent()).toContain('到底了~');
    const firstCity = await restaurants({ coid: 1, city: cities[0].zh, position: '', radius: 0, page: 1, num: 100 });
    expect((await rowIds(screen)).sort()).toEqual(firstCity.map((row) => row.rid).sort());
    await page.screenshot({ path: 'test-results/campaign.png' });

    await screen.getByRole('button', { name: '热度较高' }).click();
    await expect.poll(() => screen.getByTestId('mask').evaluate((mask) => getComputedStyle(mask).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/campaign-orders.png' });
    const priced = page.waitForRequest(
      (request) => request.url().endsWith('/Map/getRestList') && form(request.postData()).get('sortby') === '3',
    );
    await screen.locator('#filter-2').getByRole('button', { name: '人均消费 ↑' }).click();
    expect(form((await priced).postData()).get('city')).toBe(cities[0].zh);
    await expect.poll(heads).toEqual([cities[0].zh, '人均消费 ↑']);
    await expect
      .poll(async () => {
        const prices = (await screen.locator('li.row .price').allInnerTexts()).map((text) => Number.parseFloat(text));
        return prices.length > 1 && prices.every((price, index) => index === 0 || prices[index - 1] <= price);
      })
      .toBe(true);

    const nearest = page.waitForRequest(
      (request) => request.url().endsWith('/Map/getRestList') && form(request.postData()).get('sortby') === '1',
    );
    await screen.getByRole('button', { name: '人均消费 ↑' }).click();
    await screen.locator('#filter-2').getByRole('button', { name: '距离较近' }).click();
    expect(form((await nearest).postData()).get('position')).not.toBe('');
    await expect
      .poll(async () => {
        const metres = (await screen.locator('li.row .distance').allInnerTexts()).map((text) =>
          text.endsWith('km') ? Number.parseFloat(text) * 1000 : Number.parseFloat(text),
        );
        return metres.length > 1 && metres.every((value, index) => index === 0 || metres[index - 1] <= value);
      })
      .toBe(true);
    await context.close();
  });

  it('reads in English, naming the first city in Chinese until a city is chosen', async () => {
    const cities = await call<CityNames[]>('RestCooper/getCooperCity', { coid: 1 });
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/pages/cooper/cooper`);
    const screen = screenOf(page, 'pages/cooper/cooper');
    const heads = () => screen.locator('.filter-head').allInnerTexts();
    await expect.poll(heads, { timeout: 15_000 }).toEqual([cities[0].zh, 'Most Clicked']);
    await screen.locator('.filter-head[data-group="0"]').click();
    await expect.poll(() => screen.locator('#filter-0 .option').allInnerTexts()).toEqual(cities.map((city) => city.en));
    await expect.poll(() => screen.getByTestId('mask').evaluate((mask) => getComputedStyle(mask).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/campaign-en.png' });
    await screen.locator('#filter-0 .option').nth(1).click();
    await expect.poll(heads).toEqual([cities[1].en, 'Most Clicked']);
    await expect.poll(() => screen.locator('li.row .second-name').count()).toBeGreaterThan(0);
    await context.close();
  });
});
