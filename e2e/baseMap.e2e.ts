import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTLINE, PROVINCE_BORDER } from '../app/src/platform/web/mapView/baseMap/style';
import { advertisementPassed, buildApp, freePort, paintedPixels, type Stack, startStack } from './harness';

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

function form(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** Opens the home map at People's Square, with the first-run guide seen and the advertisement gone. */
async function openHome(stack: Stack): Promise<Page> {
  const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
  await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
  const regionLoad = page.waitForRequest(
    (request) => request.url().endsWith('/Map/getRestList') && form(request).get('num') === '1000',
  );
  await page.goto(`${stack.origin}/`);
  const advertisement = advertisementPassed(page);
  await (await regionLoad).response();
  await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(2000);
  await advertisement;
  return page;
}

/** Pixels of the base map canvas within a few steps of a colour. */
const pixelsOf = (page: Page, colour: string) =>
  page.evaluate((hex) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.base-map-canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || canvas.hidden || !context || canvas.width === 0) return 0;
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let found = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - r) < 12 && Math.abs(data[i + 1] - g) < 12 && Math.abs(data[i + 2] - b) < 12) found++;
    }
    return found;
  }, colour);

const placeNames = (page: Page) => page.locator('.base-map-name').allTextContents();

/** Whether the base map writes some names, and none that a bubble writes already. */
const namesBesideBubbles = async (page: Page, bubbleNames: readonly string[]) => {
  const names = await placeNames(page);
  return names.length > 0 && names.every((name) => !bubbleNames.includes(name));
};

/**
 * Zooms out by keyboard, a level at a time, to a scale, then nudges the map so that the page surely handles a
 * region change there (it drops every other one), and waits for the area counts of that level; gives the names
 * of the areas counted.
 */
async function zoomOutTo(page: Page, from: number, to: number, level: 1 | 2): Promise<string[]> {
  await page.getByTestId('map').focus();
  for (let scale = from; scale > to; scale--) {
    await page.keyboard.press('Minus');
    await page.waitForTimeout(600);
  }
  const counts = page.waitForRequest(
    (request) => request.url().endsWith('/Map/getCityCountsList') && form(request).get('level') === String(level),
  );
  for (let nudge = 0; nudge < 2; nudge++) {
    await page.waitForTimeout(700);
    await page.keyboard.press('ArrowLeft');
  }
  const response = await (await counts).response();
  const reply = (await response?.json()) as { result?: { city?: string }[] } | undefined;
  const areas = reply?.result ?? [];
  await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(200);
  return areas.flatMap((area) => (area.city ? [area.city] : []));
}

describe('the offline base map', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('shows the city and a scale at street level, then coast, outlines and names at city and province level', async () => {
    const page = await openHome(stack);
    mkdirSync('test-results', { recursive: true });
    // Scale 13: no offline streets, so a plain ground with the city's name and the scale bar.
    await expect.poll(() => page.locator('.base-map-city').textContent()).toBe('上海市');
    expect(await page.locator('.base-map-city').isVisible()).toBe(true);
    expect(await page.locator('.leaflet-control-scale-line').textContent()).toMatch(/^\d+ (m|km)$/);
    await page.screenshot({ path: 'test-results/basemap-street.png' });

    // The bubbles name their cities; the base map names the others, never one twice.
    const cities = await zoomOutTo(page, 13, 7, 2);
    expect(cities).toEqual(expect.arrayContaining(['上海市', '苏州市']));
    // Around Shanghai the bubbles of Jiangsu's cities cover its name; a step south, Zhejiang's is clear of them.
    // A key pressed while the nudges' pan still runs is dropped.
    await page.waitForTimeout(700);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => namesBesideBubbles(page, cities)).toBe(true);
    expect(await pixelsOf(page, OUTLINE)).toBeGreaterThan(100);
    expect(await page.locator('.base-map-city').isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/basemap-cities.png' });

    const provinces = await zoomOutTo(page, 7, 5, 1);
    expect(provinces).toEqual(expect.arrayContaining(['浙江省', '山东省']));
    await expect.poll(() => namesBesideBubbles(page, provinces)).toBe(true);
    expect(await pixelsOf(page, OUTLINE)).toBeGreaterThan(100);
    expect(await pixelsOf(page, PROVINCE_BORDER)).toBeGreaterThan(100);
    await page.screenshot({ path: 'test-results/basemap-provinces.png' });
    await page.context().close();
  });
});

/** A tile of sand with a dark edge, so that the grid shows in a screenshot. */
async function tilePicture(): Promise<Buffer> {
  const size = 256;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const edge = x < 2 || y < 2;
      pixels.set(edge ? [150, 120, 80] : [240, 220, 180], (y * size + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width: size, height: size, channels: 3 } })
    .png()
    .toBuffer();
}

describe('a street map by setting', () => {
  let stack: Stack;
  let tiles: Server;
  let appDist: string;
  const requested: string[] = [];

  beforeAll(async () => {
    const picture = await tilePicture();
    const port = await freePort();
    tiles = createServer((request, reply) => {
      requested.push(request.url ?? '');
      if (!/^\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) return reply.writeHead(404).end();
      reply.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(picture);
    });
    await new Promise<void>((resolve) => tiles.listen(port, '127.0.0.1', resolve));
    appDist = buildApp({
      VITE_MAP_TILES: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
      VITE_MAP_TILES_CRS: 'wgs84',
      VITE_MAP_TILES_ATTRIBUTION: '© 测试瓦片',
    });
    stack = await startStack({ appDist });
  });
  afterAll(async () => {
    await stack?.stop();
    await new Promise((resolve) => tiles?.close(resolve));
    if (appDist) rmSync(appDist, { recursive: true, force: true });
  });

  it('draws the tile server’s tiles under the bubbles, with the provider’s attribution and no offline map', async () => {
    const page = await openHome(stack);
    const loadedTiles = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].filter(
            (tile) => tile.complete && tile.naturalWidth === 256,
          ).length,
      );
    await expect.poll(loadedTiles).toBeGreaterThan(4);
    expect(requested.some((path) => path.startsWith('/13/'))).toBe(true);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toBe('© 测试瓦片');
    expect(await page.locator('.base-map-canvas').count()).toBe(0);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/basemap-tiles.png' });
    await page.context().close();
  });
});
