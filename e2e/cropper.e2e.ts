// The cropper's canvas work in Chromium: fingers pinch and drag the picture, and the exported file at twice
// the size shows what the visible frame showed. The cropper runs alone on a small page built here.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CropperFixture } from './fixtures/cropper/main';
import { type Stack, startStack } from './harness';

const FIXTURE_PATH = '/__fixture/cropper/';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

let stack: Stack;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quorla-cropper-'));
  const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: at('./fixtures/cropper'),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@app': at('../app/src'), '@contract': at('../contract') } },
    build: { outDir, emptyOutDir: true },
  });
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Opens the built page; its files are answered inside the browser, so no request leaves it. */
async function openFixture(): Promise<Page> {
  const { context, page } = await stack.newPhone();
  await context.route(`${stack.origin}${FIXTURE_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(FIXTURE_PATH.length) || 'index.html';
    route.fulfill({ body: readFileSync(join(outDir, path)), contentType: TYPES[extname(path)] ?? 'text/plain' });
  });
  await page.goto(`${stack.origin}${FIXTURE_PATH}index.html`);
  await page.waitForFunction(() => 'cropperFixture' in window);
  return page;
}

/** A 1000 x 500 picture of 50-pixel cells in eight colours, no two neighbours alike, loaded into both croppers. */
async function loadCells(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    canvas.height = 500;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const colours = ['#e6194b', '#3cb44b', '#ffe119', '#4363d8', '#f58231', '#911eb4', '#46f0f0', '#f032e6'];
    for (let column = 0; column < 20; column++) {
      for (let row = 0; row < 10; row++) {
        context.fillStyle = colours[(column + 3 * row) % colours.length];
        context.fillRect(column * 50, row * 50, 50, 50);
      }
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), 'image/png'));
    const fixture = (window as unknown as { cropperFixture: CropperFixture }).cropperFixture;
    return fixture.load(URL.createObjectURL(blob));
  });
}

const placement = (page: Page) =>
  page.evaluate(() => (window as unknown as { cropperFixture: CropperFixture }).cropperFixture.placement());

describe('cropper', () => {
  it('pinches and drags the picture, then exports at twice the size what the frame shows', async () => {
    const page = await openFixture();
    expect(await loadCells(page)).toBe(true);
    const fitted = await placement(page);
    expect(fitted).toEqual({ left: 12.5, top: 100, width: 350, height: 175 });

    // Real touches: two fingers spread from 75 to 150 px apart, then one finger drags.
    const touch = await page.context().newCDPSession(page);
    const fingers = (points: [number, number][]) =>
      points.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 }));
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingers([
        [150, 187],
        [225, 187],
      ]),
    });
    for (const spread of [20, 37.5]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers([
          [150 - spread, 187],
          [225 + spread, 187],
        ]),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers([[200, 200]]) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers([[260, 180]]) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const moved = await placement(page);
    expect(moved?.width).toBeCloseTo(700, 0);
    // Doubled around the fingers' midpoint (187.5, 187), then 60 right and 20 up.
    expect(moved?.left).toBeCloseTo(187.5 - 2 * (187.5 - 12.5) + 60, 0);
    expect(moved?.top).toBeCloseTo(187 - 2 * (187 - 100) - 20, 0);
    await page.screenshot({ path: 'test-results/cropper.png' });

    const compared = await page.evaluate(async () => {
      const fixture = (window as unknown as { cropperFixture: CropperFixture }).cropperFixture;
      const path = await fixture.save();
      if (!path) return undefined;
      const picture = new Image();
      picture.src = path;
      await picture.decode();
      const exported = document.createElement('canvas');
      exported.width = picture.naturalWidth;
      exported.height = picture.naturalHeight;
      const exportedContext = exported.getContext('2d') as CanvasRenderingContext2D;
      exportedContext.drawImage(picture, 0, 0);
      const visible = document.querySelector('canvas') as HTMLCanvasElement;
      const visibleContext = visible.getContext('2d') as CanvasRenderingContext2D;
      const density = visible.width / fixture.settings.visible.width;
      const { cut } = fixture.settings.visible;
      const colour = (context: CanvasRenderingContext2D, x: number, y: number) => [
        ...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
      ];
      const same = (a: number[], b: number[]) => a.every((value, index) => Math.abs(value - b[index]) <= 30);
      const pairs: { shown: number[]; saved: number[] }[] = [];
      for (let u = 0.025; u < 1; u += 0.05) {
        for (let v = 0.025; v < 1; v += 0.05) {
          const x = (cut.x + u * cut.width) * density;
          const y = (cut.y + v * cut.height) * density;
          const shown = colour(visibleContext, x, y);
          // Points next to a cell's edge could fall either side of it after resampling: leave them out.
          const step = 3 * density;
          const neighbours = [
            [x - step, y],
            [x + step, y],
            [x, y - step],
            [x, y + step],
          ];
          if (!neighbours.every(([nx, ny]) => same(colour(visibleContext, nx, ny), shown))) continue;
          pairs.push({ shown, saved: colour(exportedContext, u * exported.width, v * exported.height) });
        }
      }
      return {
        width: exported.width,
        height: exported.height,
        pairs,
        mismatches: pairs.filter((pair) => !same(pair.shown, pair.saved)),
      };
    });

    expect(compared).toBeDefined();
    expect(compared?.width).toBe(690);
    expect(compared?.height).toBe(350);
    expect(compared?.pairs.length).toBeGreaterThan(100);
    expect(compared?.mismatches).toEqual([]);
  });
});
