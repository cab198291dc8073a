// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import type { RestaurantDetailRecord, ReviewRecord } from '@contract/records';
import { ok, refused, restaurant, review, userRecord } from '@testing/builders';
import { createTestApp, TEST_SETTINGS as settings, type TestAppOptions } from '@testing/createTestApp';
import { DEFAULT_LOCATION } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type DetailPage from './detail';
import DetailView from './detail.vue';

const DETAIL = 'pages/detail/detail';
const INFO = 'Rest/getRestaurantInfo';
const REVIEWS = 'Review/getUserReview';
const LIKE = 'Review/replyUserReview';

/** Only the detail screen: every other route opens the plain stand-in. */
const SCREENS = { [DETAIL]: { controller: () => import('./detail'), view: () => import('./detail.vue') } };

const coupon = (cid: number) => ({
  cid,
  type: 2,
  cpv: 0,
  sub: 10,
  full: 50,
  explain: [],
  note: '',
  expday: 1_800_000_000,
});

interface OpenOptions extends TestAppOptions {
  record?: unknown;
  link?: string;
  reviews?: ReviewRecord[];
  /** Holds the position fix back, so that the page loads without a position. */
  noFix?: boolean;
  script?: (test: ReturnType<typeof createTestApp>) => void;
}

/**
 * Opens the detail screen with its first record held back until time is fake, then delivers it and lets
 * the 100 ms show delay pass.
 */
