// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type WheelPage from './zp';
import WheelView from './zp.vue';

const WHEEL = 'pages/zp/zp';
const CONFIG = 'Prize/getZhuanpanConfig';
const SPIN = 'Prize/doZhuanpan';

const AWARDS = [
  { pid: 11, type: 1, name: '素食餐券50元' },
  { pid: 12, type: 0, name: '谢谢参与' },
  { pid: 13, type: 2, name: '有机蔬菜礼盒' },
  { pid: 14, type: 0, name: '再接再厉' },
  { pid: 15, type: 3, name: '环保购物袋' },
  { pid: 16, type: 0, name: '谢谢参与' },
];
const wheel = (fields: Record<string, unknown> = {}) => ({ cost: 10, max: 3, chance: 2, awards: AWARDS, ...fields });

/** The rotation brought into 0 ≤ angle < 360. */
const resting = (deg: number) => Math.round(((deg % 360) + 360) % 360);

/** Opens the wheel over the Mine tab; from then on time is fake. */
async function openWheel({ signedIn = true, config = ok(wheel()) as unknown } = {}) {
  const test = createTestApp();
  const { platform, app, runtime } = test;
  platform.http.reply(CONFIG, config);
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start('/pages/mine/mine');
  await runtime.navigateTo(`/${WHEEL}`);
  await test.settle();
  vi.useFakeTimers();
  const page = runtime.top?.page as WheelPage;
  const spins = () => platform.http.sent(SPIN).length;
  const loads = () => platform.http.sent(CONFIG).length;
  return { ...test, page, spins, loads };
}

const flush = async () => {
  for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(0);
};

afterEach(() => {
  vi.useRealTimers();
});

