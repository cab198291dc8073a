import { ok } from '@testing/builders';
import { TEST_SETTINGS } from '@testing/createTestApp';
import { createTestPlatform } from '@testing/platform';
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import { createMerchantClient } from './API';

const KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';

function setup(state: { sid: string | null; language?: string; debug?: boolean } = { sid: null }) {
  const platform = createTestPlatform();
  const openLogin = vi.fn();
  const merchant = createMerchantClient({
    state: { debug: false, language: 'zh', ...state },
    platform,
    settings: TEST_SETTINGS,
    openLogin,
  });
  return { merchant, http: platform.http, openLogin };
}

describe('merchantRequest', () => {
  it('adds platform, language and the session id, and never deviceId, version or lang', async () => {
    const { merchant, http } = setup({ sid: 's-1', language: 'en-US' });
    http.reply('Rest/getRestaurantInfo', ok({}));
    await merchant.getRestaurantInfoAction(7);
    expect(http.sent('Rest/getRestaurantInfo')).toEqual([{ rid: '7', platform: '10', language: 'en-US', sid: 's-1' }]);
  });

  it("sends no sid while signed out, and replaces a caller's sid with the session's", async () => {
    const signedOut = setup();
    signedOut.http.reply('Rest/getTagList', ok([]));
    await signedOut.merchant.getRestTagListAction();
    expect(signedOut.http.sent('Rest/getTagList')[0]).not.toHaveProperty('sid');

    const signedIn = setup({ sid: 'real' });
    signedIn.http.reply('Rest/getTagList', ok([]));
    await signedIn.merchant.merchantRequest(signedIn.merchant.getServerUrl() + 'Rest/getTagList', { sid: 'forged' });
    expect(signedIn.http.sent('Rest/getTagList')[0].sid).toBe('real');
  });

  it('opens the login page on code 404 and still reports the message', async () => {
    const { merchant, http, openLogin } = setup();
    http.reply('Rest/getMyRestList', { code: 404, msg: '请先登录', result: {} });
    const fail = vi.fn();
    await merchant.getMyRestList(undefined, fail);
    expect(openLogin).toHaveBeenCalledOnce();
    expect(fail).toHaveBeenCalledWith('请先登录');
  });

  type Http = ReturnType<typeof setup>['http'];
  it.each([
    ['no reply', (http: Http) => http.fail('Rest/getMyRestList'), ['网络请求失败', true]],
    ['a body that is not JSON', (http: Http) => http.reply('Rest/getMyRestList', '<html>'), ['请求失败，请稍后再试']],
  ])('reports %s as a failure text', async (_label, script, expected) => {
    const { merchant, http } = setup();
    script(http);
    const fail = vi.fn();
    await merchant.getMyRestList(undefined, fail);
    expect(fail.mock.calls).toEqual([expected]);
  });

  it('moves to the test host with the debug flag', () => {
    expect(setup({ sid: null, debug: true }).merchant.getServerUrl()).toBe(TEST_SETTINGS.testHost);
    expect(setup().merchant.getServerUrl()).toBe(TEST_SETTINGS.productionHost);
  });
});

