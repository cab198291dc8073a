// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type AddCouponPage from './addcoupon';
import { type CouponForm, couponDraft, couponProblem, defaultValidity } from './couponForm';

const ROUTE = 'pagesA/addcoupon/addcoupon';
const LIST_ROUTE = 'pagesA/coupon/coupon';
const ADD = 'CouponMan/addCoupon';
const SCREENS = {
  [ROUTE]: { controller: () => import('./addcoupon'), view: () => import('./addcoupon.vue') },
  [LIST_ROUTE]: { controller: () => import('../coupon/coupon'), view: () => import('../coupon/coupon.vue') },
};

/** 2026-03-10 07:30 in China, still 2026-03-09 in UTC. */
const NOW = Date.UTC(2026, 2, 9, 23, 30);

function form(overrides: Partial<CouponForm> = {}): CouponForm {
  return {
    ctype: 1,
    target: 1,
    cpv: '8.8',
    full: '',
    sub: '',
    note: '',
    max: '50',
    start: '2026-3-10',
    end: '2026-4-9',
    presets: [{ text: '不与其他优惠同享', chosen: false }],
    custom: false,
    customText: '',
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('coupon checks', () => {
  it.each([
    [{ cpv: '9.9' }, undefined],
    [{ cpv: '1' }, undefined],
    [{ cpv: '10' }, 'discount'],
    [{ cpv: '0.5' }, 'discount'],
    [{ cpv: '' }, 'discount'],
    [{ cpv: '8.8折' }, 'discount'],
    [{ cpv: '0x9' }, 'discount'],
    [{ ctype: 2, full: '100', sub: '100' }, undefined],
    [{ ctype: 2, full: '50', sub: '80' }, 'moneyOff'],
    [{ ctype: 2, full: '100', sub: '0' }, 'moneyOff'],
    [{ ctype: 2, full: '100', sub: '' }, 'moneyOff'],
    [{ ctype: 2, full: '0', sub: '0' }, 'moneyOff'],
    [{ ctype: 2, full: '1e3', sub: '5' }, 'moneyOff'],
    [{ ctype: 3, note: '' }, 'note'],
    [{ ctype: 3, note: '   ' }, 'note'],
    [{ ctype: 3, note: '素汤一份' }, undefined],
    [{ max: '0' }, 'count'],
    [{ max: '' }, 'count'],
    [{ max: '2.5' }, 'count'],
    [{ max: '-3' }, 'count'],
    [{ target: 2 as const, max: '101' }, 'passwordCount'],
    [{ target: 2 as const, max: '100' }, undefined],
    [{ target: 1 as const, max: '500' }, undefined],
    // The first failing check is the one reported.
    [{ cpv: '12', max: '0' }, 'discount'],
    [{ ctype: 3, note: '', max: '0' }, 'note'],
  ] as [Partial<CouponForm>, string | undefined][])('%o → %s', (fields, problem) => {
    expect(couponProblem(form(fields))).toBe(problem);
  });

  it('sends only the chosen type’s inputs, days without leading zeros and the conditions as JSON', () => {
    const draft = couponDraft(
      form({
        ctype: 2,
        cpv: '9',
        full: ' 100 ',
        sub: '20',
        note: 'x',
        start: '2026-03-10',
        end: '2026-04-09',
        presets: [{ text: '不与其他优惠同享', chosen: true }],
        custom: true,
        customText: '周末不可用',
      }),
    );
    expect(draft).toEqual({
      ctype: 2,
      target: 1,
      cpv: '',
      full: '100',
      sub: '20',
      note: '',
      max: '50',
      start: '2026-3-10',
      end: '2026-4-9',
      explain: '["不与其他优惠同享","周末不可用"]',
    });
    expect(couponDraft(form({ custom: true, customText: ' ' })).explain).toBe('[]');
  });

  it('starts today in China and runs 30 days', () => {
    expect(defaultValidity(NOW)).toEqual({ today: '2026-3-10', end: '2026-4-9' });
  });
});

async function openForm() {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  app.state.sid = 'sid-5';
  app.state.userInfo = userRecord({ uid: 5 });
  app.state.rid = 88;
  platform.http.reply('CouponMan/getCouponList', ok([]));
  await test.start(`/${LIST_ROUTE}`);
  await runtime.navigateTo(`/${ROUTE}?rid=88`);
  await test.settle();
  const page = runtime.top!.page as AddCouponPage;
  return { ...test, page };
}

describe('new-coupon form', () => {
  it('submits the defaults with the entered content once, and goes back on confirming', async () => {
    const { page, platform, runtime, settle } = await openForm();
    expect(page.data.form).toMatchObject({ ctype: 1, target: 1, start: '2026-3-10', end: '2026-4-9' });
    page.data.form.cpv = '8.8';
    page.data.form.max = '20';
    page.togglePreset(0);
    const held = platform.http.hold(ADD);
    void page.submit();
    void page.submit();
    await settle();
    held.resolve(ok(null));
    await settle();
    expect(platform.http.sent(ADD)).toEqual([
      expect.objectContaining({
        rid: '88',
        ctype: '1',
        target: '1',
        cpv: '8.8',
        full: '',
        note: '',
        max: '20',
        start: '2026-3-10',
        end: '2026-4-9',
        explain: '["不与其他优惠同享"]',
      }),
    ]);
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '优惠券提交成功，点击确定返回优惠券列表',
    });
    expect(runtime.top?.route).toBe(LIST_ROUTE);
  });

  it('shows the first refusal and a refused submission in a dialog, keeping the form', async () => {
    const { page, platform, settle } = await openForm();
    page.chooseType(2);
    page.data.form.full = '50';
    page.data.form.sub = '80';
    await page.submit();
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '请输入正确的满减数值',
      showCancel: false,
    });
    expect(platform.http.sent(ADD)).toEqual([]);

    page.data.form.sub = '20';
    page.data.form.max = '10';
    platform.http.reply(ADD, refused('结束日期不能早于今天'));
    await page.submit();
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '结束日期不能早于今天',
      showCancel: false,
    });
    expect(page.data.form).toMatchObject({ full: '50', sub: '20', max: '10' });
    expect(page.data.submitting).toBe(false);
  });

  it('stays on the form when the success dialog is cancelled', async () => {
    const { page, platform, runtime, settle } = await openForm();
    page.data.form.cpv = '9';
    page.data.form.max = '5';
    platform.http.reply(ADD, ok(null));
    platform.ui.answerModal('cancel');
    await page.submit();
    await settle();
    expect(runtime.top?.route).toBe(ROUTE);
    expect(page.data.submitting).toBe(false);
  });

  it('allows three conditions at most and always lets one go', async () => {
    const { page, platform } = await openForm();
    page.data.form.presets.push({ text: '仅限堂食', chosen: false }, { text: '每桌限用一张', chosen: false });
    page.togglePreset(0);
    page.togglePreset(1);
    page.toggleCustom();
    page.togglePreset(2);
    expect(platform.ui.toasts.at(-1)?.title).toBe('最多选择3项条件');
    expect(page.data.form.presets.map((preset) => preset.chosen)).toEqual([true, true, false]);
    page.toggleCustom();
    page.togglePreset(2);
    expect(page.data.form.custom).toBe(false);
    page.toggleCustom();
    expect(page.data.form.custom).toBe(false);
    expect(platform.ui.toasts.filter((toast) => toast.title === '最多选择3项条件')).toHaveLength(2);
  });

  it('takes the end along when the start moves past it', async () => {
    const { page } = await openForm();
    page.changeStart('2026-05-01');
    expect(page.data.form).toMatchObject({ start: '2026-5-1', end: '2026-5-1' });
    page.changeEnd('2026-05-20');
    page.changeStart('2026-05-02');
    expect(page.data.form.end).toBe('2026-5-20');
  });
});
