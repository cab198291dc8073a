// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type CollectionPage from './collection';
import CollectionView from './collection.vue';

const ROUTE = 'pages/mine/collection/collection';
const LIST = 'Rest/getCollectRestList';

let nextRid = 1;
const favourites = (count: number) =>
  Array.from({ length: count }, () => ({ rid: nextRid++, name: '素心斋', logo: 'https://img.test/l.jpg', pic: '' }));

async function openFavourites({ signedIn = true, language = 'zh', pages = [] as unknown[][] } = {}) {
  const test = createTestApp({ platform: { storage: { language } } });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(LIST, ok(list));
  platform.http.reply(LIST, ok([]));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as CollectionPage | undefined;
  const requestedPages = () => platform.http.sent(LIST).map((sent) => sent.page);
  return { ...test, page: page!, requestedPages };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('favourites', () => {
  it('loads the first page of favourite restaurants under its title, in either language', async () => {
    const zh = await openFavourites({ pages: [favourites(3)] });
    expect(zh.runtime.top?.navigationBar).toMatchObject({ title: '收藏餐厅', loading: false });
    expect(zh.platform.http.sent(LIST)[0]).toMatchObject({ type: '1', page: '1' });
    expect(zh.page.data.list).toHaveLength(3);
    expect(mount(CollectionView, { props: { page: zh.page } }).text()).toContain('上拉或点击加载更多');

    const en = await openFavourites({ language: 'en', pages: [favourites(3)] });
    expect(en.runtime.top?.navigationBar.title).toBe('My collections');
  });

  it('goes back when nobody is signed in', async () => {
    const { runtime, platform } = await openFavourites({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/index/index');
    expect(platform.http.sent(LIST)).toEqual([]);
  });

  it('shows only the empty text to a user without favourites and asks for nothing more', async () => {
    const { page, requestedPages, settle } = await openFavourites();
    const view = mount(CollectionView, { props: { page } });
    expect(view.text()).toBe('未收藏过餐厅');
    page.onReachBottom();
    page.fetch();
    await settle();
    expect(requestedPages()).toEqual(['1']);
  });

  it('sends one page request at a time and keeps the rows when a page fails', async () => {
    const { page, platform, requestedPages, settle } = await openFavourites({ pages: [favourites(10)] });
    const held = platform.http.hold(LIST);
    page.onReachBottom();
    page.fetch();
    held.resolve(refused('网络请求失败'));
    await settle();
    expect(requestedPages()).toEqual(['1', '2']);
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '网络请求失败', icon: 'none' });
  });

  it('drops the reply to a page asked for before a pull-down, so a removed favourite leaves the list', async () => {
    const [kept, removed] = favourites(2);
    const { page, platform, runtime, requestedPages } = await openFavourites({
      pages: [[kept, removed, ...favourites(8)]],
    });
    const stale = platform.http.hold(LIST);
    page.onReachBottom();
    vi.useFakeTimers();
    runtime.startPullDownRefresh();
    expect(page.data).toMatchObject({ list: [], nodata: false, pageIndex: 1 });
    page.onReachBottom();
    platform.http.replyOnce(LIST, ok([kept]));
    await vi.advanceTimersByTimeAsync(500);
    stale.resolve(ok(favourites(10)));
    await vi.advanceTimersByTimeAsync(0);
    expect(requestedPages()).toEqual(['1', '2', '1']);
    expect(page.data.list.map((row) => row.rid)).toEqual([kept.rid]);
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('opens the restaurant of a tapped favourite', async () => {
    const [favourite] = favourites(1);
    const { page, runtime, settle } = await openFavourites({ pages: [[favourite]] });
    await mount(CollectionView, { props: { page } }).get('[data-testid="favourite"]').trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/detail/detail', queryText: `rid=${favourite.rid}` });
  });
});
