// The prize wheel paid with points: a diner signs in from the wheel, the back office gives points, the wheel
// stops on the prize the service drew, and My prizes takes a shipping address with a region, then shows the
// courier and tracking number once the back office has shipped it.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
import { PrizesRepo } from '../server/src/db/repos/prizes';
import { SqliteEngine } from '../server/src/db/sqlite';
import { type Stack, startStack } from './harness';

let stack: Stack;

/** The one sector the service can draw in this test, and its place on the demo wheel of eight. */
const PRIZE = '环保购物袋';
const PRIZE_INDEX = 4;
const SECTORS = 8;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync('test-results', { recursive: true });
  // The draw is random: leave only one prize drawable, so that the test knows where the wheel must stop.
  const db = openDatabase(join(stack.dataDir, 'quorla.db'));
  const prizes = new PrizesRepo(new SqliteEngine(db));
  for (const award of await prizes.awards()) await prizes.setAwardWeight(award.pid, award.name === PRIZE ? 1 : 0);
  db.close();
});

afterAll(async () => {
  await stack?.stop();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
/** Pages under the top one stay in the document, hidden; look only inside the screen of a route. */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** `npm run admin -- <args>` against the test server's data. */
function admin(...args: string[]): string[] {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
  return output.trim().split('\n');
}

/** The signed-in user's id, as the service knows the stored session. */
function signedInUid(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const sid = JSON.parse(localStorage.getItem('pomelia:zelk_auth_sid') ?? 'null');
    const body = new URLSearchParams({ uid: '0', sid: String(sid), platform: '10' });
    const reply = await (await fetch('/api/User/getUserInfo', { method: 'POST', body })).json();
    return reply.result.uid as number;
  });
}

