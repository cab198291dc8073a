import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuditFinding, advertisementPassed, auditAccessibility, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Colours the screens must show as they are: the vegetarian types, "不含五辛", the grey tags, the area bubbles,
 * the partner colour and the partner band. Text on them may fall short of the contrast rule.
 */
const PRESCRIBED_COLOURS = new Set([
  '#990000',
  '#e89f04',
  '#00ada9',
  '#159401',
  '#c2996b',
  '#999999',
  '#4595e3',
  '#ff585d',
  '#fff5ce',
]);

const poll = expect.poll;
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Critical and serious findings, less the contrast of text on or in a prescribed colour. */
function blocking(findings: AuditFinding[]): AuditFinding[] {
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({
      ...finding,
      nodes:
        finding.rule === 'color-contrast'
          ? finding.nodes.filter((node) => !node.colours.some((colour) => PRESCRIBED_COLOURS.has(colour)))
          : finding.nodes,
    }))
    .filter((finding) => finding.nodes.length > 0);
}

async function expectNoBlockingFinding(page: Page, where: string): Promise<void> {
  expect(blocking(await auditAccessibility(page)), where).toEqual([]);
}

function form(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

async function resultOf<T>(request: Request): Promise<T> {
  const reply = await request.response();
  if (!reply) throw new Error(`no reply to ${request.url()}`);
  return ((await reply.json()) as { result: T }).result;
}

interface Restaurant {
  rid: number;
  name: string;
  ename: string;
  location: string;
}

/** A partner restaurant whose album has a picture without a dish name, read from the server's database. */
function partnerWithUnnamedDish(): number {
  const db = new Database(join(stack.dataDir, 'quorla.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT r.rid FROM restaurants r WHERE r.coid = 1 AND r.status = 1
           AND EXISTS (SELECT 1 FROM restaurant_photos p WHERE p.rid = r.rid AND p.aname = '')
         ORDER BY r.rid LIMIT 1`,
      )
      .pluck()
      .get() as number;
  } finally {
    db.close();
  }
}

interface HomeMap {
  restaurants: Restaurant[];
  /** The map centre the region was loaded around: longitude and latitude. */
  centre: [number, number];
}

/** The home map around People's Square, its bubbles painted and the advertisement gone. */
async function openHomeMap(page: Page): Promise<HomeMap> {
  const regionLoad = page.waitForRequest((request) => {
    if (!request.url().endsWith('/Map/getRestList') || form(request).get('num') !== '1000') return false;
    const [lng, lat] = (form(request).get('position') ?? '').split(',').map(Number);
    return Math.abs(lng - 121.47) < 0.05 && Math.abs(lat - 31.23) < 0.05;
  });
  await page.goto(`${stack.origin}/`);
  const advertisement = advertisementPassed(page);
  await poll(() => hash(page)).toBe('#/pages/index/index');
  const request = await regionLoad;
  const restaurants = await resultOf<Restaurant[]>(request);
  const [lng, lat] = (form(request).get('position') ?? '').split(',').map(Number);
  await advertisement;
  await poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await poll(() => page.locator('.bubble-list button').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return { restaurants, centre: [lng, lat] };
}

/** Web Mercator pixel of a position at the map's first scale, 13. */
function worldPixel(lng: number, lat: number): { x: number; y: number } {
  const size = 256 * 2 ** 13;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** The restaurants the map box shows, `margin` pixels inside its edges (outside them for a negative margin). */
async function restaurantsInView(page: Page, { restaurants, centre }: HomeMap, margin: number): Promise<Restaurant[]> {
  const box = (await page.getByTestId('map').boundingBox())!;
  const middle = worldPixel(...centre);
  return restaurants.filter((restaurant) => {
    const [lng, lat] = restaurant.location.split(',').map(Number);
    const at = worldPixel(lng, lat);
    const x = at.x - middle.x + box.width / 2;
    const y = at.y - middle.y + box.height / 2;
    return x > margin && x < box.width - margin && y > margin && y < box.height - margin;
  });
}

describe.each([
  ['zh-CN', 'zh-CN', '，', /^[^，]+，(素食友好|蛋奶蜜素|纯素|净素)(，(\d+元\/人|--))?(，[\d.]+k?m)?$/],
  ['en-US', 'en', ', ', /^[^,]+(, [^,]+)*, (Veg-Options|Vegetarian|Vegan)(, (RMB:\d+|--))?(, [\d.]+k?m)?$/],
])('accessibility in %s', (locale, lang, separator, spoken) => {
  it('finds nothing critical or serious on the home map, the list and the detail, and tags the document', async () => {
    const { context, page } = await stack.newPhone({ locale, geolocation: PEOPLES_SQUARE });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    const home = await openHomeMap(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await expectNoBlockingFinding(page, 'home map');

    // The map box is a named region; its hidden list holds the restaurants in view, spoken in full, and no
    // other (positions within two pixels of the edges may go either way).
    const mapName = locale === 'zh-CN' ? '地图' : 'Map';
    await poll(() => page.getByRole('region', { name: mapName }).count()).toBe(1);
    const labels = await page.locator('.bubble-list button').allTextContents();
    const inView = await restaurantsInView(page, home, 2);
    expect(inView.length).toBeGreaterThan(0);
    expect(labels.length).toBeGreaterThanOrEqual(inView.length);
    expect(labels.length).toBeLessThanOrEqual((await restaurantsInView(page, home, -2)).length);
    expect(labels.length).toBeLessThan(home.restaurants.length);
    for (const label of labels) expect(label).toMatch(spoken);
    for (const restaurant of inView) {
      const name = lang === 'en' && restaurant.ename ? restaurant.ename : restaurant.name;
      expect(
        labels.some((label) => label.startsWith(`${name}${separator}`)),
        name,
      ).toBe(true);
    }

    // Reached by the keyboard, a listed restaurant opens its shop card, which takes the focus.
    await page.locator('.search-box').focus();
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.closest('.bubble-list') !== null)) break;
    }
    const first = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    expect(labels).toContain(first);
    await page.keyboard.press('Enter');
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('shop-card');
    expect(first.startsWith(`${await page.locator('.shop-name').textContent()}${separator}`)).toBe(true);
    await expectNoBlockingFinding(page, 'shop card');
    await page.screenshot({ path: `test-results/a11y-shop-card-${lang}.png` });

    // The search pop-up: places found by pinyin or English, and "nothing found".
    await page.locator('.search-box').click();
    const field = page.locator('.search-field');
    await poll(() => page.evaluate(() => document.activeElement?.classList.contains('search-field'))).toBe(true);
    await field.fill(lang === 'en' ? 'People' : 'renmin');
    await poll(() => page.locator('.suggestion').count()).toBeGreaterThan(0);
    expect(await page.locator('.suggestion').first().textContent()).toContain('人民');
    await expectNoBlockingFinding(page, 'search pop-up');
    await page.screenshot({ path: `test-results/a11y-search-${lang}.png` });
    await field.fill('xyzzy');
    await poll(() => page.getByTestId('no-places').textContent()).toBe(
      lang === 'en' ? 'No places found' : '没有找到相关地点',
    );
    await page.screenshot({ path: `test-results/a11y-search-nothing-${lang}.png` });
    await page.getByRole('button', { name: lang === 'en' ? 'close' : '关闭' }).click();

    // The list: English names where the restaurants have them.
    const rows = page.waitForRequest(
      (request) => request.url().endsWith('/Map/getRestList') && form(request).get('num') === '5',
    );
    await page.evaluate(() => {
      location.hash = '#/pages/list/list';
    });
    const sent = await resultOf<Restaurant[]>(await rows);
    const list = page.locator('section[data-route="pages/list/list"]');
    await poll(() => list.locator('.name-button').count()).toBeGreaterThan(0);
    const [firstRow] = sent;
    const shownName = lang === 'en' && firstRow.ename ? firstRow.ename : firstRow.name;
    expect(await list.locator('.name-button').first().textContent()).toBe(shownName);
    await expectNoBlockingFinding(page, 'list');
    await page.screenshot({ path: `test-results/a11y-list-${lang}.png` });

    // The detail of a partner restaurant: every album button is named.
    const rid = partnerWithUnnamedDish();
    await page.evaluate((target) => {
      location.hash = `#/pages/detail/detail?rid=${target}`;
    }, rid);
    const detail = page.locator('section[data-route="pages/detail/detail"]');
    await poll(() => detail.locator('.dish').count()).toBeGreaterThan(0);
    for (const name of await detail
      .locator('.dish')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))))
      expect(name).toMatch(/\S/);
    // The coupon pop-up opens by itself once; the screen under it is what is audited.
    await page.waitForTimeout(500);
    const close = detail.getByRole('button', { name: lang === 'en' ? 'close' : '关闭' });
    if (await close.isVisible()) await close.click();
    await expectNoBlockingFinding(page, 'detail');
    await page.screenshot({ path: `test-results/a11y-detail-${lang}.png` });
    await context.close();
  });
});

describe('document language', () => {
  it('follows a switch of the language at run time', async () => {
    const { page, context } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/mine/mine`);
    const mine = page.locator('section[data-route="pages/mine/mine"]');
    await poll(() => mine.getByTestId('mine-language').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await mine.getByTestId('mine-language').click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog', { name: 'Msg' }).getByRole('button', { name: '确定' }).click();
    await poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await context.close();
  });
});
