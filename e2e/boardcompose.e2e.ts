// Composing board posts with automatic approval off: sign in, post as a person with a picture, find the post
// pending in the back office and approve it; then add a company profile with a region and a position chosen on
// the chooser page, and post as that company. The compose and company screens are also shown in English (their
// texts stay Chinese there).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

const COMPOSE = 'pages/infoboard/addinfo';
const COMPANY = 'pages/infoboard/addcompany';
const CHOOSER = 'pages/chooseLocation/chooseLocation';
const STAMP = Date.now() % 100000;
const PERSON_TITLE = `端到端招聘${STAMP}`;
const COMPANY_TITLE = `端到端公司招聘${STAMP}`;
const COMPANY_NAME = `端到端素食公司${STAMP}`;
const DESCRIPTION = '本店诚聘素食厨师一名，熟悉中式素菜，待遇面议，欢迎来电。';
const PHONE_POSITION = { longitude: 120.13, latitude: 30.27 };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { AUTO_APPROVE: '0' } });
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
}

/** The id of the post awaiting review under `title`, if any. */
function pendingPost(title: string): string | undefined {
  const line = admin('posts')
    .split('\n')
    .find((row) => row.split('\t')[2] === title);
  return line?.split('\t')[0];
}

async function picture(colour: string, name: string) {
  const buffer = await sharp({ create: { width: 120, height: 90, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

async function chooseFiles(page: Page, tap: () => Promise<void>, files: Awaited<ReturnType<typeof picture>>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(files);
}

/** Taps a picker's row and confirms its wheels, after `pick` chose on them. */
async function confirmPicker(page: Page, form: Locator, row: RegExp, pick?: (sheet: Locator) => Promise<void>) {
  await form.getByRole('button', { name: row }).click();
  const sheet = page.locator('.picker-sheet:visible');
  await poll(() => sheet.locator('.van-picker-column__item').count()).toBeGreaterThan(0);
  await pick?.(sheet);
  await sheet.locator('.van-picker__confirm').click();
  await poll(() => sheet.count()).toBe(0);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await page.getByTestId('weixin-login').click();
  await page
    .getByRole('dialog', { name: /开发替身|Development stand-in/ })
    .getByRole('button', { name: /登录|Sign in|Log in/ })
    .click();
  await poll(() => hash(page)).toBe('#/pages/index/index');
}

async function openScreen(page: Page, route: string): Promise<Locator> {
  await page.goto(`${stack.origin}/#/${route}`);
  await page.reload();
  await poll(() => hash(page)).toBe(`#/${route}`);
  return screen(page, route);
}

/** Category, contact, title and description of a post; the publisher is left to the caller. */
async function fillPost(page: Page, form: Locator, title: string): Promise<void> {
  await confirmPicker(page, form, /信息类别/, (sheet) => sheet.locator('.van-picker-column__item').nth(1).click());
  await poll(() => form.getByTestId('category').locator('.value').textContent()).not.toBe('点击选择');
  await form.getByRole('textbox', { name: '联系人' }).fill('李先生');
  await form.getByRole('textbox', { name: '联系电话' }).fill('13900000000');
  await form.getByRole('textbox', { name: '信息标题' }).fill(title);
  await form.getByRole('textbox', { name: '具体描述' }).fill(DESCRIPTION);
}

async function submitPost(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: '提交', exact: true }).click();
  const done = page.getByRole('dialog', { name: '提交成功，请等待客服审核！' });
  await poll(() => done.count()).toBe(1);
  await done.getByRole('button', { name: '确定' }).click();
  // Back a page, or to the board tab when the form was the only page.
  await poll(() => hash(page)).not.toBe(`#/${COMPOSE}`);
}

/** The published posts the feed finds for a keyword. */
async function feedPosts(page: Page, keywords: string): Promise<{ title: string; body: number; co_name: string }[]> {
  return page.evaluate(async (words) => {
    const reply = await fetch('/api/Board/getInfoList', {
      method: 'POST',
      body: new URLSearchParams({
        city: '',
        position: '',
        sortby: '1',
        type: '0',
        keywords: words,
        page: '1',
        ver: '2.5.4',
      }),
    });
    return (await reply.json()).result ?? [];
  }, keywords);
}

describe('composing board posts', () => {
  it('posts as a person with a picture, and the post waits for the back office', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PHONE_POSITION });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await signIn(page);
    const form = await openScreen(page, COMPOSE);
    await poll(() => form.getByText('请确保信息真实有效，经工作人员审核后方可发布。').count()).toBe(1);

    // The checks speak one at a time, first the category.
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await poll(() => page.getByRole('status').filter({ hasText: '请选择信息类别' }).count()).toBe(1);

    await fillPost(page, form, PERSON_TITLE);
    await confirmPicker(page, form, /所在地区/);
    await poll(() => form.getByTestId('region').locator('.value').textContent()).not.toBe('点击选择');
    await chooseFiles(page, () => form.getByRole('button', { name: '添加照片' }).click(), [
      await picture('#3cb371', 'kitchen.png'),
    ]);
    await poll(() => form.getByTestId('photo-tile').count()).toBe(1);
    await poll(() => form.getByTestId('photo-tile').getByText('上传中').count()).toBe(0);
    await page.screenshot({ path: 'test-results/boardcompose-form.png', fullPage: true });

    const sent = page.waitForRequest((request) => request.url().endsWith('/Board/submitInfo'));
    await submitPost(page, form);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(fields.get('body')).toBe('1');
    expect(fields.get('pics')).toMatch(/\S/);

    // Pending, the feed does not show it; approved in the back office, it does.
    expect(await feedPosts(page, PERSON_TITLE)).toEqual([]);
    const id = pendingPost(PERSON_TITLE);
    expect(id).toBeDefined();
    expect(admin('approve-post', id!)).toContain(`post ${id} published`);
    expect(pendingPost(PERSON_TITLE)).toBeUndefined();
    expect((await feedPosts(page, PERSON_TITLE)).map((post) => post.title)).toEqual([PERSON_TITLE]);
    await context.close();
  });

  it('adds a company profile with a region and a chosen position, and posts as that company', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PHONE_POSITION });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await signIn(page);
    const form = await openScreen(page, COMPOSE);
    await poll(() => form.getByTestId('category').isVisible()).toBe(true);
    await form.getByRole('radio', { name: '公司' }).click();
    // With no profile yet, the company row opens the company page at once.
    await form.getByRole('button', { name: /选择公司/ }).click();
    await poll(() => hash(page)).toBe(`#/${COMPANY}`);
    const company = screen(page, COMPANY);

    await company.getByRole('textbox', { name: '公司名称' }).fill(COMPANY_NAME);
    await confirmPicker(page, company, /所在区域/);
    await poll(() => company.getByTestId('company-region').locator('.value').textContent()).not.toBe('点击选择');
    await company.getByRole('textbox', { name: '详细地址' }).fill('文三路1号');
    await company.getByRole('button', { name: /导航定位/ }).click();
    await poll(() => hash(page)).toBe(`#/${CHOOSER}`);
    const chooser = screen(page, CHOOSER);
    await poll(() => chooser.getByTestId('chosen-address').textContent()).toMatch(/^定位地点：.+/);
    await chooser.getByRole('button', { name: '确\u3000定' }).click();
    await poll(() => hash(page)).toBe(`#/${COMPANY}`);
    await poll(() => company.getByTestId('company-position').locator('.value').textContent()).toBe('【已选择】');
    await company.getByRole('textbox', { name: '公司简介' }).fill('一家开在西湖边的素食餐厅，专注素食十年，欢迎加入。');
    const licence = page.waitForResponse((response) => response.url().endsWith('/Pic/uploadPic'));
    await chooseFiles(page, () => company.getByTestId('licence').click(), [await picture('#f0e0c0', 'licence.png')]);
    await licence;
    await poll(() => company.getByTestId('licence').getByText('上传中').count()).toBe(0);
    await page.screenshot({ path: 'test-results/boardcompose-company.png', fullPage: true });
    await company.getByRole('button', { name: '提交', exact: true }).click();

    await poll(() => hash(page)).toBe(`#/${COMPOSE}`);
    await poll(() => form.getByTestId('choose-company').locator('.value').textContent()).toBe(COMPANY_NAME);
    // The sheet lists the new profile with its edit link.
    await form.getByTestId('choose-company').click();
    const sheet = page.getByTestId('company-sheet');
    await poll(() => sheet.getByText(COMPANY_NAME).count()).toBe(1);
    // Risen all the way before the picture.
    await poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    }).toBeLessThanOrEqual(812);
    await page.screenshot({ path: 'test-results/boardcompose-company-sheet.png' });
    await poll(() => sheet.getByTestId('company-edit').count()).toBe(1);
    await sheet.locator('.van-picker__confirm').click();
    await poll(() => sheet.isVisible()).toBe(false);

    await fillPost(page, form, COMPANY_TITLE);
    const sent = page.waitForRequest((request) => request.url().endsWith('/Board/submitInfo'));
    await submitPost(page, form);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(fields.get('body')).toBe('2');
    expect(fields.get('co_name')).toBe(COMPANY_NAME);
    expect(fields.get('region')).toBe('');
    const [lng, lat] = (fields.get('co_location') ?? '').split(',').map(Number);
    expect(Math.abs(lng - PHONE_POSITION.longitude)).toBeLessThan(0.05);
    expect(Math.abs(lat - PHONE_POSITION.latitude)).toBeLessThan(0.05);

    const id = pendingPost(COMPANY_TITLE);
    expect(id).toBeDefined();
    admin('approve-post', id!);
    expect(await feedPosts(page, COMPANY_TITLE)).toMatchObject([
      { title: COMPANY_TITLE, body: 2, co_name: COMPANY_NAME },
    ]);
    await context.close();
  });

  it('shows the compose and company screens in English as they stand in Chinese', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US', geolocation: PHONE_POSITION });
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await signIn(page);
    const form = await openScreen(page, COMPOSE);
    await poll(() => form.getByTestId('category').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/boardcompose-form-en.png', fullPage: true });
    const company = await openScreen(page, COMPANY);
    await poll(() => company.getByRole('textbox', { name: '公司名称' }).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/boardcompose-company-en.png', fullPage: true });
    await context.close();
  });
});
