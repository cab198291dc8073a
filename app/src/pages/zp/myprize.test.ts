// @vitest-environment happy-dom
import { loadRegions } from '@app/components/pickers/regions';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type MyPrizePage from './myprize';
import MyPrizeView from './myprize.vue';

const MINE = 'pages/zp/myprize';
const PAGE = 'Prize/getMyPrizeList';
const SHIP = 'Prize/usePrizeShipping';

let nextId = 1;
function prize(fields: Record<string, unknown> = {}) {
  return {
    id: nextId++,
    name: '环保购物袋',
    create_time: new Date(2025, 2, 1, 9, 5, 7).getTime() / 1000,
    used: 0,
    shipping_status: 0,
    consignee: '',
    phone: '',
    address: '',
    shipping_name: '',
    shipping_code: '',
    ...fields,
  };
}

const FORM = { consignee: '李素', phone: '13800000000', address: '文三路100号301幢' };

/** Opens My prizes over the wheel with the pages given, then an empty one; from then on time is fake unless told. */
async function openPrizes({ signedIn = true, pages = [] as unknown[][], language = 'zh-CN', fakeTime = true } = {}) {
  const test = createTestApp({ platform: { system: { language } } });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(PAGE, ok(list));
  platform.http.reply(PAGE, ok([]));
  platform.http.reply('Prize/getZhuanpanConfig', refused('抽奖活动暂未开放'));
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start('/pages/zp/zp');
  await runtime.navigateTo(`/${MINE}`);
  await test.settle();
  if (fakeTime) vi.useFakeTimers({ now: new Date(2025, 2, 1, 20, 0, 0) });
  const page = runtime.state.stack.find((entry) => entry.route === MINE)?.page as MyPrizePage;
  const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);
  return { ...test, page, requestedPages };
}

const flush = async () => {
  for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(0);
};

/** Opens the form of row `index` and types the shipping details. */
function fillForm(page: MyPrizePage, index = 0, form: Partial<typeof FORM> = FORM) {
  page.bindClaimTap(index);
  Object.assign(page.data, form);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('my prizes: paging', () => {
  it('loads the first page under its title and the next one only when asked, one at a time', async () => {
    const { page, platform, runtime, requestedPages } = await openPrizes({ pages: [[prize(), prize()]] });
    expect(runtime.top?.navigationBar).toMatchObject({ title: '我的奖品', loading: false });
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(2);
    const held = platform.http.hold(PAGE);
    page.fetch();
    page.fetch();
    page.onReachBottom();
    expect(page.data.loadStatus).toBe('loading');
    held.resolve(ok([prize()]));
    await flush();
    page.fetch();
    await flush();
    expect(page.data).toMatchObject({ loadStatus: 'noMore', pageIndex: 4 });
    page.fetch();
    await flush();
    expect(requestedPages()).toEqual(['1', '2', '3']);
    expect(page.data.list).toHaveLength(3);
  });

  it('shows a failed page as a dialog title and offers the same page again', async () => {
    const { page, platform, requestedPages } = await openPrizes({ pages: [[prize()]] });
    platform.http.replyOnce(PAGE, refused('网络请求失败'));
    page.fetch();
    await flush();
    expect(platform.ui.modals.at(-1)).toEqual({ title: '网络请求失败', showCancel: false });
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    page.fetch();
    await flush();
    expect(requestedPages()).toEqual(['1', '2', '2']);
  });

  it('closes without a user', async () => {
    const { runtime, platform } = await openPrizes({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/zp/zp');
    expect(platform.http.sent(PAGE)).toEqual([]);
  });
});

describe('my prizes: claiming', () => {
  it('sends the region and street together, then shows the row as waiting with the street alone', async () => {
    const { page, platform } = await openPrizes({ pages: [[prize({ id: 7 })]] });
    platform.http.reply(SHIP, ok({ msg: '提交成功，我们会尽快为您发货' }));
    fillForm(page);
    page.bindRegionChange({
      names: ['浙江省', '杭州市', '西湖区'],
      codes: ['330000', '330100', '330106'],
      label: '浙江省杭州市西湖区',
    });
    page.bindFormSubmit();
    await flush();
    expect(platform.http.sent(SHIP)).toEqual([
      expect.objectContaining({
        prize: '7',
        consignee: '李素',
        phone: '13800000000',
        address: '浙江省杭州市西湖区文三路100号301幢',
      }),
    ]);
    expect(page.data.formShown).toBe(false);
    expect(platform.ui.modals.at(-1)).toEqual({ title: '提交成功，我们会尽快为您发货', showCancel: false });
    const [row] = page.data.list;
    expect(page.stateOf(row)).toBe('awaiting');
    page.bindShippingTap(0);
    expect(page.data.shipping).toMatchObject({ consignee: '李素', phone: '13800000000', address: '文三路100号301幢' });
  });

  it('sends the street alone without a region, and says "提交成功" when the reply has no text', async () => {
    const { page, platform } = await openPrizes({ pages: [[prize()]] });
    platform.http.reply(SHIP, ok({}));
    fillForm(page);
    page.bindFormSubmit();
    await flush();
    expect(platform.http.sent(SHIP)[0].address).toBe('文三路100号301幢');
    expect(platform.ui.modals.at(-1)).toEqual({ title: '提交成功', showCancel: false });
  });

  it.each([
    ['a phone of 8 characters', { phone: '88881234' }],
    ['a street of 10 characters', { address: '文三路100号30幢' }],
    ['no recipient', { consignee: '' }],
  ])('asks for the whole form with %s and sends nothing', async (_case, form) => {
    const { page, platform } = await openPrizes({ pages: [[prize()]] });
    fillForm(page, 0, { ...FORM, ...form });
    page.bindFormSubmit();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请填写完整信息', icon: 'none' });
    expect(platform.http.sent(SHIP)).toEqual([]);
    expect(page.data.formShown).toBe(true);
  });

  it('sends once from the first tap, and on a refusal says why and keeps the form as typed', async () => {
    const { page, platform } = await openPrizes({ pages: [[prize()]] });
    const held = platform.http.hold(SHIP);
    fillForm(page);
    page.bindFormSubmit();
    page.bindFormSubmit();
    expect(page.data.submitting).toBe(true);
    held.resolve(refused('奖品已过期'));
    await flush();
    expect(platform.http.sent(SHIP)).toHaveLength(1);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '奖品已过期', icon: 'none' });
    expect(page.data).toMatchObject({ ...FORM, formShown: true, submitting: false });
    expect(page.stateOf(page.data.list[0])).toBe('claim');
  });

  it('keeps what was typed when the form closes and opens again', async () => {
    const { page } = await openPrizes({ pages: [[prize(), prize()]] });
    fillForm(page, 0);
    page.bindFormClose();
    page.bindClaimTap(1);
    expect(page.data).toMatchObject({ ...FORM, formShown: true, claimIndex: 1 });
  });
});

describe('my prizes: shipping', () => {
  it('copies the tracking number of a shipped prize', async () => {
    const shipped = prize({ used: 1, shipping_status: 1, shipping_name: '顺丰速运', shipping_code: 'SF1234567890' });
    const { page, platform } = await openPrizes({ pages: [[shipped]] });
    page.bindShippingTap(0);
    page.bindTrackingTap();
    await flush();
    expect(platform.clipboard.text).toBe('SF1234567890');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '快递单号已复制到剪贴板', icon: 'none' });
  });
});

