/*
 * Follows one long visit to the home map: bubbles, a tapped shop card, the restaurant's page, then
 * city counts after zooming out. The bubbles are painted on a canvas and have no elements to
 * select, so the test takes the restaurants from the page's own network reply and computes where
 * each one stands. The request supplies both the data and the map centre, which ties these
 * calculations to the view the page loaded. Later steps reuse the map box measured at the start.
 */
import { mkdirSync } from 'node:fs';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertisementPassed, PHONE, paintedPixels, type Stack, startStack, untilSteady } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Keyed by text because `chunsu` may arrive as a number or a string; the lookup converts it with
 * `String`.
 */
const TYPE_COLOURS: Record<string, string> = { '-1': '#990000', '0': '#e89f04', '1': '#00ada9', '2': '#159401' };
/** Bubble size at 375 px: 77 × 86 divided by 750 / 375 × 1.1. */
const BUBBLE = { width: 35, height: 39 };

interface Restaurant {
  rid: number;
  name: string;
  location: string;
  chunsu: number | string;
  coid: number;
}

interface Area {
  city: string;
  count: number;
}

/**
 * A request without a body gives empty parameters, so `get` returns null instead of throwing.
 */
function form(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

const isRegionLoad = (request: Request) =>
  request.url().endsWith('/Map/getRestList') && form(request).get('num') === '1000';

/**
 * `response()` waits for the reply and gives null if the request failed, which becomes undefined
 * here. The type is a cast only; nothing checks the shape of the JSON.
 */
async function resultOf<T>(request: Request): Promise<T | undefined> {
  const reply = await request.response();
  return reply ? ((await reply.json()) as { result: T }).result : undefined;
}

/** Web Mercator pixel of a position at a zoom level, as the map lays it out. */
function worldPixel(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 13 it is 256 ×
  // 8192 = 2,097,152. Longitude 0 then falls at x = 1,048,576.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function hex(colour: string): string {
  // Turns a computed colour into the notation of the table: "rgb(255, 88, 93)" gives 255, 88, 93
  // and then "#ff585d". A fourth number, the alpha, is dropped.
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

describe('the home map', () => {
  it('shows bubbles around the phone, a shop card for a tapped bubble, the restaurant, and city counts when zoomed out', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    // The first-run guide has its own page tests; here the map is what counts.
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    // Waiting starts before `goto`, since the request could otherwise be sent before anyone
    // listens.
    const regionLoad = page.waitForRequest((request) => {
      if (!isRegionLoad(request)) return false;
      // A missing position leaves `lat` undefined; the difference is then NaN, the comparison
      // false, and the request is passed over.
      const [lng, lat] = (form(request).get('position') ?? '').split(',').map(Number);
      return Math.abs(lng - 121.47) < 0.05 && Math.abs(lat - 31.23) < 0.05;
    });
    await page.goto(`${stack.origin}/`);
    // Started without `await`, so the checks below run while it is pending; it is awaited before
    // the pixels have to be steady.
    const advertisement = advertisementPassed(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');

    const request = await regionLoad;
    const restaurants = (await resultOf<Restaurant[]>(request)) ?? [];
    expect(restaurants.length).toBeGreaterThan(10);
    await expect.poll(() => page.locator('.head .city-name').textContent()).toBe('上海市');
    await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(2000);
    await advertisement;
    // Each bubble paints again when its picture arrives.
    await untilSteady(() => paintedPixels(page));
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/map-bubbles.png' });

    // A bubble standing free of the others and of the round buttons, found from the map's own projection.
    const [centreLng, centreLat] = (form(request).get('position') ?? '').split(',').map(Number);
    const box = (await page.getByTestId('map').boundingBox())!;
    // The zoom must be the one the map shows: one level off would double or halve each offset from
    // the centre.
    const centre = worldPixel(centreLng, centreLat, 13);
    // A restaurant's offset from the centre in world pixels equals its offset on the page, so it
    // is added to the middle of the map's box. Both y axes grow downwards, so no sign changes.
    const points = restaurants.map((restaurant) => {
      const [lng, lat] = restaurant.location.split(',').map(Number);
      const pixel = worldPixel(lng, lat, 13);
      return {
        restaurant,
        x: box.x + box.width / 2 + pixel.x - centre.x,
        y: box.y + box.height / 2 + pixel.y - centre.y,
      };
    });
    // Two bubbles are apart if they clear each other on either axis, by more than 39 px across or
    // 43 px down. A neighbour 40 px to the side at the same height is fine; one 20 px away on both
    // axes is not.
    const free = points.find(
      (point) =>
        point.x > box.x + 30 &&
        point.x < box.x + box.width - 80 &&
        point.y > box.y + 60 &&
        point.y < box.y + box.height - 30 &&
        points.every(
          (other) =>
            other === point ||
            Math.abs(other.x - point.x) > BUBBLE.width + 4 ||
            Math.abs(other.y - point.y) > BUBBLE.height + 4,
        ),
    );
    expect(free).toBeDefined();
    // The point is the foot of the bubble, so the click goes half its height, 19.5 px, further up.
    await page.mouse.click(free!.x, free!.y - BUBBLE.height / 2);
    const card = page.getByTestId('shop-card');
    await expect.poll(() => card.locator('.shop-name').textContent()).toBe(free!.restaurant.name);
    // A `coid` of 1 takes precedence over the type's colour.
    const expected = Number(free!.restaurant.coid) === 1 ? '#ff585d' : TYPE_COLOURS[String(free!.restaurant.chunsu)];
    expect(hex(await card.locator('.shop-name').evaluate((element) => getComputedStyle(element).color))).toBe(
      expected.toLowerCase(),
    );

    await card.click();
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/pages/detail/detail?rid=${free!.restaurant.rid}`);

    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    let cityCounts: Request | undefined;
    const watchCounts = (sent: Request) => {
      // `??=` keeps the first matching request, and having one also ends the zoom loop.
      if (sent.url().endsWith('/Map/getCityCountsList') && form(sent).get('level') === '2') cityCounts ??= sent;
    };
    page.on('request', watchCounts);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the map first.
    await page.mouse.move(PHONE.width / 2, box.y + box.height / 2);
    // Out a few levels at a time, each settling, until the map asks for city counts.
    for (let step = 0; step < 8 && !cityCounts; step++) {
      await page.mouse.wheel(0, 200);
      // Eight rounds at most, so the loop gives up after about 9.6 seconds of waiting.
      await page.waitForTimeout(1200);
    }
    page.off('request', watchCounts);
    expect(cityCounts).toBeDefined();
    const areas = (await resultOf<Area[]>(cityCounts!)) ?? [];
    expect(areas.some((area) => area.city === '上海市' && area.count > 0)).toBe(true);
    await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(200);
    await page.screenshot({ path: 'test-results/map-cities.png' });
    await context.close();
  });
});
