import type { RegionChangeCause, RegionChangeEvent } from '@app/platform/types';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { DEFAULT_LOCATION } from '@testing/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type NearbyUserPage from './nearbyuser';
import { MAP_ID } from './nearbyuser';

const ROUTE = 'pages/nearbyuser/nearbyuser';
const NEARBY = 'Map/getNearbyUser';
const MODIFY = 'User/modifyInfo';
const SCREENS = { [ROUTE]: { controller: () => import('./nearbyuser'), view: () => import('./nearbyuser.vue') } };
const HERE = `${DEFAULT_LOCATION.longitude},${DEFAULT_LOCATION.latitude}`;
const NOW = new Date('2025-03-01T12:00:00+08:00').getTime();

/** Lets chains of pending replies run without moving the clock. */
async function flush() {
  for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(0);
}

function nearbyUser(fields: Record<string, unknown> = {}) {
  return {
    id: 11,
    uid: 5,
    sex: '1',
    nickname: '青菜豆腐',
    headimgurl: 'https://img.test/a.png',
    showinfo: '1',
    latitude: DEFAULT_LOCATION.latitude + 0.01,
    longitude: DEFAULT_LOCATION.longitude,
    create_time: NOW / 1000 - 3 * 3600,
    ...fields,
  };
}

function regionEnd(causedBy?: RegionChangeCause): RegionChangeEvent {
  return { type: 'end', detail: { type: 'end', rotate: 0, skew: 0, ...(causedBy ? { causedBy } : {}) } };
}

interface OpenOptions {
  /** The stored session's user record; nobody is signed in without one. */
  user?: Record<string, unknown>;
  /** Holds the shell's position fix until the test releases it. */
  noFix?: boolean;
  language?: string;
  banners?: unknown[];
  /** How the agreement question is answered; default confirm. */
  consent?: 'confirm' | 'cancel';
}

