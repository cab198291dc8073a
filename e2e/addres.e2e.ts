// Proposing a restaurant: sign in, fill the Chinese form with a region, a position chosen on the chooser page, a
// founding day, tags, a main picture framed on the cropper page and two photos, send it, find it in the back
// office's pending list, approve it there and see it on the map; then the short English form with its opening
// times. Automatic approval is off, as on a real server.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertisementPassed, type Stack, startStack, untilStill } from './harness';

const FORM = 'pages/addres/addres';
const NAME = `端到端素食馆 ${Date.now()}`;
const ENGLISH_NAME = `Lotus Garden ${Date.now()}`;
/** A quiet spot north of Beijing, far from the demo restaurants, so that the new one stands alone on the map. */
const PHONE_POSITION = { longitude: 116.652, latitude: 40.318 };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { AUTO_APPROVE: '0' } });
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

async function picture(colour: string, name: string, width = 96, height = 96) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** The back office on the server's own data folder. */
function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
}

function pendingSubmission(name: string): { id: string; line: string } | undefined {
  const line = admin('submissions')
    .split('\n')
    .find((row) => row.split('\t')[1] === name);
  return line === undefined ? undefined : { id: line.split('\t')[0], line };
}

/** Taps a picker's row and confirms its wheels, after `pick` chose on them. */
async function confirmPicker(page: Page, row: string, pick?: (sheet: ReturnType<Page['locator']>) => Promise<void>) {
  await screen(page, FORM).getByRole('button', { name: row }).click();
  const sheet = page.locator('.picker-sheet:visible');
  await poll(() => sheet.locator('.van-picker-column__item').count()).toBeGreaterThan(0);
  await pick?.(sheet);
  await sheet.locator('.van-picker__confirm').click();
  await poll(() => sheet.count()).toBe(0);
}

/** Picks files on the chooser the platform opens for the tap. */
async function chooseFiles(page: Page, tap: () => Promise<void>, files: Awaited<ReturnType<typeof picture>>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(files);
}

/** The home map's zoom level and a bubble's height at 375 px, as the map lays them out. */
const MAP_ZOOM = 13;
const BUBBLE_HEIGHT = 39;

