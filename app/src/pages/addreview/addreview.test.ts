// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type AddReviewPage from './addreview';
import { LONG_PRESS_MS } from './addreview';
import AddReviewView from './addreview.vue';

const FORM = 'pages/addreview/addreview';
const OPENER = 'pages/detail/detail';
const UPLOAD = 'Pic/uploadPic';
const SAVE = 'Review/saveUserReview';
const SCREENS = { [FORM]: { controller: () => import('./addreview'), view: () => import('./addreview.vue') } };

const LIBRARY = [
  { impid: 11, title: '环境好' },
  { impid: 12, title: '分量足' },
  { impid: 13, title: '上菜快' },
];

interface OpenOptions {
  signedIn?: boolean;
  /** The restaurant the app state holds, as the detail screen left it. */
  restInfo?: Record<string, unknown> | null;
  /** The only page on the stack. */
  alone?: boolean;
  rid?: number;
  /** The restaurant record fails to load. */
  infoFails?: boolean;
}

/** Opens the form over a restaurant page, signed in unless told otherwise. */
async function openForm({
  signedIn = true,
  restInfo = { rid: 7, name: '素心斋' },
  alone = false,
  rid = 7,
  infoFails = false,
}: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  platform.http.reply('Review/getImpressLib', ok(LIBRARY));
  platform.http.reply('Rest/getRestaurantInfo', infoFails ? refused('网络繁忙') : ok({ rid, name: '别家素食' }));
  platform.http.reply(SAVE, ok({}));
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3, nickname: '小林' });
  }
  app.state.restInfo = restInfo;
  await test.start(`/${OPENER}?rid=${rid}`);
  await (alone ? runtime.reLaunch(`/${FORM}?rid=${rid}`) : runtime.navigateTo(`/${FORM}?rid=${rid}`));
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === FORM)!.page as AddReviewPage;
  const choose = (...paths: string[]) =>
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1000 })),
    });
  const submit = async () => {
    page.submitForm();
    await test.settle();
  };
  const saved = () => platform.http.sent(SAVE);
  const uploads = () => platform.http.requests(UPLOAD);
  return { ...test, page, choose, submit, saved, uploads };
}