describe('my prizes view', () => {
  it('shows each row with its time and state, and "Today" on an English phone', async () => {
    const today = new Date(2025, 2, 1, 9, 5, 7).getTime() / 1000;
    const { page } = await openPrizes({
      language: 'en-US',
      pages: [
        [
          prize({ name: '素食餐券50元', create_time: today }),
          prize({ name: '有机蔬菜礼盒', used: -1, create_time: today - 86_400 }),
          prize({ name: '环保购物袋', used: 1 }),
          prize({ name: '素食食谱一本', used: 1, shipping_status: 1 }),
        ],
      ],
    });
    const view = mount(MyPrizeView, { props: { page } });
    const rows = view
      .findAll('[data-testid="prize-row"]')
      .map((row) => row.findAll('span, button').map((part) => part.text()));
    expect(rows).toEqual([
      ['素食餐券50元', 'Today 9:05:07', '领取'],
      ['有机蔬菜礼盒', '2025-02-28  9:05:07', '已过期'],
      ['环保购物袋', 'Today 9:05:07', '等待发货'],
      ['素食食谱一本', 'Today 9:05:07', '已发货'],
    ]);
    expect(view.text()).toContain('点击或上拉加载更多');
  });

  it('claims through the form with a region from the picker', async () => {
    const { page, platform } = await openPrizes({ pages: [[prize({ id: 9 })]], fakeTime: false });
    platform.http.reply(SHIP, ok({}));
    const view = mount(MyPrizeView, { props: { page }, attachTo: document.body });
    await view.get('.claim').trigger('click');
    const form = view.get('[data-testid="shipping-form"]');
    await form.get('input[placeholder="请输入收件人"]').setValue(FORM.consignee);
    await form.get('input[placeholder="请输入手机或电话号码"]').setValue(FORM.phone);
    await form.get('input[placeholder="请输入具体地址"]').setValue(FORM.address);
    expect(form.get('[data-testid="shipping-region"]').text()).toBe('点击选择');
    await form.get('[data-testid="shipping-region"]').trigger('click');
    await loadRegions();
    await flushPromises();
    await view.get('.van-picker__confirm').trigger('click');
    expect(form.get('[data-testid="shipping-region"]').text()).toBe('北京市东城区');
    await form.trigger('submit');
    await flushPromises();
    expect(platform.http.sent(SHIP)).toEqual([
      expect.objectContaining({ prize: '9', address: '北京市东城区文三路100号301幢' }),
    ]);
    await flushPromises();
    expect(page.data.formShown).toBe(false);
    expect(view.get('[data-testid="prize-row"]').text()).toContain('等待发货');
    view.unmount();
  });
});
