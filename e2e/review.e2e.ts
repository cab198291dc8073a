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
const REVIEW_TEXT = `端到端测试的点评 ${Date.now()}`;

async function photo(colour: string, name: string) {
  const buffer = await sharp({ create: { width: 96, height: 96, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Sign-in closes its page after a second, and uploads take their time: wait longer than the default. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
/** Pages under the top one stay in the document, hidden; look only inside the screen of a route. */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** The development WeChat stand-in: the login page's button, then the labelled dialog. */
async function signInWithWeChat(page: Page) {
  await page.getByTestId('weixin-login').click();
  const dialog = page.getByRole('dialog', { name: /开发替身/ });
  await dialog.getByRole('button', { name: '登录' }).click();
}

describe('writing a review', () => {
  it('from a restaurant signs in, publishes stars, an impression, a text and two photos, likes the review and deletes it', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${RID}`);
    const detail = screen(page, 'pages/detail/detail');
    await poll(() => detail.getByTestId('detail-name').textContent()).toContain('云轻食');

    // Nobody is signed in: writing a review goes through the login page and comes back to the form.
    await detail.getByTestId('write-review').click();
    await poll(() => hash(page)).toBe('#/pages/login/login');
    await signInWithWeChat(page);
    await poll(() => hash(page)).toBe(`#/pages/addreview/addreview?rid=${RID}`);

    const chips = page.locator('.impressions .chip');
    await poll(() => chips.count()).toBeGreaterThan(0);
    await poll(() => page.getByRole('heading', { name: '云轻食' }).count()).toBe(1);
    await page.screenshot({ path: 'test-results/review-form.png' });

    await page.getByTestId('star-env-4').click();
    await page.getByTestId('star-taste-3').click();
    const impression = (await chips.first().textContent())?.trim() ?? '';
    await chips.first().click();
    await page.getByRole('textbox', { name: '分享一下您的用餐感受' }).fill(REVIEW_TEXT);

    // The picker is a hidden file input that the platform makes on the tap; the files go onto that input.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '上传照片' }).click(),
    ]);
    await chooser.element().setInputFiles([await photo('#3cb371', 'green.png'), await photo('#e4393c', 'red.png')]);
    await poll(() => page.getByTestId('photo-tile').count()).toBe(2);
    await page.screenshot({ path: 'test-results/review-form-filled.png' });

    await page.getByRole('button', { name: '提交' }).click();
    const success = page.getByRole('dialog', { name: '点评成功' });
    await poll(() => success.count()).toBe(1);
    await success.getByRole('button', { name: '确定' }).click();
    await poll(() => hash(page)).toBe(`#/pages/detail/detail?rid=${RID}`);

    // Back on the restaurant, the new review leads its reviews with both photos.
    const newest = detail.getByTestId('detail-reviews').getByTestId('review-item').first();
    await poll(() => newest.textContent()).toContain(REVIEW_TEXT);
    expect(await newest.locator('.photo img').count()).toBe(2);
    await page.screenshot({ path: 'test-results/review-on-detail.png' });
    const impressions = await page.evaluate(async (rid) => {
      const reply = await fetch('/api/Review/getRestImp', { method: 'POST', body: new URLSearchParams({ rid }) });
      return ((await reply.json()).result as { title: string }[]).map((entry) => entry.title);
    }, String(RID));
    expect(impressions).toContain(impression);

    // The full list shows it first too; a like there is kept by the service.
    await page.goto(`${stack.origin}/#/pages/review/review?rid=${RID}`);
    const reviews = screen(page, 'pages/review/review');
    const first = reviews.getByTestId('review-item').first();
    await poll(() => first.textContent()).toContain(REVIEW_TEXT);
    const like = first.getByTestId('review-like');
    expect(await like.textContent()).toContain('(0)');
    await like.click();
    await poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await poll(() => like.textContent()).toContain('(1)');
    await page.reload();
    await poll(() => reviews.getByTestId('review-item').first().getByTestId('review-like').textContent()).toContain(
      '(1)',
    );

    // The review in full shows the same card, the like kept, and the user among its likers.
    await reviews.getByTestId('review-item').first().locator('.content').click();
    await poll(() => hash(page)).toMatch(/^#\/pages\/revdetail\/revdetail\?revid=\d+$/);
    const full = screen(page, 'pages/revdetail/revdetail');
    await poll(() => full.getByTestId('review-item').getByTestId('review-like').textContent()).toContain('(1)');
    expect(await full.getByTestId('review-item').locator('.photo img').count()).toBe(2);
    await poll(() => full.locator('.liker').count()).toBe(1);
    await page.screenshot({ path: 'test-results/review-detail.png' });

    await page.goto(`${stack.origin}/#/pages/mine/myreview/myreview`);
    const mine = screen(page, 'pages/mine/myreview/myreview')
      .getByTestId('review-item')
      .filter({ hasText: REVIEW_TEXT });
    await poll(() => mine.count()).toBe(1);
    await mine.getByTestId('review-delete').click();
    const confirm = page.getByRole('dialog', { name: '确定要删除这条点评吗？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await poll(() => mine.count()).toBe(0);

    await page.goto(`${stack.origin}/#/pages/review/review?rid=${RID}`);
    await poll(() => screen(page, 'pages/review/review').getByText('到底了~').count()).toBe(1);
    expect(await screen(page, 'pages/review/review').getByText(REVIEW_TEXT).count()).toBe(0);
    await context.close();
  });
});