describe('review form on load', () => {
  it('starts every scale at five stars and takes the restaurant the detail screen left', async () => {
    const { page, platform, runtime } = await openForm();
    expect(page.data.grades).toEqual([
      { key: 'env', score: 5, text: '环境' },
      { key: 'serv', score: 5, text: '服务' },
      { key: 'taste', score: 5, text: '口味' },
    ]);
    expect(page.data.content).toEqual({ env: '非常满意', serv: '非常满意', taste: '非常满意' });
    expect(runtime.top?.navigationBar.title).toBe('素心斋');
    expect(platform.http.sent('Rest/getRestaurantInfo')).toEqual([]);
    expect(page.data.impressLib.map((entry) => entry.title)).toEqual(['环境好', '分量足', '上菜快']);
  });

  it('asks for another restaurant than the one the app state holds', async () => {
    const { page, platform, runtime } = await openForm({ restInfo: { rid: 8, name: '素心斋' } });
    expect(platform.http.sent('Rest/getRestaurantInfo')).toEqual([expect.objectContaining({ rid: '7' })]);
    expect(page.data.info).toMatchObject({ name: '别家素食' });
    expect(runtime.top?.navigationBar.title).toBe('别家素食');
  });

  it('titles its own bar when the restaurant arrives after the login page opened over it', async () => {
    const test = createTestApp({ screens: SCREENS });
    const held = test.platform.http.hold('Rest/getRestaurantInfo');
    await test.start(`/${OPENER}?rid=7`);
    await test.runtime.navigateTo(`/${FORM}?rid=7`);
    await test.settle();
    const login = test.runtime.top!;
    const loginTitle = login.navigationBar.title;
    held.resolve(ok({ rid: 7, name: '别家素食' }));
    await test.settle();
    expect(login).toMatchObject({ route: 'pages/login/login', navigationBar: { title: loginTitle } });
    expect(test.runtime.state.stack.find((entry) => entry.route === FORM)?.navigationBar.title).toBe('别家素食');
  });

  it('without a user opens the login page and loads the impressions once signed in', async () => {
    const { page, app, runtime, platform, settle } = await openForm({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent('Review/getImpressLib')).toEqual([]);
    app.state.loginCallback?.();
    await settle();
    expect(page.data.impressLib).toHaveLength(3);
  });
});

describe('review form controls', () => {
  it('lights the tapped star, names its level and ignores stars outside 1 to 5', async () => {
    const { page } = await openForm();
    page.changeStar('serv', 2);
    page.changeStar('taste', 0);
    page.changeStar('taste', 2.5);
    expect(page.data.grades.map((scale) => scale.score)).toEqual([5, 2, 5]);
    expect(page.data.content).toMatchObject({ serv: '一般', taste: '非常满意' });
  });

  it('adds one own impression, chosen, and ignores an empty one', async () => {
    const { page } = await openForm();
    page.data.custom = '   ';
    page.saveCust();
    expect(page.data.showCust).toBe(true);
    page.data.custom = ' 安静 ';
    page.saveCust();
    expect(page.data.impressLib.at(-1)).toEqual({ impid: 0, title: '安静', css: 'active' });
    expect(page.data.showCust).toBe(false);
    page.data.custom = '再来';
    page.saveCust();
    expect(page.data.impressLib).toHaveLength(4);
  });

  it('asks the picker for what is left of nine photos and hides the add tile at nine', async () => {
    const { page, platform, choose } = await openForm();
    choose('a', 'b', 'c', 'd', 'e', 'f', 'g');
    await page.selectImg();
    choose('h', 'i', 'j');
    await page.selectImg();
    expect(platform.callsOf('media.chooseImage').map((call) => call.args[0].count)).toEqual([9, 2]);
    expect(page.data.photos).toHaveLength(9);
    expect(page.canAddPhoto).toBe(false);
    page.delImg(0);
    expect(page.data.photos[0]).toBe('b');
    expect(page.canAddPhoto).toBe(true);
  });
});

describe('submitting a review', () => {
  it('checks the user before the content and reports only the first failure', async () => {
    const { page, platform, runtime, submit } = await openForm({ signedIn: false });
    await runtime.navigateBack();
    await submit();
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.ui.toasts).toEqual([]);
    expect(page.data.submitting).toBe(false);
  });

  it('refuses an empty text without photos and keeps the form', async () => {
    const { page, platform, submit, saved, uploads } = await openForm();
    page.changeStar('env', 3);
    await submit();
    expect(platform.ui.toasts).toEqual([{ title: '说点什么，或晒个照片吧', icon: 'none' }]);
    expect(saved()).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(page.data.grades[0].score).toBe(3);
    expect(page.data.submitting).toBe(false);
  });

  it('saves a text without photos with no upload, the chosen impressions in library order and untouched scales at 5', async () => {
    const { page, submit, saved, uploads } = await openForm();
    page.data.formData.content = '好吃';
    page.changeImp(2);
    page.changeImp(0);
    page.data.custom = '安静';
    page.saveCust();
    page.data.custom = '';
    page.changeStar('taste', 4);
    await submit();
    expect(uploads()).toEqual([]);
    expect(saved()).toEqual([
      expect.objectContaining({
        rid: '7',
        content: '好吃',
        impid: '11,13',
        custom: '["安静"]',
        env: '5',
        serv: '5',
        taste: '4',
        pics: '',
      }),
    ]);
  });

  it('leaves out an own impression unchosen again and sends "[]"', async () => {
    const { page, submit, saved } = await openForm();
    page.data.formData.content = '好吃';
    page.data.custom = '安静';
    page.saveCust();
    page.changeImp(3);
    await submit();
    expect(saved()[0]).toMatchObject({ impid: '', custom: '[]' });
  });

  it('uploads the photos one at a time, last chosen first, with the form id, and saves their names in that order', async () => {
    // The restaurant record failed to load: the upload still names the restaurant of the form.
    const { page, platform, choose, submit, saved, uploads } = await openForm({ restInfo: null, infoFails: true });
    expect(page.data.info).toBeNull();
    choose('A', 'B', 'C');
    await page.selectImg();
    for (const name of ['nc', 'nb', 'na']) platform.http.replyOnce(UPLOAD, ok({ pname: name }));
    await submit();
    expect(uploads().map((upload) => upload.filePath)).toEqual(['C', 'B', 'A']);
    expect(uploads()[0].fields).toMatchObject({ sid: 'sid-3', pictype: '5', rid: '7' });
    expect(saved()[0]).toMatchObject({ content: '', pics: 'nc,nb,na' });
    expect(page.data.photos).toEqual(['A', 'B', 'C']);
    expect(platform.ui.loadings.map((loading) => loading.title)).toEqual(['正在上传照片...', '正在提交点评']);
  });

  it('stops at a failed upload, keeps the form and the names already uploaded, and next uploads only what is left', async () => {
    const { page, platform, choose, submit, saved, uploads } = await openForm();
    page.data.formData.content = '好吃';
    page.changeImp(1);
    choose('A', 'B', 'C');
    await page.selectImg();
    platform.http.replyOnce(UPLOAD, ok({ pname: 'nc' }));
    platform.http.replyOnce(UPLOAD, refused('图片太大'));
    await submit();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: '图片太大' });
    expect(platform.ui.loading).toBeNull();
    expect(saved()).toEqual([]);
    expect(page.data).toMatchObject({ photos: ['A', 'B', 'C'], uploaded: { C: 'nc' }, submitting: false });
    expect(page.data.formData.content).toBe('好吃');
    expect(page.data.impressLib[1].css).toBe('active');

    platform.http.replyOnce(UPLOAD, ok({ pname: 'nb' }));
    platform.http.replyOnce(UPLOAD, ok({ pname: 'na' }));
    await submit();
    expect(uploads().map((upload) => upload.filePath)).toEqual(['C', 'B', 'B', 'A']);
    expect(saved()).toEqual([expect.objectContaining({ pics: 'nc,nb,na', impid: '12' })]);
  });

  it.each([
    [
      'no reply arrives',
      (test: Awaited<ReturnType<typeof openForm>>) => test.platform.http.failOnce(UPLOAD),
      '网络请求失败',
    ],
    [
      'the reply names no picture',
      (test: Awaited<ReturnType<typeof openForm>>) => test.platform.http.replyOnce(UPLOAD, ok({})),
      '请求失败，请稍后再试',
    ],
  ])('reports an upload whose %s and saves nothing', async (_case, script, text) => {
    const test = await openForm();
    test.choose('A');
    await test.page.selectImg();
    script(test);
    await test.submit();
    expect(test.platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: text });
    expect(test.saved()).toEqual([]);
  });

  it('drops the name of a photo removed after its upload', async () => {
    const { page, platform, choose, submit, saved } = await openForm();
    choose('A', 'B');
    await page.selectImg();
    platform.http.replyOnce(UPLOAD, ok({ pname: 'nb' }));
    platform.http.replyOnce(UPLOAD, refused('图片太大'));
    await submit();
    page.delImg(1);
    platform.http.replyOnce(UPLOAD, ok({ pname: 'na' }));
    await submit();
    expect(saved()[0]).toMatchObject({ pics: 'na' });
  });

  it('takes one tap only until the outcome', async () => {
    const { page, platform, settle, saved } = await openForm();
    page.data.formData.content = '好吃';
    const held = platform.http.hold(SAVE);
    page.submitForm();
    page.submitForm();
    await settle();
    page.submitForm();
    await settle();
    expect(saved()).toHaveLength(1);
    expect(page.data.submitting).toBe(true);
    held.resolve(refused('请稍后再试'));
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请稍后再试', icon: 'none' });
    expect(page.data.submitting).toBe(false);
    expect(page.data.formData.content).toBe('好吃');
  });

  it('after a success shows the service message before the success text and goes back', async () => {
    const { page, platform, runtime, submit } = await openForm();
    platform.http.reply(SAVE, ok({ message: '积分+5，' }));
    page.data.formData.content = '好吃';
    await submit();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '点评成功',
      content: '积分+5，请点击确认，返回餐厅详情页面',
      confirmText: '确定',
      showCancel: false,
    });
    expect(runtime.state.stack.map((entry) => entry.route)).toEqual(['pages/index/index', OPENER]);
  });

  it('opened as the only page, opens the restaurant after the success', async () => {
    const { page, runtime, submit } = await openForm({ alone: true, rid: 9 });
    page.data.formData.content = '好吃';
    await submit();
    expect(runtime.top?.route).toBe(OPENER);
    expect(runtime.top?.queryText).toBe('rid=9');
  });
});

