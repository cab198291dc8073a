// The board from first post to expiry, with automatic approval off and two phones: A posts as a person with a
// picture, the back office approves it, B finds it by category and keyword as a guest, signs in to reply with a
// picture, A answers in the inbox, B reads the answer (in English), A sets the post expired from My posts and it
// leaves the feed; then A adds a company profile with a region and a chosen position and posts as the company.
// The board's own texts are Chinese in every language; the English pass shows them beside the English tab bar.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack, swipeLeft } from './harness';

const FEED = 'pages/infoboard/infoboard';
const DETAIL = 'pages/infoboard/infodetail';
const COMPOSE = 'pages/infoboard/addinfo';
const COMPANY = 'pages/infoboard/addcompany';
const CHOOSER = 'pages/chooseLocation/chooseLocation';
const MY_POSTS = 'pages/infoboard/infoman';
const TO_MY_POSTS = 'pages/infoboard/inforeply';
const MY_REPLIES = 'pages/infoboard/myreply';
const MINE = 'pages/mine/mine';
const INBOXES = 'pages/mine/reply';

const STAMP = String(Date.now() % 1_000_000);
const CATEGORY = '素食活动';
const PERSON_TITLE = `周末素食烹饪课${STAMP}`;
const COMPANY_TITLE = `素食公司招聘${STAMP}`;
const COMPANY_NAME = `端到端素食公司${STAMP}`;
const COMPANY_INTRO = '一家开在西湖边的素食餐厅，专注素食十年，欢迎加入。';
const DESCRIPTION = '本周六下午举办家常素菜烹饪课，老师现场示范三道时令素菜，欢迎报名。';
const REPLY = '请问还有名额吗？我想报名两位。';
const ANSWER = '还有名额，欢迎来电报名。';
const AUTHOR_NAME = '作者甲';
const READER_NAME = '读者乙';
const PHONE_POSITION = { longitude: 120.13, latitude: 30.27 };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { AUTO_APPROVE: '0' } });
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await stack?.stop();
});

/** Sign-in closes its page after a second, and uploads take their time: wait longer than the default. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const hash = (page: Page) => page.evaluate(() => location.hash);
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A screenshot once the screen's transitions (a menu unfolding, a sheet rising) have ended. */
async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await poll(() => page.locator('section[data-route]:visible .navbar-loading').count()).toBe(0);
  await poll(() =>
    page.evaluate(
      () => document.getAnimations().filter((motion) => motion.effect?.getTiming().iterations !== Infinity).length,
    ),
  ).toBe(0);
  await page.screenshot({ path: `test-results/board-story-${name}.png`, fullPage });
}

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

/** Accepts the sign-in stand-in under `nickname`; a new phone is a new user. */
async function acceptStandIn(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('weixin-login').click();
  const dialog = page.getByRole('dialog', { name: /开发替身|Development stand-in/ });
  await dialog.getByLabel('nickname').fill(nickname);
  await dialog.getByRole('button', { name: /^(登录|Sign in)$/ }).click();
}

async function newPhone(geolocation?: typeof PHONE_POSITION): Promise<Page> {
  // Phones in China, on the clock the service writes its post times in.
  const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation, timezoneId: 'Asia/Shanghai' });
  // The home map's first-run guide would cover the tab bar.
  await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
  await page.goto(`${stack.origin}/#/pages/index/index`);
  return page;
}

const tabBar = (page: Page) => page.locator('nav.tabbar');

async function openTab(page: Page, label: string, route: string): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: label }).click();
  await poll(() => hash(page)).toBe(`#/${route}`);
  return screen(page, route);
}

/** The feed tab with posts shown (the first time, its action menu has unfolded by then). */
async function openFeed(page: Page, label = '信息广场'): Promise<Locator> {
  const feed = await openTab(page, label, FEED);
  await poll(() => feed.getByTestId('post').count()).toBeGreaterThan(0);
  return feed;
}

