import { ok, userRecord } from '@testing/builders';
import { createTestApp, TEST_SETTINGS } from '@testing/createTestApp';
import { createTestPlatform } from '@testing/platform';
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import { merchantProfile } from '../pagesA/API/API';
import { createRequestLayer, dinerProfile, type RequestProfile, type RequestState, signatureText } from './request';

const KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';
const DEVICE = 'test-device-0001';
const REFUSED = { code: 404, msg: '请先登录', result: {} };

/** One layer with the given profile over the test platform, nobody signed in unless the state says so. */
function layerWith(profile: RequestProfile, state: Partial<RequestState> = {}) {
  const platform = createTestPlatform();
  const onSessionRefused = vi.fn();
  const fullState: RequestState = { debug: false, language: 'zh', sid: null, ...state };
  const layer = createRequestLayer({ state: fullState, platform, settings: TEST_SETTINGS, profile, onSessionRefused });
  return { layer, state: fullState, http: platform.http, onSessionRefused };
}

function send(layer: ReturnType<typeof layerWith>['layer'], record: Record<string, string | number> = {}) {
  const success = vi.fn();
  const fail = vi.fn();
  const done = layer.serviceRequest(layer.getBaseUrl() + 'Map/getHotRest', record, success, fail);
  return { success, fail, done };
}

function sendUpload(layer: ReturnType<typeof layerWith>['layer'], record: Record<string, string | number> = {}) {
  const fail = vi.fn();
  const done = layer.serviceUpload(layer.getBaseUrl() + 'Pic/uploadPic', record, 'temp://photo/1.jpg', undefined, fail);
  return { fail, done };
}

type Profile = [
  name: string,
  profile: RequestProfile,
  requestFields: Record<string, string>,
  uploadFields: Record<string, string>,
  englishFallback: string,
];

