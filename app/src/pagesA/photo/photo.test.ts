// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import { movedPhoto } from './album';
import type PhotoPage from './photo';
import { HINT_OFF_KEY } from './photo';

const ROUTE = 'pagesA/photo/photo';
const SCREENS = { [ROUTE]: { controller: () => import('./photo'), view: () => import('./photo.vue') } };
const UPLOAD = 'Pic/uploadPic';
const ADD = 'Albumn/addPhotos';
const SORT = 'Albumn/savePhotoSort';

const ALBUM = [12, 7, 30].map((pid) => ({ pid, pic: `https://img.test/${pid}.jpg`, thumb_pic: '' }));

async function openAlbum({ hintOff = false, album = ALBUM as unknown[] } = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  app.state.sid = 'sid-5';
  app.state.userInfo = userRecord({ uid: 5 });
  app.state.rid = 88;
  if (hintOff) platform.storage.setSync(HINT_OFF_KEY, true);
  platform.http.reply('Albumn/getPhotoListByRest', ok(album));
  await test.start(`/${ROUTE}`);
  await test.settle();
  const page = runtime.top!.page as PhotoPage;
  const choose = (...paths: string[]) =>
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1000 })),
    });
  const pids = () => page.data.content.map((photo) => photo.pid);
  return { ...test, page, choose, pids };
}

describe('album on load', () => {
  it('shows the current restaurant’s photos and the sorting hint until "不再提示"', async () => {
    const first = await openAlbum();
    expect(first.platform.http.sent('Albumn/getPhotoListByRest')[0]).toMatchObject({ rid: '88' });
    expect(first.pids()).toEqual([12, 7, 30]);
    expect(first.platform.ui.modals[0]).toMatchObject({ title: '提示', cancelText: '不再提示' });
    expect(first.platform.storage.getSync(HINT_OFF_KEY)).toBeUndefined();

    const dismissed = createTestApp({ screens: SCREENS });
    dismissed.app.state.sid = 'sid-5';
    dismissed.app.state.userInfo = userRecord({ uid: 5 });
    dismissed.platform.http.reply('Albumn/getPhotoListByRest', ok([]));
    dismissed.platform.ui.answerModal('cancel');
    await dismissed.start(`/${ROUTE}?rid=9`);
    await dismissed.settle();
    expect(dismissed.platform.http.sent('Albumn/getPhotoListByRest')[0]).toMatchObject({ rid: '9' });
    expect(dismissed.platform.storage.getSync(HINT_OFF_KEY)).toBe(true);

    const later = await openAlbum({ hintOff: true });
    expect(later.platform.ui.modals).toEqual([]);
  });

  it('shows a failed load as a toast', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.app.state.sid = 'sid-5';
    test.app.state.userInfo = userRecord({ uid: 5 });
    test.platform.http.reply('Albumn/getPhotoListByRest', refused('无权管理此餐厅'));
    await test.start(`/${ROUTE}`);
    await test.settle();
    expect(test.platform.ui.toasts.map((toast) => toast.title)).toContain('无权管理此餐厅');
  });
});

describe('sorting', () => {
  it.each([
    ['to the front', 2, 0, [30, 12, 7]],
    ['to the end', 0, 5, [7, 30, 12]],
    ['in place', 1, 1, [12, 7, 30]],
  ])('moves a photo %s and numbers the album again', (_case, from, to, order) => {
    const photos = ALBUM.map((photo, index) => ({ pid: photo.pid, pic: photo.pic, id: index + 1 }));
    const moved = movedPhoto(photos, from, to);
    expect(moved.map((photo) => photo.pid)).toEqual(order);
    expect(moved.map((photo) => photo.id)).toEqual([1, 2, 3]);
  });

  it('sends the shown order once per tap and keeps it local until saved', async () => {
    const { page, platform, pids, settle } = await openAlbum({ hintOff: true });
    page.movePhoto(2, 0);
    expect(pids()).toEqual([30, 12, 7]);
    expect(platform.http.sent(SORT)).toEqual([]);
    const held = platform.http.hold(SORT);
    page.saveSort();
    page.saveSort();
    await settle();
    held.resolve(ok(null));
    await settle();
    expect(platform.http.sent(SORT)).toEqual([expect.objectContaining({ rid: '88', pids: '30,12,7' })]);
    expect(platform.ui.toasts.map((toast) => toast.title)).toContain('保存成功');

    platform.http.replyOnce(SORT, refused('保存失败'));
    page.saveSort();
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: '保存失败' });
    expect(page.data.saving).toBe(false);
  });

  it('sends every remaining photo once after a deletion and an addition', async () => {
    const { page, platform, pids, choose, settle } = await openAlbum({ hintOff: true });
    platform.http.reply('Albumn/delPhoto', ok(null));
    await page.deletePhoto(7);
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认要删除此照片吗？' });
    expect(pids()).toEqual([12, 30]);
    choose('temp://new.jpg');
    platform.http.reply(UPLOAD, ok({ pname: 'n1.jpg' }));
    platform.http.reply(ADD, ok([{ pid: 41, pic: 'https://img.test/41.jpg', thumb_pic: '' }]));
    await page.choosePictures();
    page.confirmUpload();
    await settle();
    page.movePhoto(2, 0);
    platform.http.reply(SORT, ok(null));
    page.saveSort();
    await settle();
    expect(platform.http.sent(SORT)[0].pids).toBe('41,12,30');
  });

  it('keeps a photo whose deletion failed or was not confirmed', async () => {
    const { page, platform, pids, settle } = await openAlbum({ hintOff: true });
    platform.ui.answerModal('cancel');
    await page.deletePhoto(7);
    platform.http.reply('Albumn/delPhoto', refused('删除失败'));
    await page.deletePhoto(7);
    await settle();
    expect(platform.http.sent('Albumn/delPhoto')).toHaveLength(1);
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '错误', content: '删除失败' });
    expect(pids()).toEqual([12, 7, 30]);
  });
});