async function feedAction(page: Page, feed: Locator, label: string, route: string): Promise<Locator> {
  if ((await feed.getByTestId('floating-menu').getAttribute('aria-expanded')) !== 'true') {
    await feed.getByTestId('floating-menu').click();
  }
  await feed.getByTestId('floating-menu').getByRole('button', { name: label }).click();
  await poll(() => hash(page)).toBe(`#/${route}`);
  return screen(page, route);
}

/** Searches the feed and answers the titles it then lists, once its list has ended. */
async function searchFeed(feed: Locator, words: string): Promise<string[]> {
  await feed.getByTestId('board-search').fill(words);
  await feed.getByTestId('board-search').press('Enter');
  await poll(() => feed.locator('.list-foot').getAttribute('data-status')).toBe('noMore');
  return feed.getByTestId('post').locator('.title').allTextContents();
}

/** The navigation bar's back button, as the user taps it. */
async function goBack(page: Page, route: string): Promise<void> {
  await page.locator('section[data-route]:visible .navbar-back').click();
  await poll(() => hash(page)).toBe(`#/${route}`);
}

/** Picks a language on the Mine tab and confirms the dialog titled `title`. */
async function switchLanguage(page: Page, choice: string, title: string, confirm: string): Promise<void> {
  await screen(page, MINE).getByTestId('mine-language').click();
  await page.getByRole('dialog').getByRole('button', { name: choice }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: confirm }).click();
  await poll(() => dialog.count()).toBe(0);
}

/** Opens one board inbox from the Mine tab's reply hub, after checking its unread badge. */
async function openInbox(page: Page, entry: string, inbox: 'infoReplyCount' | 'infoReplyBackCount', route: string) {
  const mine = screen(page, MINE);
  await mine.getByRole('button', { name: entry }).click();
  await poll(() => hash(page)).toBe(`#/${INBOXES}`);
  const row = screen(page, INBOXES).locator(`[data-inbox="${inbox}"]`);
  await poll(() => row.getByTestId('inbox-badge').textContent()).toBe('1');
  await row.click();
  await poll(() => hash(page)).toBe(`#/${route}`);
  return screen(page, route);
}

/** Category, contact, title and description of a post; the publisher is left to the caller. */
async function fillPost(page: Page, form: Locator, title: string): Promise<void> {
  await confirmPicker(page, form, /信息类别/, (sheet) =>
    sheet.locator('.van-picker-column__item', { hasText: CATEGORY }).click(),
  );
  await poll(() => form.getByTestId('category').locator('.value').textContent()).toBe(CATEGORY);
  await form.getByRole('textbox', { name: '联系人' }).fill('李先生');
  await form.getByRole('textbox', { name: '联系电话' }).fill('13900000000');
  await form.getByRole('textbox', { name: '信息标题' }).fill(title);
  await form.getByRole('textbox', { name: '具体描述' }).fill(DESCRIPTION);
}

/** Submits the form and answers the fields sent; the form closes once its confirmation is accepted. */
async function submitPost(page: Page, form: Locator): Promise<URLSearchParams> {
  const sent = page.waitForRequest((request) => request.url().endsWith('/Board/submitInfo'));
  await form.getByRole('button', { name: '提交', exact: true }).click();
  const done = page.getByRole('dialog', { name: '提交成功，请等待客服审核！' });
  await poll(() => done.count()).toBe(1);
  await done.getByRole('button', { name: '确定' }).click();
  await poll(() => hash(page)).toBe(`#/${FEED}`);
  return new URLSearchParams((await sent).postData() ?? '');
}

/** The back office finds the post awaiting review and publishes it. */
function approve(title: string): void {
  const id = pendingPost(title);
  expect(id).toBeDefined();
  expect(admin('approve-post', id!)).toContain(`post ${id} published`);
  expect(pendingPost(title)).toBeUndefined();
}

/** Where a My posts card's content starts: the list's margin while its actions are hidden. */
const CLOSED_LEFT = 12;

function cardLeftOf(row: Locator): () => Promise<number | undefined> {
  return () =>
    row
      .locator('.card')
      .boundingBox()
      .then((box) => box?.x);
}

