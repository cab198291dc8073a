import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import type FeedbackPage from './feedback';

const FEEDBACK = 'pages/mine/feedback/feedback';
const SID = 'sid-3';

/** The feedback form opened from the Mine tab. */
async function openFeedback({ signedIn = true, language }: { signedIn?: boolean; language?: string } = {}) {
  const test = createTestApp({
    platform: { storage: signedIn ? { zelk_auth_sid: SID } : {}, system: language ? { language } : {} },
  });
  const { http } = test.platform;
  http.reply('Index/getNewVersion', ok({ type: 0 }));
  http.reply('Index/getconfig', ok({ showPrizaWheel: 0 }));
  http.reply('User/getUserInfo', ok(userRecord()));
  http.reply('User/iWantSay', ok({}));
  await test.start('/pages/mine/mine');
  await test.runtime.navigateTo(`/${FEEDBACK}`);
  await test.settle();
  const page = test.runtime.top!.page as FeedbackPage;
  const lastToast = () => test.platform.ui.toasts.at(-1)?.title;
  return { ...test, page, lastToast };
}

describe('feedback page', () => {
  it('titles itself from the feedback texts', async () => {
    expect((await openFeedback()).runtime.top?.navigationBar.title).toBe('意见反馈');
    expect((await openFeedback({ language: 'en-US' })).runtime.top?.navigationBar.title).toBe('Feedback');
  });

  it('refuses an empty or blank text, photo or not, with the placeholder and sends nothing', async () => {
    const { page, platform, lastToast } = await openFeedback();
    await page.bindPhotoTap();
    for (const text of ['', '   ']) {
      page.data.text = text;
      page.bindFormSubmit();
      expect(lastToast()).toBe('请输入您的意见或建议');
    }
    expect(platform.http.requests('User/iWantSay')).toEqual([]);
    expect(page.data.submitting).toBe(false);
  });

  it('sends text and contact as a plain form with the session, then thanks and goes back', async () => {
    const { page, platform, runtime, settle } = await openFeedback();
    Object.assign(page.data, { text: '希望增加夜宵餐厅', contact: ' wx:li ' });
    page.bindFormSubmit();
    expect(platform.ui.loading).toEqual({ title: '正在提交', mask: true });
    await settle();
    const [request] = platform.http.requests('User/iWantSay');
    expect(request.kind).toBe('request');
    expect(request.fields).toMatchObject({ content: '希望增加夜宵餐厅', contact: 'wx:li', sid: SID });
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '提交成功',
      content: '点击确定返回上级页面',
      confirmText: '确定',
      showCancel: false,
    });
    expect(runtime.top?.route).toBe('pages/mine/mine');
  });

  it('uploads a chosen photo with the fields, the later choice replacing the earlier', async () => {
    const { page, platform, settle } = await openFeedback();
    await page.bindPhotoTap();
    await page.bindPhotoTap();
    const [, second] = platform.callsOf('media.chooseImage');
    expect(second.args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    page.data.text = '照片里的店已搬走';
    page.bindFormSubmit();
    await settle();
    const [upload] = platform.http.requests('User/iWantSay');
    expect(upload).toMatchObject({ kind: 'upload', name: 'upfile', filePath: page.data.photo });
    expect(upload.filePath).toMatch(/^temp:\/\/image\/\d+\.jpg$/);
    expect(upload.fields).toMatchObject({ content: '照片里的店已搬走', contact: '', sid: SID });
  });

  it('sent while signed out carries no session and succeeds the same way', async () => {
    const { page, platform, settle } = await openFeedback({ signedIn: false });
    page.data.text = '很好用';
    page.bindFormSubmit();
    await settle();
    expect(platform.http.sent('User/iWantSay')[0]).not.toHaveProperty('sid');
    expect(platform.ui.modals.at(-1)?.title).toBe('提交成功');
  });

  it('sends once however often submit is tapped', async () => {
    const { page, platform, settle } = await openFeedback();
    page.data.text = '建议';
    page.bindFormSubmit();
    page.bindFormSubmit();
    await settle();
    page.bindFormSubmit();
    expect(platform.http.requests('User/iWantSay')).toHaveLength(1);
  });

  it('shows a failure in a dialog without title and keeps the form for another try', async () => {
    const { page, platform, runtime, settle } = await openFeedback();
    platform.http.replyOnce('User/iWantSay', refused('内容包含敏感词'));
    Object.assign(page.data, { text: '建议', contact: '13800000000' });
    page.bindFormSubmit();
    await settle();
    expect(platform.ui.modals.at(-1)).toEqual({ title: '', content: '内容包含敏感词', showCancel: false });
    expect(page.data).toMatchObject({ text: '建议', contact: '13800000000', submitting: false });
    expect(runtime.top?.route).toBe(FEEDBACK);
    page.bindFormSubmit();
    await settle();
    expect(platform.http.requests('User/iWantSay')).toHaveLength(2);
  });
});
