import { appleSignIn, ok } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import SparkMD5 from 'spark-md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceClient } from './API';

const KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';
const BEIJING = { longitude: 116.397474, latitude: 39.907491 };

/** The client as the shell builds it, before launch: no position, nobody signed in. */
function client(options: Parameters<typeof createTestApp>[0] = {}) {
  const test = createTestApp(options);
  return { ...test, api: test.app.api, state: test.app.state, http: test.platform.http };
}

function actions() {
  return { success: vi.fn(), fail: vi.fn() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('request shaping', () => {
  type Case = [
    title: string,
    path: string,
    send: (api: ServiceClient) => Promise<void>,
    fields: Record<string, string>,
    absent: string[],
  ];
  const cases: Case[] = [
    [
      'getRestList adds num 10 when the record has none',
      'Map/getRestList',
      (api) => api.getRestList({ city: '北京市', position: '', radius: 0, page: 1 }),
      { city: '北京市', num: '10', page: '1' },
      [],
    ],
    [
      "getRestList keeps the record's own num",
      'Map/getRestList',
      (api) => api.getRestList({ position: '', radius: 5000, page: 2, num: 5 }),
      { num: '5', page: '2', radius: '5000' },
      [],
    ],
    [
      'getRestListAction asks for one page of 1000 and sends no location without a position',
      'Map/getRestList',
      (api) => api.getRestListAction('', 3000, '116.4,39.9', undefined),
      { city: '', radius: '3000', position: '116.4,39.9', page: '1', num: '1000' },
      ['location'],
    ],
    [
      'getRestListByBrand asks without a distance limit, 10 a page',
      'Map/getRestList',
      (api) => api.getRestListByBrand(12, '116.4,39.9', 3),
      { brand: '12', radius: '0', position: '116.4,39.9', page: '3', num: '10' },
      [],
    ],
    [
      'searchRestList asks without a distance limit, 10 a page',
      'Map/getRestList',
      (api) => api.searchRestList('素', 1, ''),
      { keywords: '素', radius: '0', position: '', page: '1', num: '10' },
      [],
    ],
    [
      'getRestaurantInfoAction sends no location without a position',
      'Rest/getRestaurantInfo',
      (api) => api.getRestaurantInfoAction(7),
      { rid: '7' },
      ['location'],
    ],
    [
      'getReviewDetail sends empty coordinates without a position',
      'Review/getReviewDetail',
      (api) => api.getReviewDetail(5),
      { revid: '5', latitude: '', longitude: '' },
      [],
    ],
    [
      'getCouponDetail sends only cid when mcid and code are empty',
      'Coupon/getCouponDetail',
      (api) => api.getCouponDetail(3, '', ''),
      { cid: '3' },
      ['mcid', 'code'],
    ],
    [
      'getCouponDetail leaves out an mcid of 0 from a route',
      'Coupon/getCouponDetail',
      (api) => api.getCouponDetail(3, '0', 'PW1'),
      { cid: '3', code: 'PW1' },
      ['mcid'],
    ],
    [
      'getCouponDetail sends a given mcid',
      'Coupon/getCouponDetail',
      (api) => api.getCouponDetail(3, 41, undefined),
      { cid: '3', mcid: '41' },
      ['code'],
    ],
    [
      'collectRestAction removes a favourite with flag 2',
      'Rest/collectRest',
      (api) => api.collectRestAction(9, 2),
      { rid: '9', type: '1', flag: '2' },
      [],
    ],
    [
      'getMyCollection asks for restaurants',
      'Rest/getCollectRestList',
      (api) => api.getMyCollection(2),
      { type: '1', page: '2' },
      [],
    ],
    [
      'getMyCoupon sends the position and the page',
      'Coupon/getMyCoupon',
      (api) => api.getMyCoupon(2, 'null,null'),
      { position: 'null,null', page: '2' },
      [],
    ],
    ['deleteMessage names the message mes_id', 'Mes/deleteMessage', (api) => api.deleteMessage(8), { mes_id: '8' }, []],
    [
      'delMyBoardReplyAction names the reply reply_id',
      'Board/delMyReply',
      (api) => api.delMyBoardReplyAction(4),
      { reply_id: '4' },
      [],
    ],
    [
      'getArticleDetailAction names the article article_id',
      'Quorla/getArticleDetail',
      (api) => api.getArticleDetailAction(6),
      { article_id: '6' },
      [],
    ],
    [
      'getNearbyUserAction is not signed',
      'Map/getNearbyUser',
      (api) => api.getNearbyUserAction('116.4,39.9', 10000),
      { position: '116.4,39.9', radius: '10000' },
      ['skey'],
    ],
  ];

  it.each(cases)('%s', async (_title, path, send, fields, absent) => {
    const { api, http } = client();
    http.reply(path, ok([]));
    await send(api);
    const [sent] = http.sent(path);
    expect(sent).toMatchObject({ ...fields, platform: '10', language: 'zh' });
    for (const name of absent) expect(sent).not.toHaveProperty(name);
  });

  it("adds the app's own position as location, longitude first, once it has one", async () => {
    const { api, http, state } = client();
    Object.assign(state, BEIJING);
    http.reply('Map/getRestList', ok([]));
    http.reply('Rest/getRestaurantInfo', ok({}));
    await api.getRestListAction('', 3000, '116.4,39.9');
    await api.getRestaurantInfoAction(7);
    expect(http.sent('Map/getRestList')[0].location).toBe('116.397474,39.907491');
    expect(http.sent('Rest/getRestaurantInfo')[0].location).toBe('116.397474,39.907491');
  });

  it.each([
    ['addres', 'Map/submitRest', (api: ServiceClient, file: string) => api.addres({ name: '素' } as never, file)],
    [
      'errorRecoverAction',
      'Rest/errorRecover',
      (api: ServiceClient, file: string) => api.errorRecoverAction({ rid: 3 } as never, file),
    ],
    [
      'saveFeedbackAction',
      'User/iWantSay',
      (api: ServiceClient, file: string) => api.saveFeedbackAction({ content: 'hi', contact: '' }, file),
    ],
  ])('%s posts form-encoded without a file and uploads with one', async (_name, path, send) => {
    const { api, http } = client();
    http.reply(path, ok({}));
    await send(api, '');
    await send(api, 'temp://image/1.jpg');
    const [posted, uploaded] = http.requests(path);
    expect(posted.kind).toBe('request');
    expect(uploaded).toMatchObject({ kind: 'upload', name: 'upfile', filePath: 'temp://image/1.jpg' });
    expect(uploaded.fields).not.toHaveProperty('deviceId');
  });

  it("uploads a review photo with the caller's rid and passes the picture name on", async () => {
    const { api, http, state } = client();
    state.sid = 's-1';
    http.reply('Pic/uploadPic', ok({ pname: 'a1.jpg' }));
    const { success, fail } = actions();
    await api.uploadImage('temp://image/9.jpg', { pictype: 5, sid: 's-1', rid: 12 }, success, fail);
    expect(http.sent('Pic/uploadPic')[0]).toEqual({
      pictype: '5',
      sid: 's-1',
      rid: '12',
      platform: '10',
      language: 'zh',
    });
    expect(success).toHaveBeenCalledWith({ pname: 'a1.jpg' });
  });
});

describe('signature', () => {
  const md5 = (text: string) => SparkMD5.hash(text);

  it.each([
    ['getRestList', (api: ServiceClient) => api.getRestList({ position: '116.397474,39.907491', radius: 0, page: 1 })],
    ['searchRestList', (api: ServiceClient) => api.searchRestList('', 1, '116.397474,39.907491')],
    ['getRestListByBrand', (api: ServiceClient) => api.getRestListByBrand(2, '116.397474,39.907491', 1)],
    ['getRestListAction', (api: ServiceClient) => api.getRestListAction('北京市', 0, '116.397474,39.907491')],
  ])('%s signs the position as sent followed by the digit 0', async (_name, send) => {
    const { api, http } = client();
    http.reply('Map/getRestList', ok([]));
    await send(api);
    expect(http.sent('Map/getRestList')[0].skey).toBe(md5(`${KEY}116.397474,39.9074910`));
  });

  it('signs an empty position as nothing but the radius', async () => {
    const { api, http } = client();
    http.reply('Map/getCityCountsList', ok([]));
    await api.getCityCountsListAction('', 5000, 1);
    expect(http.sent('Map/getCityCountsList')[0]).toMatchObject({ level: '1', skey: md5(`${KEY}5000`) });
  });
});

describe('guards', () => {
  it.each([
    ['saveReview', (api: ServiceClient, fail: () => void) => api.saveReview({ rid: 1 } as never, undefined, fail)],
    ['delMyReview', (api: ServiceClient, fail: () => void) => api.delMyReview(3, undefined, fail)],
    [
      'updateUserInfoAction',
      (api: ServiceClient, fail: () => void) => api.updateUserInfoAction({ show_in_map: 1 }, undefined, fail),
    ],
  ])('%s without a session answers "请先登录" at once and sends nothing', (_name, send) => {
    const { api, platform } = client();
    const fail = vi.fn();
    void send(api, fail);
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(platform.http.requests()).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text "undefined"', 'undefined'],
  ])('loginAction with a wx_id that is %s answers "缺少参数" and sends nothing', (_label, wxId) => {
    const { api, platform } = client();
    const fail = vi.fn();
    void api.loginAction({ nickname: 'x', wx_id: wxId } as never, undefined, fail);
    expect(fail).toHaveBeenCalledWith('缺少参数');
    expect(platform.http.requests()).toEqual([]);
  });
});

describe('sign-in', () => {
  const wechat = {
    wx_id: 'union-1',
    nickname: '素友',
    sex: 1,
    headimgurl: '',
    igetui_cid: 'push-1',
    phonebrand: 'test',
    phonemodel: 'TestPhone',
    os: 'Android 13',
    app_version: '2.6.3',
    code: 'wx-code',
    access_token: 'wx-token',
    openid: 'open-1',
  };
  const apple = appleSignIn();

  it.each([
    ['loginAction', 2, (api: ServiceClient, s: () => void, f: () => void) => api.loginAction({ ...wechat }, s, f)],
    [
      'appleLoginAction',
      3,
      (api: ServiceClient, s: () => void, f: () => void) => api.appleLoginAction({ ...apple }, s, f),
    ],
  ])(
    '%s sends the record with platform 10 and login type %i, and none of the common fields',
    async (_n, type, send) => {
      const { api, http, state } = client();
      state.sid = 'old-session';
      http.reply('index/login', ok({ uid: 5, sid: 'new' }));
      await send(api, vi.fn(), vi.fn());
      const [sent] = http.sent('index/login');
      expect(sent).toMatchObject({ platform: '10', login_type: String(type) });
      for (const name of ['deviceId', 'version', 'language', 'lang', 'sid']) expect(sent).not.toHaveProperty(name);
      expect(Object.keys(sent).sort()).toEqual(
        [...Object.keys(type === 2 ? wechat : apple), 'platform', 'login_type'].sort(),
      );
    },
  );

  it('stores the session id before anything else, then signs the user in, whatever the code says', async () => {
    const { api, http, state, platform } = client();
    const user = { uid: 5, sid: 'sid-5', nickname: '素友' };
    http.reply('index/login', { code: 0, msg: '', result: user });
    const success = vi.fn(() => {
      expect(state.sid).toBe('sid-5');
      expect(state.userInfo).toEqual(user);
    });
    await api.loginAction({ ...wechat }, success, vi.fn());
    expect(success).toHaveBeenCalledOnce();
    const afterReply = platform.calls.slice(platform.calls.findIndex((call) => call.method === 'http.request') + 1);
    expect(afterReply[0]).toEqual({ method: 'storage.setSync', args: ['zelk_auth_sid', 'sid-5'] });
  });

  it.each([
    ['a refusal', { code: 0, msg: '登录验证失败，请重试', result: {} }, '登录验证失败，请重试'],
    ['a user without a session id', { code: 1, msg: '', result: { uid: 5 } }, ''],
    ['a uid of 0', { code: 1, msg: 'no', result: { uid: 0, sid: 'x' } }, 'no'],
    ['no result', { code: 0, msg: '已停用' }, '已停用'],
    ['a body that is not JSON', '<html>502</html>', ''],
  ])('treats %s as a failed sign-in and keeps the signed-out state', async (_label, reply, message) => {
    const { api, http, state, platform } = client();
    http.reply('index/login', reply);
    const { success, fail } = actions();
    await api.loginAction({ ...wechat }, success, fail);
    expect(fail).toHaveBeenCalledWith(message);
    expect(success).not.toHaveBeenCalled();
    expect([state.sid, state.userInfo]).toEqual([null, null]);
    expect(platform.storage.getSync('zelk_auth_sid')).toBeUndefined();
  });

  it('reports "login fail" when no reply arrives', async () => {
    const { api, http } = client();
    http.fail('index/login');
    const fail = vi.fn();
    await api.appleLoginAction({ ...apple }, undefined, fail);
    expect(fail).toHaveBeenCalledWith('login fail', true);
  });
});

describe('submitLoction', () => {
  it('reports only the first position fix of the process', async () => {
    const { api, http, state } = client();
    Object.assign(state, BEIJING);
    http.reply('Index/submitLocation', ok({}));
    await api.submitLoction();
    await api.submitLoction();
    expect(http.sent('Index/submitLocation')).toEqual([
      expect.objectContaining({ locid: '', latitude: '39.907491', longitude: '116.397474' }),
    ]);
  });

  it('reports every fix while a location id is set, and nothing without a fix', async () => {
    const { api, http, state } = client();
    state.locId = 'L1';
    http.reply('Index/submitLocation', ok({}));
    await api.submitLoction();
    Object.assign(state, BEIJING);
    await api.submitLoction();
    await api.submitLoction();
    expect(http.sent('Index/submitLocation').map((fields) => fields.locid)).toEqual(['L1', 'L1']);
  });
});

describe('reportUserActAction', () => {
  it('makes a guest serial once, stores it and sends it with every report while nobody is signed in', async () => {
    const { api, http, platform } = client();
    http.reply('User/reportUserAct', ok({}));
    await api.reportUserActAction({ act: 'cooper_cooper', val: 1 });
    await api.reportUserActAction({ act: 'cooper_detail', val: 12 });
    const [first, second] = http.sent('User/reportUserAct');
    expect(first.sn).toMatch(/^guest-(0|[1-9]\d{0,7})$/);
    expect(second.sn).toBe(first.sn);
    expect(platform.storage.getSync('my_sn')).toBe(first.sn);
    expect(first).not.toHaveProperty('uid');
  });

  it('draws the serial from the cryptographic source, redrawing above the last whole range', async () => {
    const { api, http } = client();
    http.reply('User/reportUserAct', ok({}));
    const draws = [4294967295, 123456789];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = draws.shift() ?? 0;
      return array;
    });
    await api.reportUserActAction({ act: 'banner_click', val: 3 });
    expect(http.sent('User/reportUserAct')[0].sn).toBe('guest-23456789');
  });

  it('reuses a stored serial', async () => {
    const { api, http } = client({ platform: { storage: { my_sn: 'guest-42' } } });
    http.reply('User/reportUserAct', ok({}));
    await api.reportUserActAction({ act: 'banner_click', val: 3 });
    expect(http.sent('User/reportUserAct')[0].sn).toBe('guest-42');
  });

  it('names the signed-in user instead of a serial, and says where when the app has a position', async () => {
    const { api, http, state, platform } = client();
    Object.assign(state, BEIJING, { city: '北京市', sid: 's', userInfo: { uid: 31 } });
    http.reply('User/reportUserAct', ok({}));
    await api.reportUserActAction({ act: 'cooper_goods', val: 12 });
    expect(http.sent('User/reportUserAct')[0]).toMatchObject({
      act: 'cooper_goods',
      val: '12',
      uid: '31',
      location: '116.397474,39.907491',
      city: '北京市',
    });
    expect(http.sent('User/reportUserAct')[0]).not.toHaveProperty('sn');
    expect(platform.storage.getSync('my_sn')).toBeUndefined();
  });

  it('leaves out the serial when the screen asks so, and location and city without a position', async () => {
    const { api, http } = client();
    http.reply('User/reportUserAct', ok({}));
    await api.reportUserActAction({ act: 'banner_click', val: 3, guestSerial: false });
    const [sent] = http.sent('User/reportUserAct');
    for (const name of ['sn', 'uid', 'location', 'city', 'guestSerial']) expect(sent).not.toHaveProperty(name);
  });
});

describe('getCityListAction', () => {
  it('sends only platform and lang and hands over the whole envelope', async () => {
    const { api, http, state } = client();
    state.sid = 's';
    state.language = 'en-US';
    const envelope = { code: 1, msg: '', city: { A: [{ zh: '安庆市', en: 'Anqing' }] }, hot: [], result: {} };
    http.reply('Map/getCityList', envelope);
    const success = vi.fn();
    await api.getCityListAction(success);
    expect(http.sent('Map/getCityList')).toEqual([{ platform: '10', lang: 'en-US' }]);
    expect(success).toHaveBeenCalledWith(envelope);
  });

  it.each([
    ['a refusal', (http: ReturnType<typeof client>['http']) => http.reply('Map/getCityList', { code: 0, msg: 'x' })],
    ['a body that is not JSON', (http: ReturnType<typeof client>['http']) => http.reply('Map/getCityList', 'oops')],
    ['no reply', (http: ReturnType<typeof client>['http']) => http.fail('Map/getCityList')],
  ])('stays silent on %s', async (_label, script) => {
    const { api, http } = client();
    script(http);
    const success = vi.fn();
    await expect(api.getCityListAction(success)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
  });
});