describe('the board from a first post to its expiry', () => {
  it('is posted, approved, found, replied to, answered and set expired; then a company posts', async () => {
    const author = await newPhone(PHONE_POSITION);
    await author.goto(`${stack.origin}/#/pages/login/login`);
    await acceptStandIn(author, AUTHOR_NAME);
    await poll(() => hash(author)).toBe('#/pages/index/index');

    // A composes from the feed's action menu: a person's post with a picture.
    let feed = await openFeed(author);
    await shoot(author, 'feed');
    let form = await feedAction(author, feed, '发布', COMPOSE);
    await poll(() => form.getByText('请确保信息真实有效，经工作人员审核后方可发布。').count()).toBe(1);
    // The checks speak one at a time, first the category.
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await poll(() => toast(author, '请选择信息类别').count()).toBe(1);
    await fillPost(author, form, PERSON_TITLE);
    await confirmPicker(author, form, /所在地区/);
    const region = (await form.getByTestId('region').locator('.value').textContent()) ?? '';
    expect(region).not.toBe('点击选择');
    await chooseFiles(author, () => form.getByRole('button', { name: '添加照片' }).click(), [
      await picture('#3cb371', 'kitchen.png'),
    ]);
    await poll(() => form.getByTestId('photo-tile').count()).toBe(1);
    await poll(() => form.getByTestId('photo-tile').getByText('上传中').count()).toBe(0);
    await shoot(author, 'compose', true);
    let fields = await submitPost(author, form);
    expect(fields.get('body')).toBe('1');
    expect(fields.get('pics')).toMatch(/\S/);

    // Awaiting review, the feed does not find it; approved in the back office, it does.
    expect(await searchFeed(feed, PERSON_TITLE)).toEqual([]);
    approve(PERSON_TITLE);
    expect(await searchFeed(feed, PERSON_TITLE)).toEqual([PERSON_TITLE]);

    // B, a guest, narrows the feed to the category, then to a keyword of the title.
    const reader = await newPhone();
    feed = await openFeed(reader);
    await feed.locator('.filter-head[data-group="1"]').click();
    await feed.locator('.options').getByRole('button', { name: CATEGORY }).click();
    await poll(() => feed.locator('.filter-head[data-group="1"]').textContent()).toContain(CATEGORY);
    const rows = feed.getByTestId('post');
    await poll(() => rows.first().locator('.title').textContent()).toBe(PERSON_TITLE);
    expect(new Set(await rows.locator('.type').allTextContents())).toEqual(new Set([CATEGORY]));
    expect(await rows.count()).toBeGreaterThan(1);
    expect(await searchFeed(feed, STAMP)).toEqual([PERSON_TITLE]);
    await shoot(reader, 'feed-found');

    let detail = screen(reader, DETAIL);
    await rows.first().click();
    await poll(() => hash(reader)).toMatch(new RegExp(`^#/${DETAIL}\\?binfo_id=\\d+$`));
    const postRoute = (await hash(reader)).slice(2);
    await poll(() => detail.locator('.title').textContent()).toBe(PERSON_TITLE);
    expect(await detail.locator('.type').textContent()).toBe(CATEGORY);
    expect(await detail.locator('.publisher .name').textContent()).toBe('李先生');
    expect(await detail.locator('.publisher .sub').textContent()).toBe(fields.get('region'));
    expect(await detail.locator('.content').first().textContent()).toBe(DESCRIPTION);
    await poll(() => detail.getByTestId('post-pictures').locator('img').count()).toBe(1);
    expect(await detail.getByText('暂无评论').count()).toBe(1);
    expect(await detail.getByTestId('company').count()).toBe(0);
    await reader.waitForTimeout(300);
    await shoot(reader, 'detail');

    // Replying asks the guest to sign in first, and comes back to the post.
    await detail.getByTestId('open-reply').click();
    await reader
      .getByRole('dialog', { name: /请先登录/ })
      .getByRole('button', { name: '确定' })
      .click();
    await poll(() => hash(reader)).toBe('#/pages/login/login');
    await acceptStandIn(reader, READER_NAME);
    await poll(() => hash(reader)).toBe(`#/${postRoute}`);
    await detail.getByTestId('open-reply').click();
    await detail.getByTestId('reply-text').fill(REPLY);
    await chooseFiles(reader, () => detail.getByTestId('add-picture').click(), [await picture('#e0a030', 'q.png')]);
    await poll(() => detail.locator('.thumb:not(.add)').count()).toBe(1);
    await poll(() => detail.locator('.thumb .uploading').count()).toBe(0);
    await shoot(reader, 'reply-form');
    await detail.getByTestId('send-reply').click();
    const reply = detail.getByTestId('reply').first();
    await poll(() => reply.locator('.reply-text').textContent()).toBe(REPLY);
    expect(await reply.locator('.nickname').textContent()).toBe(READER_NAME);
    expect(await reply.locator('.reply-photos img').count()).toBe(1);
    await poll(() => reply.getByRole('button', { name: '删除评论' }).count()).toBe(1);
    await poll(() => toast(reader, '评论发布成功').count()).toBe(0);
    await shoot(reader, 'replied');

    // A finds the reply in the inbox by its unread badge, and answers it; an empty answer is refused.
    await openTab(author, '我的', MINE);
    let inbox = await openInbox(author, '评论管理', 'infoReplyCount', TO_MY_POSTS);
    await poll(() => inbox.locator('.navbar-title').textContent()).toBe('分类信息-评论管理');
    const received = inbox.getByTestId('inbox-reply');
    await poll(() => received.count()).toBe(1);
    expect(await received.locator('.title').textContent()).toBe(PERSON_TITLE);
    expect(await received.locator('.name').textContent()).toBe(READER_NAME);
    expect(await received.locator('.content').textContent()).toBe(REPLY);
    expect(await received.locator('.time').textContent()).toMatch(/^今天 \d{1,2}:\d{2}$/);
    await poll(() => received.locator('.photos img').count()).toBe(1);
    await received.getByTestId('answer-button').click();
    await received.getByRole('button', { name: '发送' }).click();
    await poll(() => author.getByText('请输入回复内容').last().isVisible()).toBe(true);
    await received.getByTestId('answer-text').fill(ANSWER);
    await poll(() => toast(author, '请输入回复内容').count()).toBe(0);
    await shoot(author, 'inbox-answer');
    await received.getByRole('button', { name: '发送' }).click();
    await poll(() => received.getByTestId('answered').textContent()).toBe(`已回复：${ANSWER}`);
    // Leaving the inbox clears its counter.
    await goBack(author, INBOXES);
    await goBack(author, MINE);
    await openTab(author, '主页', 'pages/index/index');
    await openTab(author, '我的', MINE);
    await screen(author, MINE).getByRole('button', { name: '评论管理' }).click();
    await poll(() => hash(author)).toBe(`#/${INBOXES}`);
    await poll(() => screen(author, INBOXES).getByTestId('inbox-badge').count()).toBe(0);
    await goBack(author, MINE);

    // B switches to English and reads the author's answer among their own replies, then on the post.
    await goBack(reader, FEED);
    await openTab(reader, '我的', MINE);
    await switchLanguage(reader, 'English', 'Msg', '确定');
    await poll(() => tabBar(reader).textContent()).toBe('MapListBBSArticleMine');
    const mine = await openInbox(reader, 'Review', 'infoReplyBackCount', MY_REPLIES);
    await poll(() => mine.locator('.navbar-title').textContent()).toBe('分类信息-我的评论');
    const own = mine.getByTestId('my-reply');
    await poll(() => own.count()).toBe(1);
    expect(await own.locator('.content').textContent()).toBe(REPLY);
    expect(await own.getByTestId('author-answer').textContent()).toBe(`楼主回复：${ANSWER}`);
    expect(await own.locator('.post').textContent()).toBe(`@${AUTHOR_NAME}：【${CATEGORY}】${PERSON_TITLE}查看详情>>`);
    await poll(() => mine.locator('.list-foot').getAttribute('data-status')).toBe('noMore');
    await shoot(reader, 'myreply-en');
    await own.locator('.post').click();
    await poll(() => hash(reader)).toBe(`#/${postRoute}`);
    detail = screen(reader, DETAIL);
    await poll(() => detail.locator('.reply .back').textContent()).toBe(`楼主回复：${ANSWER}`);
    expect(await detail.getByText('详细信息').count()).toBe(1);
    await reader.waitForTimeout(300);
    await shoot(reader, 'detail-en');
    await goBack(reader, MY_REPLIES);
    await goBack(reader, INBOXES);
    await goBack(reader, MINE);
    feed = await openFeed(reader, 'BBS');
    expect(await feed.getByTestId('board-search').getAttribute('placeholder')).toBe('搜索信息');
    await shoot(reader, 'feed-en');
    await reader.context().close();

    // A sets the post expired from My posts, and the feed no longer finds it.
    feed = await openFeed(author);
    const myPosts = await feedAction(author, feed, '管理', MY_POSTS);
    await poll(() => myPosts.locator('.navbar-title').textContent()).toBe('信息管理');
    const cards = myPosts.getByTestId('my-post');
    await poll(() => cards.count()).toBe(1);
    // The first card's actions slide open once by themselves, and close again.
    const cardLeft = cardLeftOf(cards.first());
    await expect.poll(cardLeft, { timeout: 3_000, interval: 100 }).toBeLessThan(0);
    await expect.poll(cardLeft, { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await myPosts.getByRole('tab', { name: '已发布' }).click();
    await poll(() => cards.first().locator('.title').textContent()).toBe(PERSON_TITLE);
    expect(await cards.first().getByTestId('post-state').textContent()).toContain('已发布');
    await expect.poll(cardLeftOf(cards.first()), { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await swipeLeft(author, cards.first());
    const expire = cards.first().getByTestId('post-expire');
    await poll(() => expire.isVisible()).toBe(true);
    expect(await expire.textContent()).toBe('设为过期');
    await shoot(author, 'myposts-actions');
    await expire.click();
    const ask = author.getByRole('dialog').filter({ hasText: '是否要关闭此招聘信息？' });
    await ask.getByRole('button', { name: '确定' }).click();
    await poll(() => cards.first().getByTestId('post-state').textContent()).toContain('已关闭');
    expect(await cards.first().getByTestId('post-republish').count()).toBe(1);
    await shoot(author, 'myposts-closed');
    await goBack(author, FEED);
    expect(await searchFeed(feed, PERSON_TITLE)).toEqual([]);

    // A company profile: with none yet, the company row opens the company page at once.
    form = await feedAction(author, feed, '发布', COMPOSE);
    await poll(() => form.getByTestId('category').isVisible()).toBe(true);
    await form.getByRole('radio', { name: '公司' }).click();
    await form.getByRole('button', { name: /选择公司/ }).click();
    await poll(() => hash(author)).toBe(`#/${COMPANY}`);
    const company = screen(author, COMPANY);
    await company.getByRole('textbox', { name: '公司名称' }).fill(COMPANY_NAME);
    await confirmPicker(author, company, /所在区域/);
    await poll(() => company.getByTestId('company-region').locator('.value').textContent()).not.toBe('点击选择');
    await company.getByRole('textbox', { name: '详细地址' }).fill('文三路1号');
    await company.getByRole('button', { name: /导航定位/ }).click();
    await poll(() => hash(author)).toBe(`#/${CHOOSER}`);
    const chooser = screen(author, CHOOSER);
    await poll(() => chooser.getByTestId('chosen-address').textContent()).toMatch(/^定位地点：.+/);
    await shoot(author, 'chooser');
    await chooser.getByRole('button', { name: '确\u3000定' }).click();
    await poll(() => hash(author)).toBe(`#/${COMPANY}`);
    await poll(() => company.getByTestId('company-position').locator('.value').textContent()).toBe('【已选择】');
    await company.getByRole('textbox', { name: '公司简介' }).fill(COMPANY_INTRO);
    await chooseFiles(author, () => company.getByTestId('licence').click(), [await picture('#f0e0c0', 'licence.png')]);
    await poll(() => company.getByTestId('licence').locator('img').count()).toBeGreaterThan(0);
    await poll(() => company.getByTestId('licence').getByText('上传中').count()).toBe(0);
    await shoot(author, 'company', true);
    await company.getByRole('button', { name: '提交', exact: true }).click();
    await poll(() => hash(author)).toBe(`#/${COMPOSE}`);
    await poll(() => form.getByTestId('choose-company').locator('.value').textContent()).toBe(COMPANY_NAME);

    // The sheet lists the new profile with its edit link, risen all the way.
    await form.getByTestId('choose-company').click();
    const sheet = author.getByTestId('company-sheet');
    await poll(() => sheet.getByText(COMPANY_NAME).count()).toBe(1);
    await poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    }).toBeLessThanOrEqual(812);
    await poll(() => sheet.getByTestId('company-edit').count()).toBe(1);
    await shoot(author, 'company-sheet');
    await sheet.locator('.van-picker__confirm').click();
    await poll(() => sheet.isVisible()).toBe(false);

    await fillPost(author, form, COMPANY_TITLE);
    fields = await submitPost(author, form);
    expect(fields.get('body')).toBe('2');
    expect(fields.get('co_name')).toBe(COMPANY_NAME);
    expect(fields.get('region')).toBe('');
    const [lng, lat] = (fields.get('co_location') ?? '').split(',').map(Number);
    expect(Math.abs(lng - PHONE_POSITION.longitude)).toBeLessThan(0.05);
    expect(Math.abs(lat - PHONE_POSITION.latitude)).toBeLessThan(0.05);
    approve(COMPANY_TITLE);

    // The feed shows the company's badge and name; the post, its company block.
    expect(await searchFeed(feed, COMPANY_TITLE)).toEqual([COMPANY_TITLE]);
    const row = feed.getByTestId('post').first();
    expect(await row.locator('.company').textContent()).toBe(COMPANY_NAME);
    await poll(() =>
      row.getByRole('img', { name: '企业' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await shoot(author, 'feed-company');
    await row.click();
    detail = screen(author, DETAIL);
    await poll(() => detail.locator('.title').textContent()).toBe(COMPANY_TITLE);
    expect(await detail.locator('.publisher .sub').textContent()).toBe(COMPANY_NAME);
    const block = detail.getByTestId('company');
    expect(await block.locator('.content').textContent()).toBe(COMPANY_INTRO);
    expect(await block.locator('.address').textContent()).toContain('文三路1号');
    await author.waitForTimeout(300);
    await shoot(author, 'detail-company', true);
    await goBack(author, FEED);

    // In English the compose and company screens, My posts and the inbox keep their Chinese texts.
    await openTab(author, '我的', MINE);
    await switchLanguage(author, 'English', 'Msg', '确定');
    feed = await openFeed(author, 'BBS');
    form = await feedAction(author, feed, '发布', COMPOSE);
    await poll(() => form.getByText('请确保信息真实有效，经工作人员审核后方可发布。').count()).toBe(1);
    await shoot(author, 'compose-en', true);
    await form.getByRole('radio', { name: '公司' }).click();
    await form.getByTestId('choose-company').click();
    await author.getByTestId('company-sheet').getByTestId('company-edit').click();
    await poll(() => hash(author)).toMatch(new RegExp(`^#/${COMPANY}\\?`));
    await poll(() => company.getByRole('textbox', { name: '公司名称' }).inputValue()).toBe(COMPANY_NAME);
    await shoot(author, 'company-en', true);
    await goBack(author, COMPOSE);
    await goBack(author, FEED);
    const closed = await feedAction(author, feed, '管理', MY_POSTS);
    await poll(() => closed.getByTestId('my-post').count()).toBe(2);
    await expect.poll(cardLeftOf(closed.getByTestId('my-post').first()), { timeout: 5_000 }).toBe(CLOSED_LEFT);
    await shoot(author, 'myposts-en');
    await goBack(author, FEED);
    inbox = await feedAction(author, feed, '评论', TO_MY_POSTS);
    await poll(() => inbox.getByTestId('answered').count()).toBe(1);
    await poll(() => inbox.locator('.list-foot').getAttribute('data-status')).toBe('noMore');
    await shoot(author, 'inbox-en');
    await author.context().close();
  }, 240_000);
});
