import { ok, refused, restaurant } from '@testing/builders';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type ConsoleCropperPage from './cropper';

const UPLOAD = 'Pic/uploadPic';
const EDIT = 'Rest/modifyRestInfo';
const green = restaurant({ rid: 12, mpic: 'https://img.test/m.jpg', logo: 'https://img.test/l.jpg' });

async function openCropper(query = '') {
  const test = await openConsolePage('/pagesA/home/home?rid=12');
  const { platform, runtime, settle } = test;
  platform.answer('media.getImageInfo', ({ src }) => ({ width: 1000, height: 800, path: src }));
  test.app.state.restInfo = { ...green };
  test.app.state.rid = 12;
  await runtime.navigateTo(`/pagesA/cropper/cropper${query}`);
  await settle();
  const page = runtime.top?.page as ConsoleCropperPage;
  const save = async () => {
    await page.bindSave();
    await settle();
  };
  return { ...test, page, save };
}

describe('console picture page', () => {
  it.each([
    ['cover', '', 'mpic', '1', { destWidth: 690, destHeight: 350 }],
    ['logo', '?flag=logo', 'logo', '2', { destWidth: 400, destHeight: 400 }],
  ])(
    'uploads the framed %s, saves it and goes back with the new address',
    async (_name, query, field, pictype, size) => {
      const { platform, app, runtime, save } = await openCropper(query);
      platform.http.reply(UPLOAD, ok({ pname: 'new.jpg' }));
      platform.http.reply(EDIT, ok({ ...green, [field]: 'https://img.test/new.jpg' }));
      await save();
      expect(platform.callsOf('media.cropImage')[0].args[0]).toMatchObject(size);
      expect(platform.http.sent(UPLOAD)).toEqual([{ pictype, rid: '12', sid: 'sid-7' }]);
      expect(platform.http.sent(EDIT)).toEqual([
        { [field]: 'new.jpg', rid: '12', platform: '10', language: 'zh', sid: 'sid-7' },
      ]);
      expect(app.state.restInfo?.[field]).toBe('https://img.test/new.jpg');
      expect(runtime.top?.route).toBe('pagesA/home/home');
    },
  );

  it.each([
    ['upload', refused('too large'), ok(green), '上传失败', 0],
    ['save', ok({ pname: 'new.jpg' }), refused('您没有此店面的管理权限'), '您没有此店面的管理权限', 1],
  ])('stays after a failed %s, says why, and can save again', async (_name, upload, edit, message, edits) => {
    const { page, platform, app, runtime, save } = await openCropper();
    platform.http.replyOnce(UPLOAD, upload);
    platform.http.replyOnce(EDIT, edit);
    await save();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none' });
    expect(platform.http.sent(EDIT)).toHaveLength(edits);
    expect(page.data.saving).toBe(false);
    expect(app.state.restInfo?.mpic).toBe('https://img.test/m.jpg');
    expect(runtime.top?.route).toBe('pagesA/cropper/cropper');
  });
});