async function openDetail({
  record = restaurant(),
  link = `/${DETAIL}?rid=1`,
  reviews = [review(), review(), review()],
  noFix = false,
  script,
  ...options
}: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  const { http } = test.platform;
  const fix = noFix ? test.platform.defer('location.getLocation') : undefined;
  const first = http.hold(INFO);
  http.reply(INFO, ok(record));
  http.reply('Albumn/getAlbumnList', ok([]));
  http.reply(
    'Albumn/getPhotoListByRest',
    ok([
      { pid: 1, pic: 'https://img.test/p1.jpg', thumb_pic: 'https://img.test/t1.jpg' },
      { pid: 2, pic: 'https://img.test/p2.jpg', thumb_pic: 'https://img.test/t2.jpg' },
    ]),
  );
  http.reply('Review/getRestImp', ok([{ title: '环境好', count_id: 3 }]));
  http.reply(REVIEWS, ok(reviews));
  script?.(test);
  await test.start(link);
  vi.useFakeTimers();
  first.resolve(ok(record));
  await vi.advanceTimersByTimeAsync(100);
  const page = test.runtime.top!.page as DetailPage;
  return { ...test, page, fix };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
/** A page entry as its link, without "?" when it has no query. */
const link = (entry: { route: string; queryText: string } | undefined) =>
  [entry?.route, entry?.queryText].filter(Boolean).join('?');

afterEach(() => {
  vi.useRealTimers();
});

describe('detail screen: what it shows', () => {
  it.each([
    ['zh-CN', { vtype: '净素', cppi: '68元/人', name: '妙香素食', address: '北京市东城区东四北大街1号' }, '店面详情'],
    [
      'en-US',
      { vtype: 'Vegan', cppi: '￥68', name: '妙香素食', address: '1 Dongsi North St' },
      'Restaurant information',
    ],
  ])(
    'in %s shows the type label, the price text and the address, and titles the page',
    async (language, shown, title) => {
      const { page, runtime } = await openDetail({ platform: { system: { language } } });
      expect(page.data.info).toMatchObject(shown);
      expect(page.data.loading).toBe(false);
      expect(runtime.top?.navigationBar.title).toBe(title);
    },
  );

  it.each([
    [-1, 'zh', '素食友好'],
    [0, 'zh', '蛋奶蜜素'],
    [1, 'zh', '纯素'],
    [-1, 'en', 'Veg-Options'],
    [0, 'en', 'Vegetarian'],
    [1, 'en', 'Vegan'],
  ])('type %s in %s reads "%s", and a price of 0 reads "--"', async (veganType, language, vtype) => {
    const { page } = await openDetail({
      record: restaurant({ vegan_type: veganType as RestaurantDetailRecord['vegan_type'], cppi: 0 }),
      platform: { system: { language } },
    });
    expect(page.data.info).toMatchObject({ vtype, cppi: '--' });
  });

  it('keeps the service record, not the shown texts, as the app state restaurant', async () => {
    const { app, page } = await openDetail({ platform: { system: { language: 'en-US' } } });
    expect(page.data.info.cppi).toBe('￥68');
    expect(app.state.restInfo).toMatchObject({ cppi: 68, address: '北京市东城区东四北大街1号' });
    expect(app.state.restInfo).not.toHaveProperty('vtype');
    expect(app.state.restInfo).not.toHaveProperty('dist');
  });

  it('loads the id of the scene over the one of rid, and 0 without either', async () => {
    const withScene = await openDetail({ link: `/${DETAIL}?rid=1&scene=${encodeURIComponent('42,ad')}` });
    expect(withScene.platform.http.sent(INFO)[0].rid).toBe('42');
    vi.useRealTimers();
    const bare = await openDetail({ link: `/${DETAIL}` });
    expect(bare.platform.http.sent(INFO)[0].rid).toBe('0');
  });

  it.each([
    [0, 1],
    [1154, 0],
  ])('in launch scene %s checks the session %s times before loading', async (scene, checks) => {
    const { platform, page } = await openDetail({
      platform: { storage: { zelk_auth_sid: 'sid-1' } },
      script: ({ app }) => {
        app.state.scene = scene;
      },
    });
    expect(platform.http.sent('User/getUserInfo')).toHaveLength(checks);
    expect(page.data.info.name).toBe('妙香素食');
  });

  it('builds the carousel from the main picture and the photo thumbnails, once also after a refresh', async () => {
    const { page, runtime, app } = await openDetail();
    const slides = ['https://img.test/m.jpg', 'https://img.test/t1.jpg', 'https://img.test/t2.jpg'];
    expect(page.data.swiperList.map((slide) => slide.image)).toEqual(slides);
    expect(page.data).toMatchObject({ swiper3D: true, photo: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'] });
    expect(app.state.restPhotos).toEqual(['https://img.test/p1.jpg', 'https://img.test/p2.jpg']);

    runtime.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(600);
    expect(page.data.swiperList.map((slide) => slide.image)).toEqual(slides);
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('shows the first two reviews and the impressions, and reloads them each time it shows again', async () => {
    const { page, runtime, platform } = await openDetail();
    expect(page.data.reviewList).toHaveLength(2);
    expect(page.data.impList).toEqual([{ title: '环境好', count_id: 3 }]);
    expect(platform.http.sent(REVIEWS)).toEqual([expect.objectContaining({ rid: '1', page: '1' })]);

    await runtime.navigateTo('/pages/addreview/addreview?rid=1');
    await runtime.navigateBack();
    await flush();
    expect(platform.http.sent(REVIEWS)).toHaveLength(2);
  });

  it('survives records with missing lists, and a reply that is no record at all', async () => {
    const { page } = await openDetail({
      record: { rid: 1, name: '无名店', notice: null, coupons: 'none', tags: 7, cooper_info: null, coid: 1 },
    });
    expect(page.data.info).toMatchObject({ name: '无名店', notice: [], coupons: [], tags: [] });
    expect(page.data.info.cooper_info.poster).toEqual([]);
    vi.useRealTimers();

    const { platform, page: empty } = await openDetail({ record: ['not', 'a', 'record'] });
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请求失败，请稍后再试' });
    expect(empty.data.loading).toBe(true);
  });

  it('shows the failure text in a dialog and keeps the skeleton', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply(INFO, refused('餐厅不存在'));
    await test.start(`/${DETAIL}?rid=999`);
    const page = test.runtime.top!.page as DetailPage;
    expect(test.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '餐厅不存在' });
    expect(page.data.loading).toBe(true);
  });
});

describe('detail screen: distance', () => {
  it('uses the service distance when a position is known', async () => {
    const { page } = await openDetail({ record: restaurant({ distance: 2345 }) });
    expect(page.data.info.dist).toBe('2.3km');
  });

  it('measures the distance itself when the service sent 0', async () => {
    const { page } = await openDetail({
      platform: { location: { ...DEFAULT_LOCATION, latitude: 39.9, longitude: 116.4 } },
    });
    expect(page.data.info.dist).toBe('1.1km');
  });

  it('stays empty without a position and fills in after the first fix', async () => {
    const { page, fix } = await openDetail({ noFix: true });
    expect(page.data.info.dist).toBe('');
    fix!.resolve({ ...DEFAULT_LOCATION, latitude: 39.9, longitude: 116.4, address: { city: '北京市' } });
    await flush();
    expect(page.data.info.dist).toBe('1.1km');
  });
});

describe('detail screen: closed restaurant', () => {
  it('goes back one page on confirm when pages lie below', async () => {
    const { platform, runtime } = await openDetail({ record: restaurant({ status: 0 }) });
    await flush();
    expect(platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '该餐厅已完美谢幕，请移步其他素食餐厅',
      confirmText: '回首页',
      cancelText: '取消',
    });
    expect(runtime.top?.route).toBe('pages/index/index');
  });

  it('switches to the home tab when it is the only page', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply(INFO, ok(restaurant({ status: '0' as never })));
    await test.start();
    await test.runtime.reLaunch(`/${DETAIL}?rid=1`);
    await test.settle();
    expect(test.runtime.state.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('stays on cancel', async () => {
    const { runtime } = await openDetail({
      record: restaurant({ status: 0 }),
      script: ({ platform }) => platform.ui.answerModal('cancel'),
    });
    await flush();
    expect(runtime.top?.route).toBe(DETAIL);
  });
});

describe('detail screen: coupon pop-up', () => {
  const withCoupons = restaurant({ rid: 7, coupons: [coupon(1), coupon(2)] });

  it('opens by itself once per restaurant on the device; the coupon row still opens it', async () => {
    const first = await openDetail({ record: withCoupons, platform: { storage: { mask_showed: [3] } } });
    expect(first.page.data.maskIsShow).toBe(true);
    const stored = first.platform.storage.snapshot().mask_showed;
    expect(stored).toEqual(['3', '7']);
    vi.useRealTimers();

    const again = await openDetail({ record: withCoupons, platform: { storage: { mask_showed: stored } } });
    expect(again.page.data.maskIsShow).toBe(false);
    again.page.bindCouponRowTap();
    expect(again.page.data.maskIsShow).toBe(true);
    expect(again.page.coupons.map((face) => face.value)).toEqual(['10元', '10元']);
  });

  it('counts a stored value that is not a list as empty', async () => {
    const { page, platform } = await openDetail({ record: withCoupons, platform: { storage: { mask_showed: '7' } } });
    expect(page.data.maskIsShow).toBe(true);
    expect(platform.storage.snapshot().mask_showed).toEqual(['7']);
  });

  it('does not open on a pull-down refresh', async () => {
    const { page, runtime } = await openDetail({ record: withCoupons });
    page.bindCouponClose();
    runtime.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(600);
    expect(page.data.maskIsShow).toBe(false);
  });
});

describe('detail screen: favourite', () => {
  it('saves and removes the favourite with the right flag and toast', async () => {
    const { page, platform, app } = await openDetail();
    app.state.sid = 'sid-5';
    platform.http.reply('Rest/collectRest', ok({}));
    page.bindCollectTap();
    await flush();
    expect(page.data.info.is_collect).toBe(1);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '已收藏' });
    page.bindCollectTap();
    await flush();
    expect(page.data.info.is_collect).toBe(0);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已取消收藏', icon: 'none' });
    expect(platform.http.sent('Rest/collectRest').map((fields) => fields.flag)).toEqual(['1', '2']);
  });

  it('changes nothing when the service refuses', async () => {
    const { page, platform, app } = await openDetail();
    app.state.sid = 'sid-5';
    platform.http.reply('Rest/collectRest', refused('失败'));
    page.bindCollectTap();
    await flush();
    expect(page.data.info.is_collect).toBe(0);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('signs in first and then saves', async () => {
    const { page, platform, app, runtime } = await openDetail();
    platform.http.reply('Rest/collectRest', ok({}));
    page.bindCollectTap();
    await flush();
    expect(runtime.top?.route).toBe('pages/login/login');
    app.state.sid = 'sid-5';
    app.state.loginCallback?.();
    await flush();
    expect(page.data.info.is_collect).toBe(1);
  });
});

describe('detail screen: reviews', () => {
  it('deletes an own review after confirmation, and toasts a refusal', async () => {
    const mine = review({ is_mine: 1 });
    const other = review();
    const { page, platform, app } = await openDetail({ reviews: [mine, other] });
    app.state.sid = 'sid-5';
    platform.http.replyOnce('Review/delMyReview', refused('删除失败'));
    await page.bindDeleteReview({ idx: 0 });
    await flush();
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '',
      content: '确定要删除这条点评吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除失败', icon: 'none' });
    expect(page.data.reviewList).toHaveLength(2);

    platform.http.reply('Review/delMyReview', ok({}));
    await page.bindDeleteReview({ idx: 0 });
    await flush();
    expect(platform.http.sent('Review/delMyReview').at(-1)).toMatchObject({ revid: String(mine.revid) });
    expect(page.data.reviewList.map((shown) => shown.revid)).toEqual([other.revid]);
  });

  it('opens a review and previews its photos from the tapped one', async () => {
    const withPhotos = review({ photos: ['https://img.test/r1.jpg', 'https://img.test/r2.jpg'] });
    const { page, platform, runtime } = await openDetail({ reviews: [withPhotos] });
    page.bindShowPic({ vidx: 0, idx: 1 });
    expect(platform.callsOf('media.previewImage').at(-1)?.args[0]).toEqual({
      urls: withPhotos.photos,
      current: 1,
    });
    page.bindToRewviewDetail({ revid: withPhotos.revid, idx: 0 });
    await flush();
    expect(runtime.top?.queryText).toBe(`revid=${withPhotos.revid}`);
  });

  it('writes a review signed in, and signs in first otherwise', async () => {
    const { page, app, runtime } = await openDetail();
    page.bindReviewTap();
    await flush();
    expect(runtime.top?.route).toBe('pages/login/login');
    await runtime.navigateBack();
    app.state.sid = 'sid-5';
    app.state.loginCallback?.();
    await flush();
    expect(link(runtime.top)).toBe('pages/addreview/addreview?rid=1');
  });
});

describe('detail screen: calling', () => {
  it.each([
    ['dials a single number at once', '010-88881234', undefined, ['01088881234'], 0],
    ['offers several numbers and dials the chosen one', '010-88881234, 138 0000 1111', 1, ['13800001111'], 1],
    ['dials nothing when the sheet is cancelled', '010-88881234;13800001111', 'cancel' as const, [], 1],
    ['does nothing without a number', '', undefined, [], 0],
  ])('%s', async (_case, telephone, answer, dialled, sheets) => {
    const { page, platform } = await openDetail({ record: restaurant({ telephone }) });
    if (answer !== undefined) platform.ui.answerActionSheet(answer);
    await page.phone();
    expect(platform.callsOf('phone.makePhoneCall').map((call) => call.args[0])).toEqual(dialled);
    expect(platform.ui.actionSheets).toHaveLength(sheets);
  });
});

describe('detail screen: navigation and links', () => {
  it('opens the position in a navigation app', async () => {
    const { page, platform } = await openDetail();
    page.goto();
    expect(platform.callsOf('location.openLocation')[0].args[0]).toEqual({
      latitude: 39.91,
      longitude: 116.4,
      name: '妙香素食',
      address: '北京市东城区东四北大街1号',
      scale: 16,
    });
  });

  it('pushes the chain page, or starts a fresh stack from 8 pages on', async () => {
    const { page, runtime } = await openDetail({ record: restaurant({ brand: 5 }) });
    page.bindBrandTap();
    await flush();
    expect(runtime.state.stack).toHaveLength(3);
    await runtime.navigateBack();
    for (let i = 0; i < 6; i++) await runtime.navigateTo('/pages/error/error');
    await runtime.navigateTo(`/${DETAIL}?rid=1`);
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    (runtime.top!.page as DetailPage).bindBrandTap();
    await flush();
    expect(runtime.state.stack.map(link)).toEqual(['pages/brand/brand?brand_id=5']);
  });

  it.each([
    ['https://act.example.cn/p?a=1', ['url=https%3A//act.example.cn/p%3Fa%3D1']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens the campaign page %j only through the address gate', async (bannerUri, opened) => {
    const { page, runtime } = await openDetail({
      record: restaurant({ coid: 1, cooper_info: { banner: '', banner_uri: bannerUri, poster: [] } }),
    });
    page.bindShowDuzaInfo();
    await flush();
    const webviews = runtime.state.stack.filter((entry) => entry.route === 'pages/webview/webview');
    expect(webviews.map((entry) => entry.queryText)).toEqual(opened);
  });
});

describe('detail screen: taps', () => {
  it.each([
    ['bindReportTap', 'pages/error/error?rid=1'],
    ['bindReviewMoreTap', 'pages/review/review?rid=1'],
    ['bindManagerTap', 'pagesA/index/index'],
  ] as const)('%s opens %s', async (handler, route) => {
    const { page, runtime } = await openDetail();
    page[handler]();
    await flush();
    expect(link(runtime.top)).toBe(route);
  });

  it('previews the carousel as the main picture and the full photos, a photo, and an album dish alone', async () => {
    const { page, platform } = await openDetail({
      script: ({ platform }) =>
        platform.http.reply('Albumn/getAlbumnList', ok([{ pic: 'a.jpg', original_pic: 'a-full.jpg', aname: '素鹅' }])),
    });
    page.bindSwiperTap(2);
    page.bindPhotoTap(1);
    page.bindAlbumTap(0);
    expect(platform.callsOf('media.previewImage').map((call) => call.args[0])).toEqual([
      { urls: ['https://img.test/m.jpg', 'https://img.test/p1.jpg', 'https://img.test/p2.jpg'], current: 2 },
      { urls: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'], current: 1 },
      { urls: ['a-full.jpg'], current: 0 },
    ]);
  });

  it('unfolds and folds a long description on tap', async () => {
    const summary = '素'.repeat(151);
    const { page } = await openDetail({ record: restaurant({ summary }) });
    expect(page.data).toMatchObject({ summary: `${'素'.repeat(150)}... `, summaryToggle: 'show' });
    page.bindSummaryTap();
    expect(page.data).toMatchObject({ summary, summaryToggle: 'hide' });
  });

  it('hides the floating buttons while the finger moves and shows them 1000 ms after the last move or on lifting', async () => {
    const { page } = await openDetail();
    page.bindTouchMove();
    await vi.advanceTimersByTimeAsync(800);
    page.bindTouchMove();
    await vi.advanceTimersByTimeAsync(800);
    expect(page.data.scolling).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.data.scolling).toBe(false);
    page.bindTouchMove();
    page.bindTouchEnd();
    expect(page.data.scolling).toBe(false);
  });

  it('closes the share panel and the brand pop-up when the page hides', async () => {
    const { page, runtime } = await openDetail();
    page.bindShareTap();
    page.bindQrShow();
    await runtime.navigateTo('/pages/error/error?rid=1');
    expect(page.data).toMatchObject({ sharePanelShown: false, qrShown: false });
  });

  it('shows a notice whole in a dialog with only a confirm button', async () => {
    const { page, platform } = await openDetail({ record: restaurant({ notice: ['本周一店休'] }) });
    page.bindNoticeTap(0);
    expect(platform.ui.modals.at(-1)).toEqual({ content: '本周一店休', showCancel: false });
  });
});

describe('detail screen: device failures', () => {
  const unavailable = new PlatformError('unavailable', 'not here');
  const cases = [
    [
      'a preview',
      'media.previewImage',
      (page: DetailPage) => page.bindPhotoTap(0),
      '图片打开失败',
      'Could not open the picture',
    ],
    ['a call', 'phone.makePhoneCall', (page: DetailPage) => page.phone(), '无法拨打电话', 'Could not start the call'],
    [
      'the navigation',
      'location.openLocation',
      (page: DetailPage) => page.goto(),
      '无法打开导航',
      'Could not open the navigation',
    ],
    [
      'the partner',
      'share.launchMiniProgram',
      (page: DetailPage) => page.bindDuzaMoreTap(),
      '无法打开小程序',
      'Could not open the mini program',
    ],
  ] as const;
  it.each(
    cases.flatMap(
      ([name, method, tap, chinese, english]) =>
        [
          [name, 'zh-CN', method, tap, chinese],
          [name, 'en-US', method, tap, english],
        ] as const,
    ),
  )('toasts when %s fails (%s), and logs the cause', async (_case, language, method, tap, text) => {
    const { page, platform } = await openDetail({
      record: restaurant({ coid: 1 }),
      platform: { system: { language } },
    });
    platform.answer(method, unavailable);
    await tap(page);
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', args: [unavailable] });
  });
});

describe('detail screen: partner campaign', () => {
  it('asks for the goods and reports the visit, and reports a goods tap before opening the partner', async () => {
    const { page, platform } = await openDetail({
      record: restaurant({ coid: 1 }),
      script: ({ platform }) =>
        platform.http.reply(
          'RestCooper/getCooperGoodsList',
          ok([{ image: 'g.jpg', title: '素饺', price: 18, path: 'pages/g?id=3' }]),
        ),
    });
    expect(platform.http.sent('RestCooper/getCooperGoodsList')).toEqual([expect.objectContaining({ coid: '1' })]);
    expect(platform.http.sent('User/reportUserAct')[0]).toMatchObject({ act: 'cooper_detail', val: '1' });
    page.bindDuzaGoodsTap(0);
    await flush();
    expect(platform.http.sent('User/reportUserAct')[1]).toMatchObject({ act: 'cooper_goods', val: '1' });
    expect(platform.callsOf('share.launchMiniProgram')[0].args[0]).toMatchObject({ path: 'pages/g?id=3' });
  });

  it('has no goods or reports for other campaigns', async () => {
    const { platform } = await openDetail({ record: restaurant({ coid: 2 }) });
    expect(platform.http.sent('RestCooper/getCooperGoodsList')).toEqual([]);
    expect(platform.http.sent('User/reportUserAct')).toEqual([]);
  });
});

describe('detail screen: sharing', () => {
  it('shares a mini-program card to a chat, and toasts when WeChat cannot take it', async () => {
    const { page, platform } = await openDetail();
    page.shareFriend();
    expect(platform.callsOf('share.share')[0].args[0]).toMatchObject({
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: '妙香素食',
      imageUrl: 'https://img.test/m.jpg',
      miniProgram: {
        id: settings.ownMiniProgramId,
        path: '/pages/detail/detail?rid=1',
        type: 0,
        webUrl: `${settings.shareSite}#/pages/detail/detail?rid=1`,
      },
    });
    platform.answerOnce('share.share', new PlatformError('failed', 'share:fail not installed'));
    page.shareImg();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '无法分享到微信，请检查是否已安装微信App。', icon: 'none' });
  });

  it('answers the platform with the title and the path, completed for sharing', async () => {
    const { page, app } = await openDetail();
    app.state.userInfo = userRecord({ uid: 9 });
    expect(page.onShareAppMessage()).toEqual({ title: '妙香素食', path: '/pages/detail/detail?rid=1&fromuid=9' });
  });
});

describe('detail view', () => {
  it('shows name, price, hours and reviews, and reports taps to the page', async () => {
    const { page, platform, app, runtime } = await openDetail();
    const view = mount(DetailView, { props: { page } });
    expect(view.get('[data-testid="detail-name"]').text()).toBe('妙香素食');
    expect(view.get('[data-testid="detail-price"]').text()).toBe('68元/人');
    expect(view.get('[data-testid="detail-hours"]').text()).toContain('10:00-21:00');
    expect(view.findAll('[data-testid="review-item"]')).toHaveLength(2);
    expect(view.get('[data-testid="collect"]').attributes('aria-label')).toBe('收藏');

    app.state.sid = 'sid-5';
    platform.http.reply(LIKE, ok({}));
    await view.get('[data-testid="review-like"]').trigger('click');
    await flush();
    expect(platform.http.sent(LIKE)).toHaveLength(1);
    expect(runtime.top?.route).toBe(DETAIL);
    await view.get('[data-testid="review-item"]').trigger('click');
    await flush();
    expect(runtime.top?.route).toBe('pages/revdetail/revdetail');
  });

  it('names the picture-only campaign banner and the brand mark of the foot and its pop-up', async () => {
    const { page } = await openDetail({ record: restaurant({ coid: 1 }) });
    const view = mount(DetailView, { props: { page } });
    expect(view.get('.campaign-banner').attributes('aria-label')).toBe('活动详情');
    await view.get('.foot .brand').trigger('click');
    expect(view.get('.foot .brand').text()).toBe('Quorla');
    expect(view.get('.qr').attributes('aria-label')).toBe('Quorla');
  });
});
