// @vitest-environment happy-dom
import { screens } from '@app/pages';
import { CHOOSE_LOCATION_NOT_SUPPORTED, PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type ChooseLocationPage from '../chooseLocation/chooseLocation';
import { MAP_ID as CHOOSER_MAP } from '../chooseLocation/chooseLocation';
import type ErrorReportPage from './error';
import { PHOTO_PLACEHOLDER } from './error';
import ErrorReportView from './error.vue';

const REPORT = 'pages/error/error';
const CHOOSER = 'pages/chooseLocation/chooseLocation';
const OPENER = 'pages/detail/detail';
const SEND = 'Rest/errorRecover';
const SCREENS = { [REPORT]: screens[REPORT], [CHOOSER]: screens[CHOOSER] };

interface OpenOptions {
  language?: string;
  /** A session stored by an earlier run. */
  storedSid?: string;
}

/** Opens the report for restaurant 7 over its detail page. */
async function openReport({ language = 'zh-CN', storedSid }: OpenOptions = {}) {
  const test = createTestApp({
    screens: SCREENS,
    platform: { system: { language }, storage: storedSid ? { zelk_auth_sid: storedSid } : {} },
  });
  const { platform, runtime } = test;
  platform.http.reply('User/getUserInfo', ok(userRecord({ uid: 3 })));
  platform.http.reply('Map/getGeoCoder', ok({ address_component: { city: '北京市' } }));
  platform.http.reply(SEND, ok({}));
  await test.start(`/${OPENER}?rid=7`);
  await runtime.navigateTo(`/${REPORT}?rid=7`);
  await test.settle();
  const page = runtime.top!.page as ErrorReportPage;
  const submit = async () => {
    page.bindSubmit();
    await test.settle();
  };
  const sent = () => platform.http.sent(SEND);
  return { ...test, page, submit, sent };
}

describe('error report on load', () => {
  it.each([
    [
      'zh-CN',
      '店面信息纠错',
      ['名称错误', '类型错误', '地址错误', '电话错误', '人均价格错误', '暂停营业', '定位错误', '已经关闭'],
    ],
    [
      'en-US',
      'Report errors',
      ['Name', 'Type', 'Address', 'Telephone', 'Price', 'Suspend business', 'Location', 'Closed'],
    ],
  ])('in %s offers the eight kinds in their order under its title', async (language, title, texts) => {
    const { page, runtime } = await openReport({ language });
    expect(runtime.top?.navigationBar.title).toBe(title);
    expect(page.data.items.map((item) => item.text)).toEqual(texts);
    expect(page.data.items.map((item) => item.code)).toEqual(['1', '4', '3', '2', '9', '6', '11', '7']);
    expect(page.data.photo).toBe(PHOTO_PLACEHOLDER);
  });

  it('restores a stored session quietly and sends it along, and needs none', async () => {
    const signedIn = await openReport({ storedSid: 'sid-9' });
    expect(signedIn.runtime.top?.route).toBe(REPORT);
    signedIn.page.bindRemarkInput('已搬迁');
    await signedIn.submit();
    expect(signedIn.sent()[0].sid).toBe('sid-9');

    const guest = await openReport();
    expect(guest.runtime.top?.route).toBe(REPORT);
    guest.page.bindRemarkInput('已搬迁');
    await guest.submit();
    expect(guest.sent()[0]).not.toHaveProperty('sid');
  });
});

describe('error report record', () => {
  it.each([
    ['name and telephone, ticked in either order', ['2', '1'], '', { 'err-code': '1,2', remark: '' }],
    ['a remark alone', [], '店名已改为素心斋', { 'err-code': '', remark: '店名已改为素心斋' }],
    ['a tick ticked twice (untick)', ['3', '3', '7'], '', { 'err-code': '7', remark: '' }],
  ])('sends %s', async (_case, taps, remark, expected) => {
    const { page, submit, sent } = await openReport();
    for (const code of taps) page.bindItemToggle(code);
    page.bindRemarkInput(remark);
    page.bindContactInput('wx_su');
    await submit();
    expect(sent()).toEqual([expect.objectContaining({ ...expected, rid: '7', contact: 'wx_su', form_id: '' })]);
  });

  it.each([
    ['nothing', ''],
    ['a remark of blanks', '   '],
  ])('with no tick and %s shows the check text and sends nothing', async (_case, remark) => {
    const { page, submit, sent, platform } = await openReport();
    page.bindRemarkInput(remark);
    await submit();
    expect(platform.ui.toasts).toEqual([{ title: '请选择错误信息或填写备注', icon: 'none' }]);
    expect(sent()).toEqual([]);
    expect(page.data.submitting).toBe(false);
  });

  it('keeps the remark and the contact as typed, each keystroke, the remark to 140 characters', async () => {
    const { page } = await openReport();
    page.bindRemarkInput('电');
    expect(page.data.remarkValue).toBe('电');
    page.bindRemarkInput('电话');
    expect(page.data.remarkValue).toBe('电话');
    page.bindRemarkInput('素'.repeat(150));
    expect(page.data.remarkValue).toHaveLength(140);
    page.bindContactInput('1380000');
    expect(page.data.inputValue).toBe('1380000');
  });

  it('a photo goes up as the file part "upfile" of the report; without one the report is a plain form', async () => {
    const { page, platform, submit, settle } = await openReport();
    page.bindItemToggle('2');
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: ['temp://a.jpg'],
      tempFiles: [{ path: 'temp://a.jpg', size: 1 }],
    });
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: ['temp://b.jpg'],
      tempFiles: [{ path: 'temp://b.jpg', size: 1 }],
    });
    await page.bindPhotoTap();
    await page.bindPhotoTap();
    expect(platform.callsOf('media.chooseImage')[0].args[0]).toEqual({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(page.data.photo).toBe('temp://b.jpg');
    platform.answerOnce('media.chooseImage', new PlatformError(PlatformErrorCode.cancelled, 'chooseImage:fail cancel'));
    await page.bindPhotoTap();
    expect(page.data.tempFilePaths).toEqual(['temp://b.jpg']);
    await submit();
    expect(platform.http.requests(SEND)).toEqual([
      expect.objectContaining({ kind: 'upload', name: 'upfile', filePath: 'temp://b.jpg' }),
    ]);

    const plain = await openReport();
    plain.page.bindItemToggle('2');
    await plain.submit();
    expect(plain.platform.http.requests(SEND)).toEqual([expect.objectContaining({ kind: 'request' })]);
    await settle();
  });
});