/** Opens the page over a stand-in home page with a test map view mounted, on the fake clock. */
async function openNearby({ user, noFix = false, language = 'zh-CN', banners, consent }: OpenOptions = {}) {
  const test = createTestApp({
    screens: SCREENS,
    platform: {
      system: { language },
      storage: user ? { zelk_auth_sid: 'sid-1' } : {},
      location: { ...DEFAULT_LOCATION, address: { city: '北京市' } },
    },
  });
  const fix = noFix ? test.platform.defer('location.getLocation') : undefined;
  if (user) test.platform.http.reply('User/getUserInfo', ok(userRecord(user)));
  if (consent) test.platform.ui.answerModal(consent);
  test.platform.http.reply(MODIFY, ok({}));
  test.platform.http.reply(NEARBY, ok([]));
  await test.start();
  if (banners) test.app.state.banners = banners;
  const view = test.platform.map.mountView(MAP_ID, {
    center: { latitude: DEFAULT_LOCATION.latitude, longitude: DEFAULT_LOCATION.longitude },
    scale: 11,
  });
  vi.useFakeTimers({ now: NOW });
  await test.runtime.navigateTo(`/${ROUTE}`);
  await flush();
  const page = test.runtime.top!.page as NearbyUserPage;
  return { ...test, page, view, fix };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('nearby users map loading', () => {
  it('loads around the position half a second after opening, with half the region diagonal as radius', async () => {
    const nearby = await openNearby();
    const { http, ui } = nearby.platform;
    // Without an account the id chooses the style: odd ids take the second one.
    http.reply(NEARBY, ok([nearbyUser({ id: 11 }), nearbyUser({ id: 13, uid: 0 }), nearbyUser({ id: 14, uid: 0 })]));
    expect(nearby.runtime.top?.navigationBar.title).toBe('今日活跃素友');
    await vi.advanceTimersByTimeAsync(499);
    expect(http.sent(NEARBY)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    const [sent] = http.sent(NEARBY);
    expect(sent.position).toBe(HERE);
    const region = await nearby.platform.map.createMapContext(MAP_ID).getRegion();
    const { getDistance } = await import('@app/common/format');
    const diagonal = getDistance(
      region.northeast.latitude,
      region.northeast.longitude,
      region.southwest.latitude,
      region.southwest.longitude,
    );
    expect(Number(sent.radius)).toBe(Math.trunc(500 * diagonal));
    expect(ui.loading).toEqual({ title: '加载中' });
    expect(nearby.page.data.markers.map((marker) => [marker.id, marker.iconPath])).toEqual([
      [11, 'static/user_paopao1.png'],
      [13, 'static/user_paopao2.png'],
      [14, 'static/user_paopao1.png'],
    ]);
    expect(nearby.page.data.list[11]).toMatchObject({ dist: '1.1km', time: '3小时前' });
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.loading).toBeNull();
  });

  it('opened before any position, loads once without one, then moves to the position and loads around it', async () => {
    const nearby = await openNearby({ noFix: true });
    const { http } = nearby.platform;
    http.reply(NEARBY, ok([nearbyUser()]));
    await flush();
    expect(http.sent(NEARBY)).toEqual([expect.objectContaining({ position: '', radius: '10000' })]);

    nearby.fix!.resolve({ ...DEFAULT_LOCATION, latitude: 31.23, longitude: 121.47, address: { city: '上海市' } });
    await flush();
    expect(nearby.page.data).toMatchObject({ longitude: 121.47, latitude: 31.23 });
    expect(http.sent(NEARBY)).toHaveLength(2);
    expect(http.sent(NEARBY)[1].position).toBe('121.47,31.23');
  });

  it('sends one request at a time and drops the reply of a load that a later one superseded', async () => {
    const nearby = await openNearby();
    const { http } = nearby.platform;
    const first = http.hold(NEARBY);
    await vi.advanceTimersByTimeAsync(500);
    nearby.view.center = { latitude: 31.23, longitude: 121.47 };
    nearby.view.fire('regionchange', regionEnd('drag'));
    await flush();
    nearby.view.center = { latitude: 30.27, longitude: 120.15 };
    nearby.view.fire('regionchange', regionEnd('drag'));
    await flush();
    expect(http.sent(NEARBY)).toHaveLength(1);

    http.reply(NEARBY, ok([nearbyUser({ id: 30 })]));
    first.resolve(ok([nearbyUser({ id: 10 })]));
    await flush();
    expect(http.sent(NEARBY).map((sent) => sent.position)).toEqual([HERE, '120.15,30.27']);
    expect(nearby.page.data.markers.map((marker) => marker.id)).toEqual([30]);
  });

  it('reloads when zoomed out past the smallest zoom so far, never when zoomed in', async () => {
    const nearby = await openNearby();
    const { http } = nearby.platform;
    await vi.advanceTimersByTimeAsync(500);
    const zoomTo = async (scale: number) => {
      nearby.view.scale = scale;
      nearby.view.fire('regionchange', regionEnd('scale'));
      await flush();
      return http.sent(NEARBY).length;
    };
    expect(await zoomTo(13)).toBe(1);
    expect(await zoomTo(10)).toBe(2);
    expect(await zoomTo(10.5)).toBe(2);
    expect(await zoomTo(9)).toBe(3);
  });

  it('keeps the bubbles when a load fails, and brings the indicator down', async () => {
    const nearby = await openNearby();
    const { http, ui } = nearby.platform;
    http.replyOnce(NEARBY, ok([nearbyUser()]));
    await vi.advanceTimersByTimeAsync(500);
    http.replyOnce(NEARBY, refused('服务繁忙'));
    nearby.view.fire('regionchange', regionEnd());
    await vi.advanceTimersByTimeAsync(200);
    expect(http.sent(NEARBY)).toHaveLength(2);
    expect(nearby.page.data.markers.map((marker) => marker.id)).toEqual([11]);
    expect(ui.loading).toBeNull();
  });
});

describe('nearby users map card', () => {
  async function withUsers(options: OpenOptions = {}) {
    const nearby = await openNearby(options);
    nearby.platform.http.reply(NEARBY, ok([nearbyUser(), nearbyUser({ id: 12, showinfo: '0', nickname: '' })]));
    await vi.advanceTimersByTimeAsync(500);
    return nearby;
  }

  it('shows the tapped user and stays open through the map tap that follows the bubble tap', async () => {
    const nearby = await withUsers();
    nearby.view.fire('markertap', { detail: { markerId: 11 } });
    nearby.view.fire('tap', { detail: { latitude: 0, longitude: 0 } });
    expect(nearby.page.data.cardShown).toBe(true);
    expect(nearby.page.data.user).toEqual({
      avatar: 'https://img.test/a.png',
      name: '青菜豆腐',
      dist: '距您：1.1km',
      time: '更新时间：3小时前',
    });
    await vi.advanceTimersByTimeAsync(500);
    nearby.view.fire('tap', { detail: { latitude: 0, longitude: 0 } });
    expect(nearby.page.data.cardShown).toBe(false);
  });

  it('shows the default avatar and name of a user who keeps them back', async () => {
    const nearby = await withUsers();
    nearby.view.fire('markertap', { detail: { markerId: 12 } });
    expect(nearby.page.data.user).toMatchObject({ avatar: '', name: '未知名称' });
  });

  it('does nothing for a bubble that is no longer on the map', async () => {
    const nearby = await withUsers();
    nearby.view.fire('markertap', { detail: { markerId: 11 } });
    nearby.platform.http.reply(NEARBY, ok([nearbyUser({ id: 40 })]));
    nearby.view.fire('regionchange', regionEnd('drag'));
    await flush();
    nearby.view.fire('markertap', { detail: { markerId: 12 } });
    expect(nearby.page.data.user?.name).toBe('青菜豆腐');
  });

  it('reads in English on the English interface', async () => {
    const nearby = await withUsers({ language: 'en-US' });
    nearby.view.fire('markertap', { detail: { markerId: 11 } });
    expect(nearby.page.data.user).toMatchObject({ dist: 'Distance：1.1km', time: 'Time：3 hours ago' });
  });
});

describe('nearby users map visibility', () => {
  it('asks a user who is not shown, and on agreement shows them; the hide button then hides them again', async () => {
    const nearby = await openNearby({ user: { show_in_map: '0' } });
    const { http, ui } = nearby.platform;
    await flush();
    expect(ui.modals).toEqual([
      {
        title: '',
        content: '您是否同意将您的头像、昵称和位置信息展示在地图上？',
        confirmText: '同意',
        cancelText: '暂时不',
      },
    ]);
    expect(http.sent(MODIFY)).toEqual([expect.objectContaining({ show_in_map: '1' })]);
    expect(nearby.page.data.userInfo?.show_in_map).toBe('1');

    ui.answerModal('confirm');
    nearby.page.bindHideTap();
    await flush();
    expect(ui.modals.at(-1)).toEqual({
      title: '是否要切换为隐身状态？',
      content: '隐身状态下其他用户无法查看您的头像和昵称。',
      confirmText: '确定',
      cancelText: '取消',
    });
    expect(http.sent(MODIFY).at(-1)).toMatchObject({ show_in_map: '0' });
    expect(ui.toast).toMatchObject({ title: '设置成功', icon: 'success' });

    nearby.page.bindHideTap();
    await flush();
    expect(http.sent(MODIFY)).toHaveLength(2);
    expect(ui.toast).toEqual(expect.objectContaining({ title: '您已经是隐身状态', icon: 'none' }));
  });

  it('sends nothing when the user declines, and does not ask a user who agreed', async () => {
    const declined = await openNearby({ user: { show_in_map: '0' }, consent: 'cancel' });
    await flush();
    expect(declined.platform.ui.modals).toHaveLength(1);
    expect(declined.platform.http.sent(MODIFY)).toHaveLength(0);
    vi.useRealTimers();

    const agreed = await openNearby({ user: { show_in_map: '1' } });
    await flush();
    expect(agreed.platform.ui.modals).toHaveLength(0);
  });

  it('tells a user who is not signed in, or not shown, that they are hidden already', async () => {
    const nearby = await openNearby();
    nearby.page.bindHideTap();
    await flush();
    expect(nearby.platform.ui.modals).toHaveLength(0);
    expect(nearby.platform.ui.toast).toEqual(expect.objectContaining({ title: '您已经是隐身状态', icon: 'none' }));
  });

  it('tells the user when hiding failed and keeps the record shown', async () => {
    const nearby = await openNearby({ user: { show_in_map: '1' } });
    const { http, ui } = nearby.platform;
    await flush();
    http.reply(MODIFY, refused('请稍后再试'));
    nearby.page.bindHideTap();
    await flush();
    expect(ui.toast).toMatchObject({ title: '请稍后再试', icon: 'none' });
    expect(nearby.page.data.userInfo?.show_in_map).toBe('1');
  });
});

describe('nearby users map buttons, banners and share', () => {
  it('goes back to the page centre at zoom 13', async () => {
    const nearby = await openNearby();
    await vi.advanceTimersByTimeAsync(500);
    nearby.view.center = { latitude: 31.23, longitude: 121.47 };
    nearby.page.bindLocationTap();
    await flush();
    expect(nearby.view).toMatchObject({
      center: { latitude: DEFAULT_LOCATION.latitude, longitude: DEFAULT_LOCATION.longitude },
      scale: 13,
    });
    expect(nearby.page.data.scale).toBe(13);
  });

  it('shows the banners of the app state and opens a tapped one after reporting it', async () => {
    const banner = { bid: 4, image: 'https://img.test/b.png', appid: '', path: 'pages/zp/zp', url: '' };
    const nearby = await openNearby({ banners: [banner] });
    expect(nearby.page.data.banners).toEqual([banner]);
    nearby.page.bindBannerTap(0);
    await nearby.runtime.settled();
    expect(nearby.platform.http.sent('User/reportUserAct')).toEqual([
      expect.objectContaining({ act: 'banner_click', val: '4' }),
    ]);
    expect(nearby.runtime.top?.route).toBe('pages/zp/zp');
  });

  it('shares itself', async () => {
    const nearby = await openNearby();
    expect(nearby.page.onShareAppMessage()).toEqual({ title: '今日活跃素友', path: '/pages/nearbyuser/nearbyuser' });
  });
});
