// @vitest-environment happy-dom
import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type ClaimFormPage from './verify';
import VerifyView from './verify.vue';

const UPLOAD = 'Pic/uploadPic';
const CLAIM = 'Rest/authRest';

async function openForm() {
  const test = await openConsolePage('/pagesA/auth/auth');
  await test.runtime.navigateTo('/pagesA/verify/verify?rid=6&name=A%20%26%20B');
  await test.settle();
  const page = test.runtime.top?.page as ClaimFormPage;
  return { ...test, page };
}

describe('claim form', () => {
  it('names the restaurant and checks the picture first, then that the phone is not empty', async () => {
    const { page, platform } = await openForm();
    expect(mount(VerifyView, { props: { page } }).get('.restaurant').text()).toBe('认证店面：A & B');
    page.data.phone = '138';
    page.bindSubmit();
    await page.bindChoosePicture();
    page.data.phone = '  ';
    page.bindSubmit();
    expect(platform.ui.toasts).toEqual([
      { title: '请选择上传营业执照', icon: 'none' },
      { title: '请填写正确的手机号', icon: 'none' },
    ]);
    expect(platform.http.requests(UPLOAD)).toEqual([]);
  });

  it('keeps the picture chosen before when a later pick is cancelled', async () => {
    const { page, platform } = await openForm();
    await page.bindChoosePicture();
    const chosen = page.data.picture;
    platform.answerOnce('media.chooseImage', new PlatformError(PlatformErrorCode.cancelled, 'chooseImage:fail cancel'));
    await page.bindChoosePicture();
    expect(page.data.picture).toBe(chosen);
  });

  it('uploads the licence, then posts the claim once however often it is tapped, then goes back', async () => {
    const { page, platform, runtime, settle } = await openForm();
    platform.http.reply(UPLOAD, ok({ pname: 'licence.jpg' }));
    platform.http.reply(CLAIM, ok({}));
    await page.bindChoosePicture();
    page.data.phone = '13800000000';
    page.bindSubmit();
    page.bindSubmit();
    await settle();
    expect(platform.http.sent(UPLOAD)).toEqual([{ sid: 'sid-7', pictype: '9', rid: '6', platform: '10' }]);
    expect(platform.http.sent(CLAIM)).toEqual([
      { sid: 'sid-7', rid: '6', contact: '13800000000', pname: 'licence.jpg', form_id: '', platform: '10' },
    ]);
    expect(platform.ui.modals).toEqual([
      { title: '提交成功', content: '您的管理认证已提交，请等待客服人员审核', showCancel: false },
    ]);
    expect(runtime.top?.route).toBe('pagesA/auth/auth');
  });

  it.each([
    ['the upload', () => ({ upload: refused('图片太大'), claim: ok({}) }), '图片太大', 0],
    ['the claim', () => ({ upload: ok({ pname: 'l.jpg' }), claim: refused('已提交过认证') }), '已提交过认证', 1],
  ])('shows a refusal of %s as "错误" and keeps the form for another try', async (_name, replies, message, claims) => {
    const { page, platform, runtime, settle } = await openForm();
    const { upload, claim } = replies();
    platform.http.replyOnce(UPLOAD, upload);
    platform.http.replyOnce(CLAIM, claim);
    await page.bindChoosePicture();
    page.data.phone = '138';
    page.bindSubmit();
    await settle();
    expect(platform.ui.modals).toEqual([{ title: '错误', content: message, showCancel: false }]);
    expect(platform.http.sent(CLAIM)).toHaveLength(claims);
    expect(page.data).toMatchObject({ phone: '138', submitting: false });
    expect(page.data.picture).not.toBe('');
    expect(runtime.top?.route).toBe('pagesA/verify/verify');
  });
});
