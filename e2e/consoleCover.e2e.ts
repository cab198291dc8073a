// A new cover for the demo merchant's restaurant: chosen and framed in the console's cropper, saved, shown on the
// store home with "设置成功", kept through a later save on the edit page, and shown on the restaurant's detail, also
// to a diner reading it in English.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cropperSettings } from '../app/src/components/cropper/cropGeometry';
import { PHONE, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** The frame of the cover cropper on this phone, in CSS pixels of its canvas. */
const FRAME = cropperSettings(PHONE.width, 'mpic').visible.cut;
/** Points down the middle of the frame, as fractions of its width and height. */
const SAMPLES = [0.05, 0.1, 0.3, 0.5, 0.7, 0.9, 0.95].map((v) => ({ u: 0.5, v }));

type Colour = [number, number, number];

async function signIn(page: Page, unionId: string): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByRole('button', { name: '微信登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '开发替身' });
  await dialog.getByLabel('union id').fill(unionId);
  await dialog.getByRole('button', { name: '登录' }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
}

async function managedRestaurant(page: Page): Promise<{ rid: number; tname: string }> {
  const reply = await page.evaluate(async () => {
    const sid = JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? 'null');
    const body = new URLSearchParams({ sid: String(sid), platform: '10' });
    return (await fetch('/api/Rest/getMyRestList', { method: 'POST', body })).json();
  });
  const [first] = reply.result as { rid: number; tname: string }[];
  expect(first).toBeDefined();
  return first;
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  const shown = screen(page, route.split('?')[0]);
  await poll(() => shown.isVisible()).toBe(true);
  return shown;
}

/** A tall picture of four bands, red, green, blue and yellow from the top, so that framing it changes the cover. */
async function bands() {
  const colours = ['#e6194b', '#3cb44b', '#4363d8', '#ffe119'];
  const band = (colour: string) =>
    sharp({ create: { width: 600, height: 300, channels: 3, background: colour } })
      .png()
      .toBuffer();
  const buffer = await sharp({ create: { width: 600, height: 1200, channels: 3, background: '#000' } })
    .composite(
      await Promise.all(colours.map(async (colour, n) => ({ input: await band(colour), top: n * 300, left: 0 }))),
    )
    .png()
    .toBuffer();
  return { name: 'bands.png', mimeType: 'image/png', buffer };
}

/**
 * The colours the cropper's canvas shows at the sample points of its frame; a point too near a band's edge to
 * survive resampling is left out (null).
 */
function framedColours(page: Page): Promise<(Colour | null)[]> {
  return page.evaluate(
    ({ frame, samples }) => {
      const canvas = document.querySelector('section[data-route="pagesA/cropper/cropper"] canvas') as HTMLCanvasElement;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const density = canvas.width / canvas.getBoundingClientRect().width;
      const at = (x: number, y: number) => [
        ...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
      ];
      const near = (a: number[], b: number[]) => a.every((value, n) => Math.abs(value - b[n]) <= 30);
      return samples.map(({ u, v }) => {
        const x = (frame.x + u * frame.width) * density;
        const y = (frame.y + v * frame.height) * density;
        const colour = at(x, y);
        const step = 4 * density;
        return near(at(x, y - step), colour) && near(at(x, y + step), colour) ? (colour as Colour) : null;
      });
    },
    { frame: FRAME, samples: SAMPLES },
  );
}

/** The colours of a shown picture at the sample points, read from its own pixels. */
function pictureColours(picture: Locator): Promise<Colour[]> {
  return picture.evaluate(async (image: HTMLImageElement, samples) => {
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return samples.map(({ u, v }) => {
      const x = Math.min(canvas.width - 1, Math.round(u * canvas.width));
      const y = Math.min(canvas.height - 1, Math.round(v * canvas.height));
      return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] as Colour;
    });
  }, SAMPLES);
}

/** Every sample point the frame showed clearly has the same colour in the picture, give or take compression. */
function expectSameColours(framed: (Colour | null)[], shown: Colour[]): void {
  const differing = framed.flatMap((colour, n) =>
    colour?.some((value, channel) => Math.abs(value - shown[n][channel]) > 30)
      ? [{ at: SAMPLES[n], framed: colour, shown: shown[n] }]
      : [],
  );
  expect(differing).toEqual([]);
}

describe('a new cover from the console', () => {
  it('frames and saves a cover, keeps it through an edit, and shows it on the detail', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await signIn(page, 'demo-merchant');
    const { rid } = await managedRestaurant(page);
    const home = await open(page, `pagesA/home/home?rid=${rid}`);
    await poll(() => home.getByTestId('store-row').count()).toBe(5);
    const cover = home.getByTestId('store-cover');
    const oldCover = (await cover.count()) > 0 ? await cover.getAttribute('src') : null;

    // The cropper opens the picker as it loads.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      home.getByRole('button', { name: '更换封面图' }).click(),
    ]);
    const cropper = screen(page, 'pagesA/cropper/cropper');
    await poll(() => cropper.isVisible()).toBe(true);
    await poll(() => page.locator('.navbar-title:visible').textContent()).toBe('修改图片');
    await chooser.setFiles(await bands());
    const canvas = cropper.locator('canvas');
    await poll(async () => (await framedColours(page)).filter(Boolean).length).toBeGreaterThan(3);

    // Dragged 60 px up, the frame shows the green band over the blue one.
    const box = (await canvas.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x, centre.y - 60, { steps: 6 });
    await page.mouse.up();
    const framed = await framedColours(page);
    const distinct = new Set(framed.filter(Boolean).map((colour) => colour!.map((value) => value >> 5).join()));
    expect(distinct.size).toBe(2);
    await page.screenshot({ path: 'test-results/console-cover-cropper-zh.png' });

    await cropper.getByRole('button', { name: '保存修改' }).click();
    await poll(() => home.isVisible()).toBe(true);
    await poll(() => page.getByText('设置成功').isVisible()).toBe(true);
    await poll(() => cover.getAttribute('src')).not.toBe(oldCover);
    expectSameColours(framed, await pictureColours(cover));
    await page.screenshot({ path: 'test-results/console-cover-saved-zh.png' });

    // A save on the edit page afterwards keeps the new cover.
    const newCover = await cover.getAttribute('src');
    await home.getByRole('button', { name: '修改店面信息' }).click();
    const form = screen(page, 'pagesA/modify/modify');
    await poll(() => form.getByTestId('field-cppi').inputValue()).not.toBe('');
    const price = String(Number(await form.getByTestId('field-cppi').inputValue()) + 7);
    await form.getByTestId('field-cppi').fill(price);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').filter({ hasText: '信息修改成功' }).getByRole('button', { name: '确定' }).click();
    await poll(() => home.isVisible()).toBe(true);
    expect(await cover.getAttribute('src')).toBe(newCover);

    await home.getByRole('button', { name: '查看店面' }).click();
    const detail = screen(page, 'pages/detail/detail');
    const slide = detail.locator('.carousel .slide img').first();
    await poll(() => slide.isVisible()).toBe(true);
    await poll(() => detail.getByTestId('detail-price').textContent()).toContain(price);
    expectSameColours(framed, await pictureColours(slide));
    await context.close();

    // A diner reading the app in English finds the new cover on the detail.
    const diner = await stack.newPhone({ locale: 'en-US' });
    await diner.page.goto(`${stack.origin}/#/pages/detail/detail?rid=${rid}`);
    const shown = screen(diner.page, 'pages/detail/detail');
    const coupons = diner.page.getByRole('dialog', { name: '领取优惠券' });
    await poll(() => coupons.isVisible()).toBe(true);
    await coupons.getByRole('button', { name: /close/i }).click();
    const dinerSlide = shown.locator('.carousel .slide img').first();
    await poll(() => dinerSlide.isVisible()).toBe(true);
    expectSameColours(framed, await pictureColours(dinerSlide));
    await diner.page.screenshot({ path: 'test-results/console-cover-detail-en.png' });
    await diner.context.close();
  });
});