describe('adding photos', () => {
  it('uploads in the order chosen and adds the names in that order', async () => {
    const { page, platform, pids, choose, settle } = await openAlbum({ hintOff: true });
    choose('temp://A', 'temp://B', 'temp://C');
    await page.choosePictures();
    expect(page.waiting).toEqual(['temp://A', 'temp://B', 'temp://C']);
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) platform.http.replyOnce(UPLOAD, ok({ pname: name }));
    const added = [51, 52, 53].map((pid) => ({ pid, pic: `https://img.test/${pid}.jpg`, thumb_pic: '' }));
    platform.http.reply(ADD, ok(added));
    page.confirmUpload();
    page.confirmUpload();
    await settle();
    const uploads = platform.http.requests(UPLOAD);
    expect(uploads.map((upload) => upload.filePath)).toEqual(['temp://A', 'temp://B', 'temp://C']);
    expect(uploads[0].fields).toEqual({ sid: 'sid-5', rid: '88', pictype: '3' });
    expect(platform.http.sent(ADD)).toEqual([
      expect.objectContaining({ rid: '88', type: '1', photos: 'a.jpg,b.jpg,c.jpg' }),
    ]);
    expect(pids()).toEqual([12, 7, 30, 51, 52, 53]);
    expect(page.data.content.at(-1)?.id).toBe(6);
    expect(page.overlayShown).toBe(false);
    expect(platform.ui.toasts.map((toast) => toast.title)).toContain('添加成功');
  });

  it('resumes after a failed upload with only what is left, and after a failed addition without uploading', async () => {
    const { page, platform, choose, settle } = await openAlbum({ hintOff: true });
    choose('temp://A', 'temp://B');
    await page.choosePictures();
    platform.http.replyOnce(UPLOAD, ok({ pname: 'a.jpg' }));
    platform.http.replyOnce(UPLOAD, refused('图片太大'));
    page.confirmUpload();
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: '图片太大' });
    expect(platform.ui.loading).toBeNull();
    expect(page.waiting).toEqual(['temp://B']);

    platform.http.replyOnce(UPLOAD, ok({ pname: 'b.jpg' }));
    platform.http.replyOnce(ADD, refused('相册已满'));
    page.confirmUpload();
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: '相册已满' });
    expect(page.overlayShown).toBe(true);

    platform.http.replyOnce(ADD, ok([]));
    page.confirmUpload();
    await settle();
    expect(platform.http.requests(UPLOAD).map((upload) => upload.filePath)).toEqual([
      'temp://A',
      'temp://B',
      'temp://B',
    ]);
    expect(platform.http.sent(ADD).map((sent) => sent.photos)).toEqual(['a.jpg,b.jpg', 'a.jpg,b.jpg']);
    expect(page.overlayShown).toBe(false);
  });

  it('"取消" empties the selection so the next pictures start afresh', async () => {
    const { page, platform, choose, settle } = await openAlbum({ hintOff: true });
    choose('temp://A');
    await page.choosePictures();
    page.cancelUpload();
    expect(page.overlayShown).toBe(false);
    page.confirmUpload();
    await settle();
    expect(platform.http.requests(UPLOAD)).toEqual([]);
  });
});