/** Pulls the page's content (below its navigation bar) down far enough to refresh it. */
async function pullDown(page: Page, route: string) {
  const box = (await screen(page, route).locator('.page-body').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

/** A locator's text with its blanks run together. */
const text = (locator: Locator) => locator.evaluate((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());

const resting = (deg: number) => Math.round(((deg % 360) + 360) % 360);

describe('prize wheel', () => {
  it('signs in from the wheel, spins with points from the back office and ships the prize to a region', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/zp/zp`);
    const wheel = screen(page, 'pages/zp/zp');
    await poll(() => wheel.locator('.sector').count()).toBe(SECTORS);
    await poll(() => wheel.getByTestId('wheel-subtitle').textContent()).toBe('每次消耗10积分，每天最多参与5次');
    const spin = wheel.getByRole('button', { name: '抽奖', exact: true });
    // A guest's greyed button leads to sign-in, which comes back to the wheel.
    expect(await spin.getAttribute('class')).toContain('disabled');
    await spin.click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await page.getByTestId('weixin-login').click();
    await page
      .getByRole('dialog', { name: /开发替身/ })
      .getByRole('button', { name: '登录' })
      .click();
    await poll(() => hash(page)).toBe('#/pages/zp/zp');

    const uid = await signedInUid(page);
    expect(admin('points', String(uid), '100', '转盘测试赠送')).toEqual([expect.stringMatching(/now has \d+ points$/)]);
    expect(await spin.getAttribute('aria-disabled')).toBe('true');
    await pullDown(page, 'pages/zp/zp');
    await poll(() => spin.getAttribute('aria-disabled')).toBe('false');
    await page.screenshot({ path: 'test-results/wheel.png', animations: 'disabled' });

    await spin.click();
    const won = page.getByRole('dialog', { name: '恭喜' });
    await poll(() => won.count()).toBe(1);
    await expect.poll(() => won.textContent()).toContain(`获得${PRIZE}`);
    const deg = Number(await wheel.getByTestId('wheel').getAttribute('data-deg'));
    expect(resting(deg)).toBe(resting((-PRIZE_INDEX * 360) / SECTORS));
    // The wheel has come to rest with the prize's name at the top, under the pointer.
    const offset = () =>
      wheel
        .locator('.sector')
        .nth(PRIZE_INDEX)
        .evaluate((node) => {
          const name = node.querySelector('.name')!.getBoundingClientRect();
          const frame = node.closest('.stage')!.getBoundingClientRect();
          return Math.round(Math.hypot(name.x + name.width / 2 - (frame.x + frame.width / 2), name.y - frame.y));
        });
    await poll(offset).toBeLessThan(45);
    await page.screenshot({ path: 'test-results/wheel-won.png', animations: 'disabled' });

    await won.getByRole('button', { name: '查看奖品' }).click();
    await poll(() => hash(page)).toBe('#/pages/zp/myprize');
    const prizes = screen(page, 'pages/zp/myprize');
    const row = prizes.getByTestId('prize-row').first();
    await poll(() => text(row)).toMatch(new RegExp(`^${PRIZE} ?今天 \\d{1,2}:\\d{2}:\\d{2} ?领取$`));

    await row.getByRole('button', { name: '领取' }).click();
    const form = page.getByRole('dialog', { name: '请填写奖品快递信息' });
    await form.getByPlaceholder('请输入收件人').fill('李素');
    await form.getByPlaceholder('请输入手机或电话号码').fill('13800000000');
    await form.getByPlaceholder('请输入具体地址').fill('中山东路100号3单元');
    await form.getByTestId('shipping-region').click();
    const sheet = page.locator('.picker-sheet');
    const column = (index: number) => sheet.locator('.van-picker-column').nth(index);
    await poll(() => column(0).locator('.van-picker-column__item').count()).toBeGreaterThan(30);
    await column(0).getByText('河北省', { exact: true }).click();
    await poll(() => column(1).locator('.van-picker-column__item--selected').textContent()).toBe('石家庄市');
    await column(2).getByText('桥西区', { exact: true }).click();
    await poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('桥西区');
    await sheet.getByRole('button', { name: '确定' }).click();
    await poll(() => form.getByTestId('shipping-region').textContent()).toContain('河北省石家庄市桥西区');
    await poll(() => sheet.isVisible()).toBe(false);
    await page.screenshot({ path: 'test-results/myprize-form.png', animations: 'disabled' });

    await form.getByRole('button', { name: '提交' }).click();
    const done = page.getByRole('dialog', { name: '提交成功，我们会尽快为您发货' });
    await poll(() => done.count()).toBe(1);
    await done.getByRole('button', { name: '确定' }).click();
    await poll(() => text(row)).toMatch(/等待发货$/);
    // Until the next load the pop-up shows the street as typed, without the region.
    await row.getByRole('button', { name: '等待发货' }).click();
    const shipping = page.getByRole('dialog', { name: '快递信息' });
    await poll(() => text(shipping)).toBe('收件人李素地址中山东路100号3单元电话13800000000快递公司运单号');
    await page.mouse.click(10, 790);
    await poll(() => shipping.isVisible()).toBe(false);

    // The back office sees the whole address and ships the prize.
    const [listed] = admin('prizes');
    expect(listed).toContain('河北省石家庄市桥西区中山东路100号3单元');
    const prizeId = listed.match(/\d+/)![0];
    expect(admin('ship-prize', prizeId, '顺丰速运', 'SF1234567890')).toEqual([`prize ${prizeId} shipped`]);

    await page.reload();
    await poll(() => text(row)).toMatch(/已发货$/);
    await row.getByRole('button', { name: '已发货' }).click();
    await poll(() => text(shipping)).toBe(
      '收件人李素地址河北省石家庄市桥西区中山东路100号3单元电话13800000000快递公司顺丰速运运单号SF1234567890',
    );
    await shipping.getByRole('button', { name: 'SF1234567890' }).click();
    await poll(() => page.getByText('快递单号已复制到剪贴板').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/myprize-shipping.png', animations: 'disabled' });

    // In English the wheel keeps its Chinese texts, and My prizes says "Today".
    await page.evaluate(() => localStorage.setItem('pomelia:language', JSON.stringify('en-US')));
    await page.reload();
    await poll(() => text(row)).toMatch(new RegExp(`^${PRIZE} ?Today \\d{1,2}:\\d{2}:\\d{2} ?已发货$`));
    await page.screenshot({ path: 'test-results/myprize-en.png', animations: 'disabled' });
    await page.evaluate(() => {
      location.hash = '#/pages/zp/zp';
    });
    await poll(() => wheel.locator('.sector').count()).toBe(SECTORS);
    await poll(() => spin.getAttribute('aria-disabled')).toBe('false');
    await page.screenshot({ path: 'test-results/wheel-en.png', animations: 'disabled' });
    await context.close();
  });
});