// The request layer's shared behaviour runs over both clients; the rows say where their profiles differ.
describe.each<Profile>([
  [
    'the diner client',
    dinerProfile(DEVICE),
    { page: '2', deviceId: DEVICE, platform: '10', language: 'en-US', version: '20600', lang: 'en-US' },
    { pictype: '5', platform: '10', language: 'en-US' },
    'Request failed, please try again later',
  ],
  [
    'the merchant client',
    merchantProfile,
    { page: '2', platform: '10', language: 'en-US' },
    { pictype: '5' },
    '请求失败，请稍后再试',
  ],
])('the request layer of %s', (_name, profile, requestFields, uploadFields, englishFallback) => {
  it('adds its common fields to the caller’s own record, and no sid at all while signed out', async () => {
    const { layer, http } = layerWith(profile, { language: 'en-US' });
    http.reply('Map/getHotRest', ok([]));
    http.reply('Pic/uploadPic', ok({ pname: 'a.jpg' }));
    const record = { page: 2 };
    await send(layer, record).done;
    await sendUpload(layer, { pictype: 5 }).done;
    expect(http.sent('Map/getHotRest')).toEqual([requestFields]);
    expect(http.sent('Pic/uploadPic')).toEqual([uploadFields]);
    expect(record).toMatchObject({ platform: 10, language: 'en-US' });
  });

  it("replaces a caller's sid with the session's", async () => {
    const { layer, http } = layerWith(profile, { sid: 'session-1' });
    http.reply('Map/getHotRest', ok([]));
    await send(layer, { sid: 'forged' }).done;
    expect(http.sent('Map/getHotRest')[0].sid).toBe('session-1');
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('treats %s as success and passes the result on', async (_label, code) => {
    const { layer, http } = layerWith(profile);
    http.reply('Map/getHotRest', { code, msg: '', result: [] });
    const { success, fail, done } = send(layer);
    await done;
    expect(success).toHaveBeenCalledWith([]);
    expect(fail).not.toHaveBeenCalled();
  });

  it('on 404 reports the session the request carried as refused and passes the message on', async () => {
    const { layer, http, state, onSessionRefused } = layerWith(profile, { sid: 'old' });
    const held = http.hold('Map/getHotRest');
    const { fail, done } = send(layer);
    state.sid = 'new';
    held.resolve(REFUSED);
    await done;
    expect(onSessionRefused.mock.calls).toEqual([['old']]);
    expect(fail).toHaveBeenCalledWith('请先登录');
  });

  it('lets an upload meet a refused session without reporting it', async () => {
    const { layer, http, onSessionRefused } = layerWith(profile, { sid: 'old' });
    http.reply('Pic/uploadPic', REFUSED);
    const { fail, done } = sendUpload(layer);
    await done;
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(onSessionRefused).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply that is not JSON', 'Internal error'],
    ['a failure without a message', { code: 0, msg: ' ', result: {} }],
  ])('gives %s its fallback text, in English where it has one', async (_label, body) => {
    const { layer, http, state } = layerWith(profile);
    http.reply('Map/getHotRest', body);
    http.reply('Pic/uploadPic', body);
    const chinese = send(layer);
    await chinese.done;
    state.language = 'en';
    const english = send(layer);
    const upload = sendUpload(layer);
    await Promise.all([english.done, upload.done]);
    expect(chinese.fail).toHaveBeenCalledWith('请求失败，请稍后再试');
    expect(english.fail).toHaveBeenCalledWith(englishFallback);
    expect(upload.fail).toHaveBeenCalledWith(englishFallback);
  });

  it('reports no reply as a network failure, for requests and uploads', async () => {
    const { layer, http } = layerWith(profile);
    http.fail('Map/getHotRest');
    http.fail('Pic/uploadPic');
    const request = send(layer);
    const upload = sendUpload(layer);
    await Promise.all([request.done, upload.done]);
    expect(request.fail).toHaveBeenCalledWith('网络请求失败', true);
    expect(upload.fail).toHaveBeenCalledWith('网络请求失败', true);
  });

  it('moves the next request to the test host when debug is switched on', async () => {
    const { layer, http, state } = layerWith(profile);
    http.reply('Map/getHotRest', ok([]));
    await send(layer).done;
    state.debug = true;
    await send(layer).done;
    expect(http.requests('Map/getHotRest').map((request) => request.url)).toEqual([
      'https://api.quorla.test/Map/getHotRest',
      'https://test-api.quorla.test/Map/getHotRest',
    ]);
  });
});

describe('the diner profile', () => {
  it("keeps the caller's lang; language is always the app's", async () => {
    const { layer, http } = layerWith(dinerProfile(DEVICE));
    http.reply('Map/getHotRest', ok([]));
    await send(layer, { lang: 'en' }).done;
    expect(http.sent('Map/getHotRest')[0]).toMatchObject({ lang: 'en', language: 'zh' });
  });
});

describe('a refused session in the app', () => {
  async function started() {
    const test = createTestApp();
    test.platform.http.reply('Index/getNewVersion', ok({ type: 0 }));
    test.platform.http.reply('Map/getGeoCoder', ok({ address_component: { city: '北京市' } }));
    test.platform.http.reply('Index/submitLocation', ok({}));
    await test.start();
    return test;
  }

  function signIn(test: Awaited<ReturnType<typeof started>>, sid: string) {
    test.app.state.sid = sid;
    test.app.state.userInfo = userRecord({ uid: 5 });
    test.platform.storage.setSync('zelk_auth_sid', sid);
  }

  it('signs the user out (session id, user record, stored id) and opens one login page for a run of refusals', async () => {
    const test = await started();
    signIn(test, 'expired');
    test.platform.http.reply('Review/getMyReview', REFUSED);
    test.platform.http.reply('Review/getMyShopReview', REFUSED);
    const fail = vi.fn();
    await Promise.all([
      test.app.api.getMyReviewList(1, undefined, fail),
      test.app.merchant.getShopReview(0, 1, undefined, fail),
    ]);
    await test.settle();
    expect(fail.mock.calls).toEqual([['请先登录'], ['请先登录']]);
    expect([test.app.state.sid, test.app.state.userInfo]).toEqual([null, null]);
    expect(test.platform.storage.getSync('zelk_auth_sid')).toBeUndefined();
    const routes = test.runtime.getCurrentPages().map((page) => page.route);
    expect(routes.filter((route) => route === 'pages/login/login')).toHaveLength(1);
  });

  it('keeps a session that a sign-in made while the refused request was under way', async () => {
    const test = await started();
    signIn(test, 'expired');
    const held = test.platform.http.hold('Review/getMyReview');
    const done = test.app.api.getMyReviewList(1);
    signIn(test, 'fresh');
    held.resolve(REFUSED);
    await done;
    expect(test.app.state).toMatchObject({ sid: 'fresh', userInfo: { uid: 5 } });
    expect(test.platform.storage.getSync('zelk_auth_sid')).toBe('fresh');
  });

  it('keeps a stored session that a request sent while signed out knew nothing of', async () => {
    const test = await started();
    test.platform.storage.setSync('zelk_auth_sid', 'stored');
    test.platform.http.reply('Review/getMyReview', REFUSED);
    await test.app.api.getMyReviewList(1);
    expect(test.platform.storage.getSync('zelk_auth_sid')).toBe('stored');
  });
});

describe('the skey signature', () => {
  it.each([
    ['116.397474,39.907491', 0, `${KEY}116.397474,39.907491` + '0'],
    ['', 5000, `${KEY}5000`],
    [undefined, '0', `${KEY}0`],
  ])('digests the key, position %j and radius %j as sent', (position, radius, text) => {
    expect(signatureText(KEY, position, radius)).toBe(text);
    const { layer } = layerWith(merchantProfile);
    const record = layer.sign({ position, radius });
    expect(record.skey).toBe(SparkMD5.hash(text));
    expect(record.skey).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('operation types', () => {
  // The type check is the assertion here: it fails when a line marked as an error compiles. At run time the
  // layer sends what it is given.
  it('make a field that the operation does not take, or lacks, a type error, also in a record built up', async () => {
    const { layer, http } = layerWith(dinerProfile(DEVICE));
    http.reply('Albumn/delPhoto', ok({}));
    http.reply('Albumn/getPhotoListByRest', ok([]));
    // @ts-expect-error `page` is no field of a photo's deletion
    await layer.call('Albumn/delPhoto', { rid: 1, pid: 2, page: 1 });
    const grown = Object.assign({ rid: 1, pid: 2 }, { pdi: 3 });
    // @ts-expect-error a misspelt field added to a record that is not a literal
    await layer.call('Albumn/delPhoto', grown);
    // @ts-expect-error `pid` is missing
    await layer.call('Albumn/delPhoto', { rid: 1 });
    // @ts-expect-error a file upload takes the fields of its own operation only
    await layer.upload('Pic/uploadPic', { pictype: 5, photos: 'a.jpg' }, 'temp://photo/1.jpg');
    await layer.call('Albumn/getPhotoListByRest', { rid: 1 }, (photos) => {
      // @ts-expect-error the result is a list of photos, not one
      expect(photos.pid).toBeUndefined();
    });
    expect(http.sent('Albumn/delPhoto')).toHaveLength(3);
  });
});
