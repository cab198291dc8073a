// @vitest-environment happy-dom
import { ok, refused, restaurant } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MY_RESTAURANTS, openConsolePage } from '../testing';
import type StoreHomePage from './home';
import HomeView from './home.vue';

const INFO = 'Rest/getRestaurantInfo';
const green = restaurant({
  rid: 12,
  name: 'Green Table',
  mpic: 'https://img.test/m.jpg',
  logo: 'https://img.test/l.jpg',
});

async function openHome(query = '?rid=12', options: { signedIn?: boolean; info?: unknown } = {}) {
  const { info = ok(green), ...rest } = options;
  const test = await openConsolePage<StoreHomePage>(`/pages/mine/mine`, rest);
  test.platform.http.reply(INFO, info);
  await test.runtime.navigateTo(`/pagesA/home/home${query}`);
  await test.settle();
  const page = test.runtime.top?.page as StoreHomePage;
  return { ...test, page };
}

describe('store home', () => {
  it('makes a managed restaurant the current one, titled by its name, with its rows', async () => {
    const { page, app, runtime, platform, settle } = await openHome();
    expect(platform.http.sent(INFO)).toEqual([expect.objectContaining({ rid: '12' })]);
    expect(app.state.rid).toBe(12);
    expect(app.state.restInfo).toMatchObject({ rid: 12, name: 'Green Table' });
    expect(runtime.top?.navigationBar.title).toBe('Green Table');
    const view = mount(HomeView, { props: { page } });
    expect(view.findAll('button').map((button) => button.text())).toEqual([
      '更换封面图',
      '更换LOGO›',
      '修改店面信息›',
      '管理店面照片›',
      '店面优惠券›',
      '管理销券员›',
      '用户点评›',
      '查看店面',
    ]);
    const opened: string[] = [];
    for (const button of view.findAll('button')) {
      await button.trigger('click');
      await settle();
      opened.push(`${runtime.top?.route}${runtime.top?.page.options.flag ? '?flag=logo' : ''}`);
      await runtime.navigateBack();
      await settle();
    }
    expect(opened).toEqual([
      'pagesA/cropper/cropper',
      'pagesA/cropper/cropper?flag=logo',
      'pagesA/modify/modify',
      'pagesA/photo/photo',
      'pagesA/coupon/coupon',
      'pagesA/veriferList/veriferList',
      'pagesA/review/review',
      'pages/detail/detail',
    ]);
  });

  it.each([
    ['another restaurant', '?rid=99'],
    ['no restaurant', ''],
  ])('shows nothing of %s that the user does not manage', async (_name, query) => {
    const { page, app, platform } = await openHome(query);
    expect(platform.http.sent(INFO)).toEqual([]);
    expect(app.state.rid).toBeUndefined();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '您没有此店面的管理权限', icon: 'none' });
    expect(mount(HomeView, { props: { page } }).findAll('button')).toEqual([]);
  });

  it('opens the login page for a signed-out user', async () => {
    const { runtime, platform } = await openHome('?rid=12', { signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(MY_RESTAURANTS)).toEqual([]);
  });

  it('still opens a temporarily closed restaurant after the notice', async () => {
    const { page, platform } = await openHome('?rid=12', { info: ok({ ...green, status: 0 }) });
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '此店面目前为暂停营业状态，如有疑问请联系Quorla客服：400-0000-000（微信同号）' },
    ]);
    expect(page.data.restInfo).toMatchObject({ rid: 12 });
  });

  it('shows the service message when the restaurant cannot be loaded', async () => {
    const { page, platform } = await openHome('?rid=12', { info: refused('店面不存在') });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '店面不存在', icon: 'none' });
    expect(page.data.restInfo).toBeNull();
  });

  it('on return shows a new logo with "设置成功" and a new name without it', async () => {
    const { page, app, runtime, platform, settle } = await openHome();
    const returnFrom = async (change: Record<string, unknown>) => {
      await runtime.navigateTo('/pagesA/photo/photo');
      Object.assign(app.state.restInfo!, change);
      await runtime.navigateBack();
      await settle();
    };
    await returnFrom({ logo: 'https://img.test/new-logo.jpg' });
    expect(page.data.restInfo).toMatchObject({ logo: 'https://img.test/new-logo.jpg' });
    expect(platform.ui.toasts).toEqual([{ title: '设置成功', icon: 'none', duration: 2000 }]);
    await returnFrom({ name: 'Green Table 2' });
    expect(page.data.restInfo?.name).toBe('Green Table 2');
    expect(runtime.top?.navigationBar.title).toBe('Green Table 2');
    expect(platform.ui.toasts).toHaveLength(1);
  });

  it('ignores another restaurant that replaced the app state’s record meanwhile', async () => {
    const { page, app, runtime, platform, settle } = await openHome();
    await runtime.navigateTo('/pagesA/photo/photo');
    app.state.restInfo = { ...green, rid: 30, name: 'Other', logo: 'https://img.test/other.jpg' };
    await runtime.navigateBack();
    await settle();
    expect(page.data.restInfo).toMatchObject({ name: 'Green Table', logo: 'https://img.test/l.jpg' });
    expect(platform.ui.toasts).toEqual([]);
  });
});
