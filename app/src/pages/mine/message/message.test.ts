// @vitest-environment happy-dom
import { legacyUnescape } from '@app/common/legacyEscape';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type MessagePage from './message';
import MessageView from './message.vue';

const ROUTE = 'pages/mine/message/message';
const LIST = 'Mes/getMessageList';
const DELETE = 'Mes/deleteMessage';

let nextId = 1;
function message(overrides: Record<string, unknown> = {}) {
  return {
    mes_id: nextId++,
    type: 1,
    headimgurl: '',
    nickname: '',
    time: 1_700_000_000,
    content: '欢迎来到 Quorla！',
    url: '',
    revid: 0,
    ...overrides,
  };
}
const messages = (count: number) => Array.from({ length: count }, () => message());

async function openMessages({ signedIn = true, language = 'zh', pages = [] as unknown[][] } = {}) {
  const test = createTestApp({ platform: { storage: { language } } });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(LIST, ok(list));
  platform.http.reply(LIST, ok([]));
  platform.http.reply(DELETE, ok({}));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as MessagePage | undefined;
  const requestedPages = () => platform.http.sent(LIST).map((sent) => sent.page);
  return { ...test, page: page!, requestedPages };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('messages', () => {
  it('loads the first page of every kind under its title and names each sender', async () => {
    const review = message({ type: 2, nickname: '素心斋', headimgurl: 'https://img.test/h.jpg', revid: 9 });
    const { page, runtime, platform } = await openMessages({ pages: [[message(), review]] });
    expect(runtime.top?.navigationBar).toMatchObject({ title: '消息', loading: false });
    expect(platform.http.sent(LIST)[0]).toMatchObject({ type: '0', page: '1' });
    expect(page.rows.map((row) => [row.name, row.picture.endsWith('static/head_default.jpg')])).toEqual([
      ['系统消息', true],
      ['素心斋', false],
    ]);
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2, nodata: false });
  });

  it('names a system notice "System" on an English phone', async () => {
    const { page, runtime } = await openMessages({ language: 'en-US', pages: [[message()]] });
    expect(runtime.top?.navigationBar.title).toBe('Messages');
    expect(page.rows[0].name).toBe('System');
  });

  it('goes back when nobody is signed in', async () => {
    const { runtime, platform } = await openMessages({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/index/index');
    expect(platform.http.sent(LIST)).toEqual([]);
  });

  it('shows the empty text for an empty first page, and only ends the foot after an empty later page', async () => {
    const empty = await openMessages();
    expect(empty.page.data).toMatchObject({ nodata: true, loadStatus: 'noMore' });
    expect(mount(MessageView, { props: { page: empty.page } }).text()).toContain('空空如也');

    const later = await openMessages({ pages: [messages(3)] });
    later.page.onReachBottom();
    await later.settle();
    expect(later.page.data).toMatchObject({ nodata: false, loadStatus: 'noMore', pageIndex: 3 });
    const view = mount(MessageView, { props: { page: later.page } });
    expect(view.text()).toContain('没有更多');
    expect(view.text()).not.toContain('空空如也');
  });

  it('sends one page request at a time and none after the end', async () => {
    const { page, platform, settle, requestedPages } = await openMessages({ pages: [messages(10)] });
    const held = platform.http.hold(LIST);
    page.onReachBottom();
    page.fetch();
    held.resolve(ok([]));
    await settle();
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2']);
  });

  it('keeps the rows after a failed page and shows the failure text', async () => {
    const { page, platform, settle } = await openMessages({ pages: [messages(10)] });
    platform.http.replyOnce(LIST, refused('网络请求失败'));
    page.fetch();
    await settle();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '网络请求失败', icon: 'none' });
  });

  it('drops the reply to a page asked for before a pull-down and loads the first page again', async () => {
    const { page, platform, runtime, requestedPages } = await openMessages({ pages: [messages(10)] });
    const stale = platform.http.hold(LIST);
    page.fetch();
    vi.useFakeTimers();
    runtime.startPullDownRefresh();
    expect(page.data).toMatchObject({ list: [], pageIndex: 1, nodata: false });
    page.onReachBottom();
    platform.http.replyOnce(LIST, ok(messages(2)));
    await vi.advanceTimersByTimeAsync(500);
    stale.resolve(ok(messages(5)));
    await vi.advanceTimersByTimeAsync(0);
    expect(requestedPages()).toEqual(['1', '2', '1']);
    expect(page.data.list).toHaveLength(2);
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(runtime.top?.refreshing).toBe(false);
  });
});