describe('merchant operations', () => {
  it.each([
    [
      'searchRestList signs the position as sent and the digit 0',
      'Rest/searchRest',
      (m: ReturnType<typeof setup>['merchant']) => m.searchRestList('素', 2, ''),
      { position: '', radius: '0', keywords: '素', page: '2', num: '10', skey: SparkMD5.hash(`${KEY}0`) },
    ],
    [
      'savePhotoSort sends the ids in the new order',
      'Albumn/savePhotoSort',
      (m: ReturnType<typeof setup>['merchant']) => m.savePhotoSort(3, [12, 7, 30].join(',')),
      { rid: '3', pids: '12,7,30' },
    ],
    [
      'addPhotoToAlumn adds album photos',
      'Albumn/addPhotos',
      (m: ReturnType<typeof setup>['merchant']) => m.addPhotoToAlumn(3, 'a.jpg,b.jpg'),
      { rid: '3', type: '1', photos: 'a.jpg,b.jpg' },
    ],
    [
      'updateRestInfo sends a list of tags joined by commas, with the rid',
      'Rest/modifyRestInfo',
      (m: ReturnType<typeof setup>['merchant']) => m.updateRestInfo(3, { name: '素', tags: [3, 8] } as never),
      { rid: '3', name: '素', tags: '3,8' },
    ],
    [
      'setCouponExp takes the coupon off sale',
      'CouponMan/modifyCoupon',
      (m: ReturnType<typeof setup>['merchant']) => m.setCouponExp(3, 40),
      { rid: '3', cid: '40', status: '2' },
    ],
    [
      "replyUserReview sends the reviewed restaurant's id it is given",
      'Review/replyUserReview',
      (m: ReturnType<typeof setup>['merchant']) => m.replyUserReview(17, 5, 4, '谢谢'),
      { rid: '17', revid: '5', type: '4', content: '谢谢' },
    ],
    [
      'veriferAuth asks whether the user verifies',
      'CouponMan/veriferAuth',
      (m: ReturnType<typeof setup>['merchant']) => m.veriferAuth(0, 0),
      { rid: '0', action: '0' },
    ],
    [
      'clearShopReviewCountAction names the session itself',
      'Review/clearShopReviewCount',
      (m: ReturnType<typeof setup>['merchant']) => m.clearShopReviewCountAction(),
      { sid: 's-1' },
    ],
  ])('%s', async (_title, path, send, fields) => {
    const { merchant, http } = setup({ sid: 's-1' });
    http.reply(path, ok({}));
    await send(merchant);
    expect(http.sent(path)[0]).toEqual({ ...fields, platform: '10', language: 'zh', sid: 's-1' });
  });

  it('uploads a picture with exactly the fields the caller gave', async () => {
    const { merchant, http } = setup({ sid: 's-1' });
    http.reply('Pic/uploadPic', ok({ pname: 'logo.png' }));
    const success = vi.fn();
    await merchant.uploadImage('temp://image/1.png', { rid: 3, pictype: 2 }, success);
    expect(http.requests('Pic/uploadPic')[0]).toMatchObject({
      kind: 'upload',
      name: 'upfile',
      filePath: 'temp://image/1.png',
      fields: { rid: '3', pictype: '2' },
    });
    expect(Object.keys(http.sent('Pic/uploadPic')[0])).toEqual(['rid', 'pictype']);
    expect(success).toHaveBeenCalledWith({ pname: 'logo.png' });
  });

  it('opens nothing when an upload meets a refused session', async () => {
    const { merchant, http, openLogin } = setup();
    http.reply('Pic/uploadPic', { code: 404, msg: '请先登录', result: {} });
    const fail = vi.fn();
    await merchant.uploadImage('temp://image/1.png', { pictype: 3 }, undefined, fail);
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(openLogin).not.toHaveBeenCalled();
  });
});

describe('authRestAction', () => {
  const claim = (m: ReturnType<typeof setup>['merchant'], success = vi.fn(), fail = vi.fn()) => ({
    done: m.authRestAction(3, 'temp://image/licence.jpg', '13800000000', '', success, fail),
    success,
    fail,
  });

  it('uploads the licence, and only then posts the claim with its picture name and no language', async () => {
    const { merchant, http } = setup({ sid: 's-1' });
    const licence = http.hold('Pic/uploadPic');
    http.reply('Rest/authRest', ok({}));
    const { done, success } = claim(merchant);
    await vi.waitFor(() => expect(licence.request).toBeDefined());
    expect(http.requests('Rest/authRest')).toEqual([]);
    expect(licence.request?.fields).toEqual({ sid: 's-1', pictype: '9', rid: '3', platform: '10' });

    licence.resolve(ok({ pname: 'lic.jpg' }));
    await done;
    expect(http.sent('Rest/authRest')).toEqual([
      { sid: 's-1', rid: '3', contact: '13800000000', pname: 'lic.jpg', form_id: '', platform: '10' },
    ]);
    expect(success).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refused upload', () => ({ code: 0, msg: '请选择图片', result: {} }), '请选择图片'],
    ['an upload reply without a picture name', () => ok({}), '请求失败，请稍后再试'],
  ])('stops after %s', async (_label, reply, message) => {
    const { merchant, http } = setup({ sid: 's-1' });
    http.reply('Pic/uploadPic', reply());
    const { done, fail, success } = claim(merchant);
    await done;
    expect(fail).toHaveBeenCalledWith(message);
    expect(success).not.toHaveBeenCalled();
    expect(http.requests('Rest/authRest')).toEqual([]);
  });

  it('reports "网络请求失败" when the upload gets no reply and "网络请求出错" when the claim gets none', async () => {
    const upload = setup({ sid: 's-1' });
    upload.http.fail('Pic/uploadPic');
    const first = claim(upload.merchant);
    await first.done;
    expect(first.fail).toHaveBeenCalledWith('网络请求失败', true);

    const second = setup({ sid: 's-1' });
    second.http.reply('Pic/uploadPic', ok({ pname: 'lic.jpg' }));
    second.http.fail('Rest/authRest');
    const attempt = claim(second.merchant);
    await attempt.done;
    expect(attempt.fail).toHaveBeenCalledWith('网络请求出错', true);
  });

  it('opens nothing when the claim meets a refused session', async () => {
    const { merchant, http, openLogin } = setup({ sid: 's-1' });
    http.reply('Pic/uploadPic', ok({ pname: 'lic.jpg' }));
    http.reply('Rest/authRest', { code: 404, msg: '请先登录', result: {} });
    const { done, fail } = claim(merchant);
    await done;
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(openLogin).not.toHaveBeenCalled();
  });
});
