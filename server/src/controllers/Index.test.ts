/*
 * Exercises the Index endpoints through a test server that is created anew for each test, so
 * accounts, versions and settings cannot leak from one to the next. Most checks read the reply;
 * where it does not show the effect, they read the repositories of the same server. The inner
 * beforeEach relies on running after the outer one, which has already replaced `server`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { compareVersions } from './Index';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
// Returns the promise of close, so vitest waits for the shutdown before the next test starts.
afterEach(() => server.close());

describe('index/login (development verifier)', () => {
  it('opens an account and answers the user record with a session id', async () => {
    // login_type goes out as a number while the handler's field lists texts, so this covers that
    // conversion too.
    const reply = await server.post('index/login', {
      login_type: 2,
      wx_id: 'union-1',
      nickname: '素食者',
      sex: 1,
      headimgurl: 'https://example.com/a.png',
      platform: 10,
    });
    expect(reply.code).toBe(1);
    expect(reply.result).toMatchObject({
      uid: expect.any(Number),
      nickname: '素食者',
      headimgurl: 'https://example.com/a.png',
      points: 0,
      coupon_count: 0,
      collect_count: 0,
      user_message: 0,
      is_restaurant: 0,
      show_in_map: '0',
      restReviewCount: 0,
      reviewReplyCount: 0,
      infoReplyCount: 0,
      infoReplyBackCount: 0,
    });
    // expect.any(Number) would accept 0, which this line rules out.
    expect(reply.result.uid).toBeGreaterThan(0);
    expect(reply.result.sid).toMatch(/^[0-9a-f]{48}$/);
  });

  it('signs the same outside id into the same account, with a new session each time', async () => {
    // Both calls pass the same outside id, so the second has to find the account that the first
    // one opened.
    const first = await server.signIn('same');
    const second = await server.signIn('same');
    expect(second.uid).toBe(first.uid);
    expect(second.sid).not.toBe(first.sid);
  });

  it('keeps WeChat and Apple ids apart', async () => {
    // The same text "x1" is sent under both login types. An account is found by login type and
    // outside id together, so the two must not meet.
    const wechat = await server.post('index/login', { login_type: 2, wx_id: 'x1' });
    const apple = await server.post('index/login', { login_type: 3, openid: 'x1', nickname: '' });
    expect(apple.result.uid).not.toBe(wechat.result.uid);
  });

  // "undefined" is the text a client sends when it turns a missing value into a string, so it has
  // to count as no id.
  it.each([
    ['no login_type', { wx_id: 'a' }],
    ['an unknown login_type', { login_type: 7, wx_id: 'a' }],
    ['no wx_id', { login_type: 2 }],
    ['wx_id "undefined"', { login_type: 2, wx_id: 'undefined' }],
    ['no Apple openid', { login_type: 3 }],
  ])('refuses %s without a uid', async (_case, fields) => {
    const reply = await server.post('index/login', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    // A refusal may come without a result at all, hence the optional access.
    expect(reply.result?.uid).toBeUndefined();
  });
});

describe('Index/getNewVersion', () => {
  beforeEach(async () => {
    await server.services.repos.config.addVersion({
      system: 'android',
      version: '2.7.0',
      type: 1,
      note: '新版本',
      pkg_url: 'https://example.com/app.apk',
      wgt_url: '',
    });
  });

  it('offers a newer version of the same system', async () => {
    // "Android" has to match the stored "android", as the handler lowers the case of the name.
    // 2.6.3 is older than the stored 2.7.0.
    const reply = await server.post('Index/getNewVersion', { app_code: 2, system: 'Android', version: '2.6.3' });
    expect(reply.result).toEqual({ type: 1, note: '新版本', pkgUrl: 'https://example.com/app.apk', wgtUrl: '' });
  });

  // Compared as text, "2.10.0" would sort before "2.7.0" and the app would be offered an older
  // version; the second case guards against that.
  it.each([
    ['the current version', 'android', '2.7.0'],
    ['a later version', 'android', '2.10.0'],
    ['another system', 'ios', '2.6.3'],
  ])('answers type 0 for %s', async (_case, system, version) => {
    const reply = await server.post('Index/getNewVersion', { system, version });
    expect(reply).toMatchObject({ code: 1, result: { type: 0, note: '', pkgUrl: '', wgtUrl: '' } });
  });

  it('compares version names numerically', () => {
    expect(compareVersions('2.10.0', '2.9.3')).toBe(1);
    // A part missing from the shorter name counts as 0.
    expect(compareVersions('2.6', '2.6.0')).toBe(0);
  });
});

describe('Index/getconfig', () => {
  it('answers the configuration with absolute picture addresses and no nulls', async () => {
    const { config } = server.services.repos;
    // The 32 letters give the file name the shape of a stored picture, which the reply must turn
    // into a full address.
    await config.addBanner({
      image: `${'a'.repeat(32)}.jpg`,
      appid: '',
      path: 'pages/cooper/cooper?coid=1',
      url: '',
      sort: 1,
    });
    await config.set('adList', { ad3: { show: 1, img: `${'b'.repeat(32)}.png`, type: 1, url: 'pages/zp/zp' } });
    const reply = await server.post('Index/getconfig', { platform: 10, language: 'zh' });
    expect(reply.code).toBe(1);
    expect(reply.result.banners[0]).toMatchObject({
      bid: expect.any(Number),
      image: `http://127.0.0.1:8080/api/pic/getpic/pname/${'a'.repeat(32)}.jpg`,
      appid: '',
      path: 'pages/cooper/cooper?coid=1',
      url: '',
    });
    expect(reply.result.adList.ad3).toMatchObject({ show: 1, type: 1, url: 'pages/zp/zp' });
    // Searching the serialised reply finds a null at any depth, also in fields the checks above do
    // not name.
    expect(JSON.stringify(reply)).not.toContain('null');
  });

  it('leaves out the share texts that are not configured, so the client keeps its defaults', async () => {
    await server.services.repos.config.set('appShare', { title: '素食地图', summary: '' });
    await server.services.repos.config.set('shareTitle', { zh: '发现素食', en: '' });
    const { result } = await server.post('Index/getconfig', {});
    // The empty summary has to be gone, not sent as "", since toEqual would fail on the extra key.
    expect(result.appShare).toEqual({ title: '素食地图' });
    expect(result.shareTitle).toEqual({ zh: '发现素食' });
  });
});

describe('Index/submitLocation', () => {
  it('keeps the latest report per user', async () => {
    const { sid, uid } = await server.signIn();
    await server.post('Index/submitLocation', { sid, locid: '', latitude: '39.9', longitude: '116.4' });
    await server.post('Index/submitLocation', { sid, locid: '', latitude: '31.2', longitude: '121.5' });
    const rows = (await server.services.repos.locations.all()).filter((report) => report.uid === uid);
    // toMatchObject also compares the length of an array, so a first report left beside the second
    // would fail here.
    expect(rows).toMatchObject([{ lat: 31.2, lng: 121.5 }]);
  });

  it('treats a stale session as a guest identified by its device', async () => {
    // The sid has the shape of a real session id, but no sign-in issued it. The report must still
    // be accepted, with the device in place of the user.
    const reply = await server.post('Index/submitLocation', {
      sid: 'f'.repeat(48),
      deviceId: 'device-9',
      latitude: '39.9',
      longitude: '116.4',
    });
    expect(reply.code).toBe(1);
    const rows = (await server.services.repos.locations.all()).filter((report) => report.deviceId === 'device-9');
    expect(rows).toMatchObject([{ uid: null }]);
  });

  it('refuses a position out of range', async () => {
    // 91 is just past the limit of 90, and the message has to name the field at fault.
    const reply = await server.post('Index/submitLocation', { latitude: '91', longitude: '116.4' });
    expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining('latitude') });
  });
});