describe('message links', () => {
  it.each([
    ['a review reply opens the review', { type: 2, revid: 31 }, 'pages/revdetail/revdetail', 'revid=31'],
    ['a route opens inside the app', { url: '/pages/zp/zp' }, 'pages/zp/zp', ''],
    ['a tab route switches to the tab', { url: 'pages/article/article?type=11' }, 'pages/article/article', 'type=11'],
  ])('%s', async (_name, fields, route, queryText) => {
    const { page, runtime, settle } = await openMessages({ pages: [[message(fields)]] });
    page.bindMessageTap(page.data.list[0].mes_id);
    await settle();
    expect(runtime.top).toMatchObject({ route, queryText });
  });

  it('opens an address of a listed host in the web page screen', async () => {
    const address = 'https://share.quorla.test/zelk/article/3?a=1&b=素';
    const { page, runtime, settle } = await openMessages({ pages: [[message({ url: address })]] });
    page.bindMessageTap(page.data.list[0].mes_id);
    await settle();
    expect(runtime.top?.route).toBe('pages/webview/webview');
    expect(legacyUnescape(runtime.top!.page.options.url)).toBe(new URL(address).href);
  });

  it('hands another https address to the system browser', async () => {
    const { page, platform, runtime, settle } = await openMessages({
      pages: [[message({ url: 'https://www.example.cn/news' })]],
    });
    page.bindMessageTap(page.data.list[0].mes_id);
    await settle();
    expect(platform.callsOf('urls.openUrl').map((call) => call.args)).toEqual([['https://www.example.cn/news']]);
    expect(runtime.top?.route).toBe(ROUTE);
  });

  it.each([
    ['no link', ''],
    ['an unknown route', '/pages/nowhere/nowhere'],
    ['plain http', 'http://www.example.cn/news'],
    ['a script', 'javascript:alert(1)//pages/'],
    ['a route of another host', '//evil.test/pages/zp/zp'],
  ])('ignores a notice with %s', async (_name, url) => {
    const { page, platform, runtime, settle } = await openMessages({ pages: [[message({ url })]] });
    page.bindMessageTap(page.data.list[0].mes_id);
    await settle();
    expect(runtime.top?.route).toBe(ROUTE);
    expect(platform.callsOf('urls.openUrl')).toEqual([]);
    expect(platform.callsOf('urls.openWebWindow')).toEqual([]);
  });
});

describe('deleting a message', () => {
  it('asks first, then zooms the row out and drops it a second later', async () => {
    const [kept, deleted] = [message(), message()];
    const { page, platform, settle } = await openMessages({ pages: [[kept, deleted]] });
    vi.useFakeTimers();
    await page.bindDeleteTap(deleted.mes_id);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.modals.at(-1)).toEqual({ title: '提示', content: '确认删除此消息？' });
    expect(platform.http.sent(DELETE)).toEqual([expect.objectContaining({ mes_id: String(deleted.mes_id) })]);
    expect(page.rows.map((row) => row.leaving)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.list.map((row) => row.mes_id)).toEqual([kept.mes_id]);
    vi.useRealTimers();
    await settle();
  });

  it('keeps the message when the dialog is cancelled', async () => {
    const { page, platform, settle } = await openMessages({ pages: [[message()]] });
    platform.ui.answerModal('cancel');
    await page.bindDeleteTap(page.data.list[0].mes_id);
    await settle();
    expect(platform.http.sent(DELETE)).toEqual([]);
    expect(page.data.list).toHaveLength(1);
  });

  it('shows the failure text and keeps the row when the service refuses', async () => {
    const { page, platform, settle } = await openMessages({ pages: [[message()]] });
    platform.http.replyOnce(DELETE, refused('消息不存在'));
    await page.bindDeleteTap(page.data.list[0].mes_id);
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '消息不存在', icon: 'none' });
    expect(page.rows[0].leaving).toBe(false);
    expect(page.data.list).toHaveLength(1);
  });

  it('sends one request for a message tapped twice while the first is out', async () => {
    const { page, platform, settle } = await openMessages({ pages: [[message()]] });
    const held = platform.http.hold(DELETE);
    const id = page.data.list[0].mes_id;
    await page.bindDeleteTap(id);
    await page.bindDeleteTap(id);
    held.resolve(ok({}));
    await settle();
    expect(platform.http.sent(DELETE)).toHaveLength(1);
    expect(platform.ui.modals).toHaveLength(1);
  });
});

describe('messages view', () => {
  it('opens one row at a time, deletes from the uncovered action and opens a message on a tap', async () => {
    const review = message({ type: 2, revid: 5 });
    const { page, platform, runtime, settle } = await openMessages({ pages: [[message(), review]] });
    const view = mount(MessageView, { props: { page } });
    page.bindSwipeOpen(page.data.list[0].mes_id);
    page.bindSwipeOpen(review.mes_id);
    expect(page.rows.map((row) => row.open)).toEqual([false, true]);
    platform.ui.answerModal('cancel');
    await view.findAll('[data-testid="swipe-action"]')[1].trigger('click');
    await settle();
    expect(platform.ui.modals).toHaveLength(1);
    await view.findAll('.message')[1].trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/revdetail/revdetail', queryText: 'revid=5' });
  });
});