describe('review form view', () => {
  it('disables submit while a submission runs and names the stars by their level', async () => {
    const { page, platform, settle } = await openForm();
    const view = mount(AddReviewView, { props: { page } });
    expect(view.get('[data-testid="star-env-2"]').attributes('aria-label')).toBe('一般');
    await view.get('[data-testid="star-env-2"]').trigger('click');
    expect(view.text()).toContain('一般');

    await view.get('textarea').setValue('好吃');
    platform.http.hold(SAVE);
    await view.get('button.submit').trigger('click');
    await settle();
    expect(view.get('button.submit').attributes('disabled')).toBeDefined();
    expect(platform.http.sent(SAVE)).toEqual([expect.objectContaining({ content: '好吃', env: '2' })]);
  });

  it('names the picture-only add tile and the photo tiles', async () => {
    const { page, choose } = await openForm();
    choose('a.jpg');
    await page.selectImg();
    const view = mount(AddReviewView, { props: { page } });
    expect(view.get('[data-testid="add-photo"] img').attributes('alt')).toBe('上传照片');
    expect(view.get('[data-testid="photo-tile"]').attributes('aria-label')).toBe('长按删除照片');
  });

  it('removes a photo held down long enough, and none let go before', async () => {
    const { page, choose } = await openForm();
    choose('a.jpg', 'b.jpg');
    await page.selectImg();
    const view = mount(AddReviewView, { props: { page } });
    vi.useFakeTimers();
    try {
      const tile = () => view.findAll('[data-testid="photo-tile"]')[0];
      await tile().trigger('pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      await tile().trigger('pointerleave');
      vi.advanceTimersByTime(LONG_PRESS_MS);
      expect(page.data.photos).toEqual(['a.jpg', 'b.jpg']);
      await tile().trigger('pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS);
      expect(page.data.photos).toEqual(['b.jpg']);
    } finally {
      vi.useRealTimers();
    }
  });
});