/** Web Mercator pixel of a position at a zoom level. */
function worldPixel(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The home map's load of the restaurants in its region, once it stands around the phone. */
function isRegionLoadAround(request: Request): boolean {
  const fields = new URLSearchParams(request.postData() ?? '');
  if (!request.url().endsWith('/Map/getRestList') || fields.get('num') !== '1000') return false;
  const [lng, lat] = (fields.get('position') ?? '').split(',').map(Number);
  return Math.abs(lng - PHONE_POSITION.longitude) < 0.05 && Math.abs(lat - PHONE_POSITION.latitude) < 0.05;
}

/** Confirms the chooser page once its map has read the centre and named it; answers the position the form shows. */
async function confirmChooser(page: Page): Promise<void> {
  await poll(() => hash(page)).toBe('#/pages/chooseLocation/chooseLocation');
  const chooser = screen(page, 'pages/chooseLocation/chooseLocation');
  await poll(() => chooser.getByTestId('chosen-address').textContent()).toMatch(/^定位地点：.+/);
  await chooser.getByRole('button', { name: '确\u3000定' }).click();
  await poll(() => hash(page)).toBe(`#/${FORM}`);
}

describe('submitting a restaurant', () => {
  it('signs in, sends the Chinese form with pictures, and once approved in the back office shows it on the map', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PHONE_POSITION });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await page.goto(`${stack.origin}/#/pages/login/login`);
    await page.getByTestId('weixin-login').click();
    await page
      .getByRole('dialog', { name: /开发替身/ })
      .getByRole('button', { name: '登录' })
      .click();
    await poll(() => hash(page)).toBe('#/pages/index/index');

    await page.goto(`${stack.origin}/#/${FORM}`);
    const form = screen(page, FORM);
    const chips = form.locator('.chip');
    await poll(() => chips.count()).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-results/addres-form.png' });

    // The empty form: only the first check speaks, on the bar at the top.
    await form.getByRole('button', { name: '提 交' }).click();
    await poll(() => form.getByRole('alert').textContent()).toContain('请输入餐厅名称');
    // The form scrolls back up to the failed row.
    const nameRow = form.locator('[data-row="list-name"]');
    await poll(async () => (await nameRow.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await poll(async () => (await nameRow.boundingBox())?.y ?? 9999).toBeLessThan(200);
    await untilStill(nameRow);
    await page.screenshot({ path: 'test-results/addres-error.png' });
    await poll(() => form.getByRole('alert').count()).toBe(0);

    await form.getByRole('textbox', { name: '商户名称' }).fill(NAME);
    await form.getByRole('textbox', { name: '商户电话' }).fill('010-61234567,13800000000');
    await poll(() => page.getByText('提示：多个电话请用逗号分隔。').count()).toBe(1);
    await confirmPicker(page, '所在区域');
    const region = (await form.locator('[data-row="list-address"] .value').textContent())?.trim() ?? '';
    expect(region).toMatch(/^北京市.+区$/);
    await form.getByRole('textbox', { name: '详细地址' }).fill('怀北镇素心路1号');

    // A browser has no system chooser: the app's own chooser page opens on the phone's position.
    await form.getByRole('button', { name: /导航定位/ }).click();
    await confirmChooser(page);
    await poll(() => form.locator('[data-row="list-location"] .value').textContent()).toBe('【已选择】');

    await confirmPicker(page, '商户类型', (sheet) =>
      sheet.getByText('净素（无蛋奶蜜、无五辛）', { exact: true }).click(),
    );
    await poll(() => form.getByRole('button', { name: /商户类型/ }).textContent()).toContain('净素');
    await form.getByRole('textbox', { name: '人均消费（元）' }).fill('58');
    await confirmPicker(page, '成立时间');
    const founded = (await form.getByRole('button', { name: /成立时间/ }).textContent())?.replace('成立时间', '');
    expect(founded?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const tagNames = [(await chips.nth(0).textContent())?.trim(), (await chips.nth(1).textContent())?.trim()];
    await chips.nth(0).click();
    await chips.nth(1).click();

    // The cropper opens the picker at once; its frame is saved as the main picture.
    await chooseFiles(page, () => form.getByRole('button', { name: /店面主图/ }).click(), [
      await picture('#2a7f50', 'front.png', 800, 500),
    ]);
    await poll(() => hash(page)).toBe('#/pages/addres/cropper');
    const cropper = screen(page, 'pages/addres/cropper');
    await poll(() =>
      cropper.getByRole('application').evaluate((node) => {
        const canvas = node as HTMLCanvasElement;
        return canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[1];
      }),
    ).toBeGreaterThan(60);
    await cropper.getByRole('button', { name: '保存修改' }).click();
    await poll(() => hash(page)).toBe(`#/${FORM}`);
    await poll(() => form.getByTestId('main-picture').locator('img').getAttribute('src')).not.toContain('photo.jpg');

    await chooseFiles(page, () => form.getByRole('button', { name: '添加照片' }).click(), [
      await picture('#3cb371', 'hall.png'),
      await picture('#e4393c', 'dish.png'),
    ]);
    await poll(() => form.getByTestId('photo-tile').count()).toBe(2);
    await form.getByRole('textbox', { name: '营业面积（㎡）' }).fill('120');
    await form.getByRole('textbox', { name: '餐位数量（位）' }).fill('40');
    await form.getByRole('textbox', { name: '包间数量（间）' }).fill('2');
    await page.screenshot({ path: 'test-results/addres-form-filled.png' });

    const sent = page.waitForRequest((request) => request.url().endsWith('/Map/submitRest'));
    await form.getByRole('button', { name: '提 交' }).click();
    const thanks = page.getByRole('dialog', { name: '提示' });
    await poll(() => thanks.count()).toBe(1);
    expect((await sent).headers()['content-type']).toContain('multipart/form-data');
    await page.screenshot({ path: 'test-results/addres-success.png' });
    await thanks.getByRole('button', { name: '确定' }).click();
    // Opened as the only page, the form gives way to the home tab.
    await poll(() => hash(page)).toBe('#/pages/index/index');
    await context.close();

    // Not listed before the back office approves it.
    // It lies where the chooser stood: around the phone.
    const pending = pendingSubmission(NAME);
    const [, , address, position] = pending?.line.split('\t') ?? [];
    expect(address).toBe('怀北镇素心路1号');
    const [chosenLng, chosenLat] = position.split(',').map(Number);
    expect(Math.abs(chosenLng - PHONE_POSITION.longitude)).toBeLessThan(0.05);
    expect(Math.abs(chosenLat - PHONE_POSITION.latitude)).toBeLessThan(0.05);
    const approved = admin('approve-submission', pending!.id);
    const rid = /listed as restaurant (\d+)/.exec(approved)?.[1];
    expect(rid).toBeDefined();
    expect(pendingSubmission(NAME)).toBeUndefined();

    // Around its position the map asks for the restaurants, and it is among them, with its pictures and tags.
    const phone = await stack.newPhone({ locale: 'zh-CN', geolocation: PHONE_POSITION });
    await phone.context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    const regionLoad = phone.page.waitForResponse((response) => isRegionLoadAround(response.request()), {
      timeout: 20_000,
    });
    await phone.page.goto(`${stack.origin}/`);
    const advertisement = advertisementPassed(phone.page);
    const loaded = (await (await regionLoad).json()).result as { rid: number; name: string }[];
    expect(loaded.map((restaurant) => restaurant.name)).toContain(NAME);
    const info = await phone.page.evaluate(async (id) => {
      const reply = await fetch('/api/Rest/getRestaurantInfo', {
        method: 'POST',
        body: new URLSearchParams({ rid: id }),
      });
      return (await reply.json()).result;
    }, rid!);
    expect(info).toMatchObject({ name: NAME, vegan_type: 2, cppi: 58, photo_count: 2 });
    expect(info.mpic).not.toBe('');
    expect(info.tags.map((tag: { tag_name: string }) => tag.tag_name).sort()).toEqual([...tagNames].sort());

    // It stands alone at the centre of the map, where the chooser read it: its bubble opens its card.
    await advertisement;
    const [centreLng, centreLat] = (
      new URLSearchParams((await regionLoad).request().postData() ?? '').get('position') ?? ''
    )
      .split(',')
      .map(Number);
    const box = (await phone.page.getByTestId('map').boundingBox())!;
    const centre = worldPixel(centreLng, centreLat, MAP_ZOOM);
    const bubble = worldPixel(chosenLng, chosenLat, MAP_ZOOM);
    await phone.page.mouse.click(
      box.x + box.width / 2 + bubble.x - centre.x,
      box.y + box.height / 2 + bubble.y - centre.y - BUBBLE_HEIGHT / 2,
    );
    await poll(() => phone.page.getByTestId('shop-card').locator('.shop-name').textContent()).toBe(NAME);
    await phone.page.screenshot({ path: 'test-results/addres-on-map.png' });
    await phone.context.close();
  });

  it('sends the short English form with its opening times, without signing in', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/${FORM}`);
    const form = screen(page, FORM);
    await poll(() => form.getByText("Please enter the restaurant's information").count()).toBe(1);
    await page.screenshot({ path: 'test-results/addres-form-en.png' });

    await form.getByRole('textbox', { name: 'Name' }).fill(ENGLISH_NAME);
    await form.getByRole('button', { name: 'Submit' }).click();
    await poll(() => form.getByRole('alert').textContent()).toContain('Please input phone');
    // The form scrolls to the failed row; typing before it ends would cut the scroll short.
    await untilStill(form.getByRole('textbox', { name: 'Phone' }));

    await form.getByRole('textbox', { name: 'Address' }).fill('1 Lotus Road');
    await form.getByRole('textbox', { name: 'Phone' }).fill('010-61234567');
    await confirmPicker(page, 'Type', (sheet) => sheet.getByText('Vegan', { exact: true }).click());
    const locationRow = form.getByRole('button', { name: /GPS Location/ });
    await locationRow.click();
    await confirmChooser(page);
    await poll(() => locationRow.textContent()).toMatch(/\d+\.\d{6},\d+\.\d{6}/);
    const location = /\d+\.\d{6},\d+\.\d{6}/.exec((await locationRow.textContent()) ?? '')?.[0];
    await confirmPicker(page, 'Opens at', (sheet) => sheet.getByText('08', { exact: true }).first().click());
    await confirmPicker(page, 'Closes at', (sheet) => sheet.getByText('21', { exact: true }).first().click());
    expect(await form.getByRole('button', { name: 'Opens at' }).textContent()).toContain('08:00 -');
    expect(await form.getByRole('button', { name: 'Closes at' }).textContent()).toContain('- 21:00');
    await form.getByRole('textbox', { name: 'Price' }).fill('60');
    await page.screenshot({ path: 'test-results/addres-form-en-filled.png' });

    const sent = page.waitForRequest((request) => request.url().endsWith('/Map/submitRest'));
    await form.getByRole('button', { name: 'Submit' }).click();
    const thanks = page.getByRole('dialog', { name: 'Msg' });
    await poll(() => thanks.count()).toBe(1);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(Object.fromEntries(fields)).toMatchObject({
      name: ENGLISH_NAME,
      chunsu: '1',
      opening_time: '08:00-21:00',
      location,
      province: '',
      pics: '',
      upfile: '',
    });
    await thanks.getByRole('button', { name: 'Cancel' }).click();
    // Staying on the form keeps what it holds.
    expect(await form.getByRole('textbox', { name: 'Name' }).inputValue()).toBe(ENGLISH_NAME);
    expect(pendingSubmission(ENGLISH_NAME)?.line).toContain('1 Lotus Road');
    await context.close();
  });
});
