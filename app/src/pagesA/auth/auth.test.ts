// @vitest-environment happy-dom
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type ClaimSearchPage from './auth';
import AuthView from './auth.vue';

const SEARCH = 'Rest/searchRest';
const row = (rid: number, authed: '0' | '1' = '0') => ({
  rid,
  name: `Table ${rid}`,
  address: 'Road 1',
  logo: '',
  mpic: rid === 2 ? 'https://img.test/m2.jpg' : '',
  authed,
});

async function openSearch(pages: unknown[][] = []) {
  const test = await openConsolePage<ClaimSearchPage>('/pagesA/auth/auth');
  for (const list of pages) test.platform.http.replyOnce(SEARCH, ok(list));
  test.platform.http.reply(SEARCH, ok([]));
  const search = async (keywords: string) => {
    test.page.data.keywords = keywords;
    test.page.bindSearch();
    await test.settle();
  };
  const sentPages = () => test.platform.http.sent(SEARCH).map((sent) => [sent.keywords, sent.page]);
  return { ...test, search, sentPages };
}

describe('claim search', () => {
  it('refuses a search of blanks and sends nothing', async () => {
    const { search, platform, sentPages } = await openSearch();
    await search('   ');
    expect(platform.ui.toasts).toEqual([{ title: '请输入搜索关键字', icon: 'none' }]);
    expect(sentPages()).toEqual([]);
  });

  it('pages with "加载更多" until an empty page ends the list and hides the button', async () => {
    const { page, search, settle, sentPages, platform } = await openSearch([[row(1), row(2)], [row(3)]]);
    await search(' Table ');
    expect(platform.http.sent(SEARCH)[0]).toMatchObject({ position: '', radius: '0', num: '10' });
    const view = mount(AuthView, { props: { page } });
    await view.get('.more').trigger('click');
    await settle();
    await view.get('.more').trigger('click');
    await settle();
    expect(sentPages()).toEqual([
      ['Table', '1'],
      ['Table', '2'],
      ['Table', '3'],
    ]);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '无更多数据', icon: 'none', duration: 1000 });
    expect(view.find('.more').exists()).toBe(false);
    const pictures = view.findAll('[data-testid="claim-result"] img').map((img) => img.attributes('src'));
    expect(pictures[1]).toBe('https://img.test/m2.jpg');
    expect(pictures[0]).toMatch(/static\/logo_def\.png$/);
  });

  it('drops the replies of a search that a new one replaced', async () => {
    const { page, platform, settle } = await openSearch();
    const first = platform.http.hold(SEARCH);
    page.data.keywords = 'old';
    page.bindSearch();
    await settle();
    platform.http.replyOnce(SEARCH, ok([row(5)]));
    page.data.keywords = 'new';
    page.bindSearch();
    await settle();
    first.resolve(ok([row(1)]));
    await settle();
    expect(page.data.list.map((entry) => entry.rid)).toEqual([5]);
    expect(page.data.pageIndex).toBe(2);
  });

  it('keeps the banner after a first search finds nothing, and offers the submit form after a later one', async () => {
    const { page, search, runtime, settle } = await openSearch([[row(1)]]);
    await search('none');
    const view = mount(AuthView, { props: { page } });
    await search('Table');
    await search('none');
    await view.vm.$nextTick();
    expect(view.find('[data-testid="console-banner"]').exists()).toBe(false);
    expect(view.get('.not-found').text()).toContain('找不到您的店面？');
    await view.get('.not-found button').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pages/addres/addres');
  });

  it('shows the service message and keeps the list when a page fails', async () => {
    const { page, search, platform, settle } = await openSearch([[row(1)]]);
    await search('Table');
    platform.http.replyOnce(SEARCH, refused('搜索失败'));
    page.fetch();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '搜索失败', icon: 'none' });
    expect(page.data.list).toHaveLength(1);
  });

  it.each([
    ['confirmed', 'confirm', 'pagesA/home/home'],
    ['cancelled', 'cancel', 'pagesA/auth/auth'],
  ])('asks before a managed restaurant opens its store home; %s', async (_name, answer, route) => {
    const { page, search, platform, runtime, settle } = await openSearch([[row(4, '1')]]);
    await search('Table');
    platform.ui.answerModal(answer as 'confirm' | 'cancel');
    await page.bindRowTap(page.data.list[0]);
    await settle();
    expect(platform.ui.modals).toEqual([{ content: '您已是此店管理员，是否进入店面管理？' }]);
    expect(runtime.top?.route).toBe(route);
  });

  it('opens the claim form of any other restaurant with its id and name', async () => {
    const { page, search, runtime, settle } = await openSearch([[{ ...row(6), name: 'A & B' }]]);
    await search('Table');
    await page.bindRowTap(page.data.list[0]);
    await settle();
    expect(runtime.top?.route).toBe('pagesA/verify/verify');
    expect(runtime.top?.page.data).toMatchObject({ rid: '6', name: 'A & B' });
  });
});
