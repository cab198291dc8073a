// Reporting wrong data from a restaurant page, with a position chosen on the app's own chooser page and a photo,
// seen afterwards in the back office; and the main picture cropper with a picture the test makes.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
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

/** A seeded restaurant of the demo data. */
const RID = 1;
const REMARK = `号码已停用 ${Date.now()}`;

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
/** Pages under the top one stay in the document, hidden; look only inside the screen of a route. */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** A PNG of two colour bands, wide enough to show in the cropper's frame. */
async function picture(name: string, width = 96, height = 96) {
  const band = await sharp({ create: { width, height: Math.ceil(height / 2), channels: 3, background: '#e4393c' } })
    .png()
    .toBuffer();
  const buffer = await sharp({ create: { width, height, channels: 3, background: '#3cb371' } })
    .composite([{ input: band, top: 0, left: 0 }])
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** The back office's listing, as `npm run admin -- errors` prints it. */
function errorReports(): string[] {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', 'errors'], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
  return output.trim().split('\n');
}

describe('reporting wrong data', () => {
  it('from a restaurant reports a wrong telephone and position with a photo, and the back office lists it', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${RID}`);
    const detail = screen(page, 'pages/detail/detail');
    await poll(() => detail.getByTestId('detail-name').textContent()).toContain('云轻食');
    await detail.getByRole('button', { name: '纠错' }).click();
    await poll(() => hash(page)).toBe(`#/pages/error/error?rid=${RID}`);
    const report = screen(page, 'pages/error/error');
    await poll(() => report.getByRole('checkbox').count()).toBe(8);

    await report.getByRole('checkbox', { name: '电话错误' }).check();
    // A browser has no system chooser: the app's own chooser page opens.
    await report.getByRole('checkbox', { name: '定位错误' }).check();
    await poll(() => hash(page)).toBe('#/pages/chooseLocation/chooseLocation');
    const chooser = screen(page, 'pages/chooseLocation/chooseLocation');
    const address = chooser.getByTestId('chosen-address');
    await poll(() => address.textContent()).toMatch(/^定位地点：.+/);

    // A drag moves the map under the pin; the address empties and comes back for the new centre.
    const map = chooser.getByTestId('map');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 5 });
    await page.mouse.up();
    await poll(() => address.textContent()).toMatch(/^定位地点：.+/);
    await page.screenshot({ path: 'test-results/choose-location.png' });
    await chooser.getByRole('button', { name: '确\u3000定' }).click();
    await poll(() => hash(page)).toBe(`#/pages/error/error?rid=${RID}`);

    const [files] = await Promise.all([page.waitForEvent('filechooser'), report.getByTestId('report-photo').click()]);
    await files.setFiles([await picture('phone.png')]);
    await poll(() => report.getByTestId('report-photo').locator('img').getAttribute('src')).not.toContain('add_photo');
    await report.getByRole('textbox', { name: '备注' }).fill(REMARK);
    await report.getByRole('textbox', { name: '您的联系方式（微信号/手机号）' }).fill('13800000000');
    await page.screenshot({ path: 'test-results/error-report.png' });

    await report.getByRole('button', { name: '提交' }).click();
    const success = page.getByRole('dialog', { name: '提交成功' });
    await poll(() => success.count()).toBe(1);
    await success.getByRole('button', { name: '确定' }).click();
    await poll(() => hash(page)).toBe(`#/pages/detail/detail?rid=${RID}`);

    const listed = errorReports().find((line) => line.includes(REMARK));
    expect(listed).toBeDefined();
    const [, restaurant, who, kinds, remark, contact, photo] = listed!.split('\t');
    expect(restaurant).toBe(`restaurant ${RID} 云轻食`);
    expect(who).toBe('guest');
    expect(kinds).toBe('telephone,position');
    expect(remark).toMatch(new RegExp(`^\\d+\\.\\d{6},\\d+\\.\\d{6}  ${REMARK}$`));
    expect(contact).toBe('13800000000');
    // The listing names the photo at the configured public address; this server answers on its own port.
    const pname = photo.split('/').pop();
    const stored = await page.evaluate(async (name) => (await fetch(`/api/pic/getpic/pname/${name}`)).status, pname);
    expect(stored).toBe(200);
    await context.close();
  });

  it('shows the report in English on an English phone', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US' });
    await page.goto(`${stack.origin}/#/pages/error/error?rid=${RID}`);
    const report = screen(page, 'pages/error/error');
    await poll(() => report.getByRole('checkbox', { name: 'Suspend business' }).count()).toBe(1);
    await page.screenshot({ path: 'test-results/error-report-en.png' });
    await context.close();
  });
});

describe('main picture cropper', () => {
  it('frames a chosen picture wide and goes back once saved', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${RID}`);
    await poll(() => screen(page, 'pages/detail/detail').getByTestId('detail-name').textContent()).toContain('云轻食');
    await page.evaluate(() => {
      location.hash = '#/pages/addres/cropper';
    });
    await poll(() => hash(page)).toBe('#/pages/addres/cropper');
    const cropper = screen(page, 'pages/addres/cropper');
    const [files] = await Promise.all([
      page.waitForEvent('filechooser'),
      cropper.getByRole('button', { name: '选择图片' }).click(),
    ]);
    await files.setFiles([await picture('dish.png', 800, 500)]);
    const canvas = cropper.getByRole('application');
    // The picture is drawn once the canvas centre is no longer the dark ground.
    await poll(() =>
      canvas.evaluate((node) => {
        const element = node as HTMLCanvasElement;
        const [red] = element.getContext('2d')!.getImageData(element.width / 2, element.height / 2, 1, 1).data;
        return red;
      }),
    ).toBeGreaterThan(40);
    await page.screenshot({ path: 'test-results/cropper-page.png' });
    await cropper.getByRole('button', { name: '保存修改' }).click();
    await poll(() => hash(page)).toBe(`#/pages/detail/detail?rid=${RID}`);
    await context.close();
  });
});