describe('error report wrong position', () => {
  it('asks for the position each time the kind is newly ticked; the remark starts with it, unticked or not', async () => {
    const { page, platform, submit, sent, settle } = await openReport();
    platform.answerOnce('location.chooseLocation', { name: '', address: '', longitude: 116.1, latitude: 39.2 });
    page.bindItemToggle('11');
    await settle();
    expect(page.data.location).toBe('116.100000,39.200000  ');
    page.bindItemToggle('11');
    expect(platform.callsOf('location.chooseLocation')).toHaveLength(1);
    platform.answerOnce(
      'location.chooseLocation',
      new PlatformError(PlatformErrorCode.cancelled, 'chooseLocation:fail cancel'),
    );
    page.bindItemToggle('11');
    await settle();
    expect(platform.callsOf('location.chooseLocation')).toHaveLength(2);
    page.bindItemToggle('11');
    page.bindItemToggle('1');
    page.bindRemarkInput('在马路对面');
    await submit();
    expect(sent()[0]).toMatchObject({ 'err-code': '1', remark: '116.100000,39.200000  在马路对面' });
  });

  it('where the system has no chooser, takes the position from the chooser page', async () => {
    const { page, platform, runtime, settle, submit, sent } = await openReport();
    platform.answer(
      'location.chooseLocation',
      new PlatformError(PlatformErrorCode.unavailable, CHOOSE_LOCATION_NOT_SUPPORTED),
    );
    platform.map.mountView(CHOOSER_MAP, { center: { longitude: 121.47, latitude: 31.23 } });
    page.bindItemToggle('11');
    await settle();
    expect(runtime.top?.route).toBe(CHOOSER);
    const chooser = runtime.top!.page as ChooseLocationPage;
    await chooser.readCentre();
    chooser.bindConfirm();
    await settle();
    expect(runtime.top?.route).toBe(REPORT);
    await submit();
    expect(sent()[0]).toMatchObject({ 'err-code': '11', remark: '121.470000,31.230000  ' });
  });
});

describe('error report sending', () => {
  it('shows the loading text, then the success dialog, and goes back to the restaurant', async () => {
    const { page, platform, runtime, submit } = await openReport();
    page.bindItemToggle('6');
    await submit();
    expect(platform.ui.loadings).toEqual([{ title: '正在提交', mask: true }]);
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.modals).toEqual([
      { title: '提交成功', content: '点击确定，返回餐厅详情页面', confirmText: '确定', showCancel: false },
    ]);
    expect(runtime.top?.route).toBe(OPENER);
  });

  it('sends once however often submit is tapped before the reply', async () => {
    const { page, platform, settle, sent } = await openReport();
    const held = platform.http.hold(SEND);
    page.bindItemToggle('6');
    page.bindSubmit();
    page.bindSubmit();
    await settle();
    page.bindSubmit();
    expect(sent()).toHaveLength(1);
    held.resolve(ok({}));
    await settle();
    page.bindSubmit();
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['the refusal of the service', () => refused('请选择错误类型或填写说明'), '请选择错误类型或填写说明'],
    ['no reply', undefined, '网络请求失败'],
  ])(
    'on failure hides the loading indicator, shows %s and keeps the form for another try',
    async (_case, reply, text) => {
      const { page, platform, submit, sent, runtime } = await openReport();
      if (reply) platform.http.replyOnce(SEND, reply());
      else platform.http.failOnce(SEND);
      page.bindItemToggle('2');
      page.bindRemarkInput('号码已停用');
      await submit();
      expect(platform.ui.loading).toBeNull();
      expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
      expect(runtime.top?.route).toBe(REPORT);
      expect(page.data).toMatchObject({ err_code: ['2'], remarkValue: '号码已停用', submitting: false });
      await submit();
      expect(sent()).toHaveLength(2);
      expect(runtime.top?.route).toBe(OPENER);
    },
  );
});

describe('error report view', () => {
  it('ticks, types and sends through the page', async () => {
    const { page, sent, settle } = await openReport();
    const wrapper = mount(ErrorReportView, { props: { page } });
    await wrapper.get('[data-testid="report-kind-2"]').setValue(true);
    await wrapper.get('textarea').setValue('号码错了');
    await wrapper.get('input.contact').setValue('13800000000');
    await wrapper.get('button.submit').trigger('click');
    await settle();
    expect(sent()[0]).toMatchObject({ 'err-code': '2', remark: '号码错了', contact: '13800000000' });
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('140');
    wrapper.unmount();
  });
});
