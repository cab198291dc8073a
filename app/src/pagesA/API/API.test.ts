import { ok } from '@testing/builders';
import { TEST_SETTINGS } from '@testing/createTestApp';
import { createTestPlatform } from '@testing/platform';
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import { createMerchantClient } from './API';

const KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';

function setup(state: { sid: string | null } = { sid: null }) {
  const platform = createTestPlatform();
  const onSessionRefused = vi.fn();
  const merchant = createMerchantClient({
    state: { debug: false, language: 'zh', ...state },
    platform,
    settings: TEST_SETTINGS,
    onSessionRefused,
  });
  return { merchant, http: platform.http, onSessionRefused };
}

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
    const { merchant, http, onSessionRefused } = setup({ sid: 's-1' });
    http.reply('Pic/uploadPic', ok({ pname: 'lic.jpg' }));
    http.reply('Rest/authRest', { code: 404, msg: '请先登录', result: {} });
    const { done, fail } = claim(merchant);
    await done;
    expect(fail).toHaveBeenCalledWith('请先登录');
    expect(onSessionRefused).not.toHaveBeenCalled();
  });
});