describe('prize wheel: loading', () => {
  it('titles itself, lays out the sectors, enables the button and starts the idle turn', async () => {
    const { page, runtime, platform } = await openWheel();
    expect(runtime.top?.navigationBar).toMatchObject({ title: '积分大转盘', loading: false });
    expect(page.data).toMatchObject({
      title: '积分抽奖，好运连连',
      subtitle: '每次消耗10积分，每天最多参与3次',
      btnDisabled: '',
      runDeg: 720,
      motion: { ms: 60000, easing: 'linear' },
      notice: '',
    });
    expect(page.data.awardsList.map((sector) => [sector.award, sector.turn])).toEqual(
      AWARDS.map((award, index) => [award.name, index / 6]),
    );
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.loadings).toHaveLength(1);
  });

  it('greys the button without spins and ignores its taps', async () => {
    const { page, spins } = await openWheel({ config: ok(wheel({ chance: 0, max: 0 })) });
    expect(page.data).toMatchObject({ btnDisabled: 'disabled', subtitle: '每次消耗10积分' });
    page.bindSpinTap();
    await flush();
    expect(spins()).toBe(0);
  });

  it('explains an empty wheel and keeps its button off, whatever the spins', async () => {
    const { page, spins } = await openWheel({ config: ok(wheel({ awards: [], chance: 3 })) });
    expect(page.data).toMatchObject({
      awardsList: [],
      btnDisabled: 'disabled',
      notice: '转盘上暂时没有奖品，请稍后下拉刷新',
    });
    page.bindSpinTap();
    await flush();
    expect(spins()).toBe(0);
  });

  it('shows a refused load as a dialog title, keeps the wheel empty and retries on pull-down', async () => {
    const { page, platform, runtime, loads } = await openWheel({ config: refused('抽奖活动暂未开放') });
    expect(platform.ui.modals).toEqual([{ title: '抽奖活动暂未开放', content: '', showCancel: false }]);
    expect(page.data).toMatchObject({ awardsList: [], btnDisabled: 'disabled', runDeg: 0 });
    platform.http.reply(CONFIG, ok(wheel()));
    runtime.startPullDownRefresh();
    await flush();
    expect(loads()).toBe(2);
    expect(page.data).toMatchObject({ btnDisabled: '', runDeg: 720 });
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('counts only the latest load when two are out', async () => {
    const { page, platform, runtime } = await openWheel();
    const first = platform.http.hold(CONFIG);
    runtime.startPullDownRefresh();
    platform.http.replyOnce(CONFIG, ok(wheel({ chance: 0 })));
    runtime.startPullDownRefresh();
    await flush();
    first.resolve(ok(wheel({ chance: 5, awards: AWARDS.slice(0, 2) })));
    await flush();
    expect(page.data.btnDisabled).toBe('disabled');
    expect(page.data.awardsList).toHaveLength(6);
  });
});

describe('prize wheel: spinning', () => {
  it('stops the third of six prizes under the pointer after four seconds and offers My prizes', async () => {
    const { page, platform, runtime } = await openWheel();
    platform.http.reply(SPIN, ok({ pid: 13 }));
    platform.ui.answerModal('cancel');
    page.bindSpinTap();
    expect(page.data.btnDisabled).toBe('disabled');
    await flush();
    expect(resting(page.data.runDeg)).toBe(240);
    expect(page.data.runDeg).toBeGreaterThan(720 + 8 * 360);
    expect(page.data.motion).toEqual({ ms: 4000, easing: 'ease' });
    await vi.advanceTimersByTimeAsync(3999);
    expect(platform.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.modals).toEqual([
      { title: '恭喜', content: '获得有机蔬菜礼盒', cancelText: '查看奖品', confirmText: '继续' },
    ]);
    expect(page.data.btnDisabled).toBe('');
    await flush();
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/zp/myprize');
  });

  it('after "继续" or a blank spins again forward, eight turns or more each time', async () => {
    const { page, platform, runtime, spins } = await openWheel();
    platform.http.replyOnce(SPIN, ok({ pid: 15 }));
    platform.http.replyOnce(SPIN, ok({ pid: 12 }));
    page.bindSpinTap();
    await vi.advanceTimersByTimeAsync(4000);
    const first = page.data.runDeg;
    expect(resting(first)).toBe(120);
    expect(runtime.top?.route).toBe(WHEEL);

    page.bindSpinTap();
    await vi.advanceTimersByTimeAsync(4000);
    expect(spins()).toBe(2);
    expect(page.data.runDeg).toBeGreaterThan(first + 8 * 360);
    expect(resting(page.data.runDeg)).toBe(300);
    expect(platform.ui.modals.at(-1)).toEqual({ title: '再接再厉', content: '很遗憾没有中奖！', showCancel: false });
    expect(page.data.btnDisabled).toBe('');
  });

  it('sends one spin for taps and pull-downs from the first tap to the result', async () => {
    const { page, platform, runtime, spins, loads } = await openWheel();
    const held = platform.http.hold(SPIN);
    page.bindSpinTap();
    page.bindSpinTap();
    runtime.startPullDownRefresh();
    await flush();
    expect(runtime.top?.refreshing).toBe(false);
    held.resolve(ok({ pid: 11 }));
    await flush();
    page.bindSpinTap();
    runtime.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.data.btnDisabled).toBe('disabled');
    expect(page.data.motion.easing).toBe('ease');
    await vi.advanceTimersByTimeAsync(2000);
    expect(spins()).toBe(1);
    expect(loads()).toBe(1);
  });

  it('keeps the wheel when a reload sent before the spin answers during it', async () => {
    const { page, platform, runtime } = await openWheel();
    const reload = platform.http.hold(CONFIG);
    runtime.startPullDownRefresh();
    platform.http.reply(SPIN, ok({ pid: 11 }));
    page.bindSpinTap();
    await flush();
    const target = page.data.runDeg;
    reload.resolve(ok(wheel({ chance: 1 })));
    await flush();
    expect(page.data).toMatchObject({ runDeg: target, btnDisabled: 'disabled', motion: { easing: 'ease' } });
    await vi.advanceTimersByTimeAsync(4000);
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '恭喜' });
  });

  it('shows a refusal as a dialog title and stays off until a reload', async () => {
    const { page, platform, runtime, spins } = await openWheel();
    platform.http.replyOnce(SPIN, refused('积分不足'));
    page.bindSpinTap();
    await flush();
    expect(platform.ui.modals).toEqual([{ title: '积分不足', content: '', showCancel: false }]);
    expect(page.data).toMatchObject({ btnDisabled: 'disabled', runDeg: 720 });
    page.bindSpinTap();
    await flush();
    expect(spins()).toBe(1);
    runtime.startPullDownRefresh();
    await flush();
    expect(page.data.btnDisabled).toBe('');
  });

  it.each([
    ['a prize the wheel does not show', ok({ pid: 99 })],
    ['a reply without a prize', ok({})],
  ])('does not turn for %s, says why and stays off', async (_case, reply) => {
    const { page, platform } = await openWheel();
    platform.http.reply(SPIN, reply);
    page.bindSpinTap();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.data).toMatchObject({ runDeg: 720, btnDisabled: 'disabled' });
    expect(platform.ui.modals).toEqual([
      {
        title: '转盘已更新',
        content: '本次结果请到“我的奖品”查看，下拉刷新转盘后可继续抽奖',
        showCancel: false,
      },
    ]);
  });

  it('sends a guest to sign in without spinning, and reloads the spins once signed in', async () => {
    const { page, app, runtime, spins, loads } = await openWheel({ signedIn: false, config: ok(wheel({ chance: 0 })) });
    // Greyed, but the tap still does something.
    expect(page.data.btnDisabled).toBe('disabled');
    expect(page.spinOff).toBe(false);
    page.bindSpinTap();
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(spins()).toBe(0);
    app.state.loginCallback?.();
    await flush();
    expect(loads()).toBe(2);
  });

  it('shows no result once the page is closed', async () => {
    const { page, platform, runtime } = await openWheel();
    const held = platform.http.hold(SPIN);
    page.bindSpinTap();
    await runtime.navigateBack();
    held.resolve(ok({ pid: 11 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.ui.modals).toEqual([]);
  });

  it('shares the wheel with the sharer marked', async () => {
    const { runtime } = await openWheel();
    expect(runtime.requestShare('appMessage')).toMatchObject({ title: '积分抽奖', path: '/pages/zp/zp?fromuid=3' });
  });
});

describe('prize wheel view', () => {
  it('draws each name at its sector, greys the button while off and links to My prizes', async () => {
    const { page, platform, runtime } = await openWheel();
    const view = mount(WheelView, { props: { page } });
    const sectors = view.findAll('.sector');
    expect(sectors.map((sector) => sector.text())).toEqual(AWARDS.map((award) => award.name));
    expect(sectors[2].attributes('style')).toContain('rotate(0.3333333333333333turn)');
    expect(view.get('[data-testid="wheel"]').attributes('style')).toContain('rotate(720deg)');

    platform.http.hold(SPIN);
    await view.get('[data-testid="spin"]').trigger('click');
    expect(view.get('[data-testid="spin"]').classes()).toContain('disabled');
    expect(view.get('[data-testid="spin"]').attributes('aria-disabled')).toBe('true');

    await view.get('.my-prizes').trigger('click');
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/zp/myprize');
  });
});
