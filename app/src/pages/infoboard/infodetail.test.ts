// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import type { PostDetailRecord } from '@contract/Board';
import type { BoardReplyRecord } from '@contract/records';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type InfoDetailPage from './infodetail';
import InfoDetailView from './infodetail.vue';
import { pictureAddress, shownPost } from './post/rules';

const DETAIL = 'pages/infoboard/infodetail';
const GET = 'Board/getInfoDetail';
const REPLIES = 'Board/getReplyList';
const SAVE = 'Board/saveUserReply';
const ANSWER = 'Board/saveBackReply';
const UPLOAD = 'Pic/uploadPic';
const SCREENS = { [DETAIL]: { controller: () => import('./infodetail'), view: () => import('./infodetail.vue') } };

const AUTHOR = 5;
const ME = 3;

function reply(br_id: number, overrides: Partial<BoardReplyRecord> = {}): BoardReplyRecord {
  return {
    br_id,
    uid: 8,
    headimgurl: '',
    nickname: `用户${br_id}`,
    content: '请问还招人吗',
    photos: [],
    back_info: '',
    ...overrides,
  };
}

function postRecord(overrides: Partial<PostDetailRecord> = {}): PostDetailRecord {
  return {
    title: '诚聘素食厨师',
    type_str: '招聘信息',
    logo: '',
    name: '王先生',
    body: 2,
    region: '',
    co_name: '素心餐饮',
    co_content: '专注素食十年',
    address: '西湖区文三路1号',
    location: { latitude: 30.27, longitude: 120.13 },
    content: '包吃住\n待遇面议',
    pics: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    phone: '0571-8888 6666，138-0000-1111',
    uid: AUTHOR,
    status: 1,
    shareTitle: '',
    shareImg: '',
    appshareimg: '',
    replyList: [],
    ...overrides,
  };
}

async function openPost({
  record = postRecord() as unknown,
  uid = ME as number | null,
  pages = [[] as BoardReplyRecord[]],
} = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  platform.http.reply(GET, ok(record));
  for (const page of pages) platform.http.replyOnce(REPLIES, ok(page));
  platform.http.reply(REPLIES, ok([]));
  if (uid !== null) {
    app.state.sid = `sid-${uid}`;
    app.state.userInfo = userRecord({ uid });
  }
  await test.start(`/${DETAIL}?binfo_id=12`);
  const page = runtime.top!.page as InfoDetailPage;
  const choose = (...paths: string[]) =>
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1000 })),
    });
  return { ...test, page, choose };
}

describe('post page: loading', () => {
  it('shows the post with its company, pictures and the first two replies until more are asked for', async () => {
    const { page, platform, runtime, settle } = await openPost({
      record: postRecord({ replyList: [reply(1)] }),
      pages: [[reply(1), reply(2), reply(3)]],
    });
    expect(platform.http.sent(GET)[0]).toMatchObject({ binfo_id: '12', reply_id: '0' });
    expect(runtime.top?.navigationBar.title).toBe('诚聘素食厨师');
    expect(page.data.replyList.map((item) => item.br_id)).toEqual([1, 2, 3]);
    const view = mount(InfoDetailView, { props: { page } });
    expect(view.find('[data-testid="post-pictures"]').exists()).toBe(true);
    expect(view.find('[data-testid="company"]').text()).toContain('地址：西湖区文三路1号');
    expect(view.findAll('[data-testid="reply"]')).toHaveLength(2);
    await view.find('[data-testid="more-replies"]').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 150));
    await settle();
    expect(platform.http.sent(REPLIES).map((fields) => fields.page)).toEqual(['1', '2']);
    expect(view.findAll('[data-testid="reply"]')).toHaveLength(3);
    expect(view.find('.list-foot').text()).toBe('没有更多');
    view.unmount();
  });

  it('counts missing pictures, position and replies as empty, and shows a person without company', async () => {
    const { page } = await openPost({
      record: { ...postRecord({ body: 1, region: '浙江省杭州市' }), pics: undefined, location: null, replyList: null },
    });
    const view = mount(InfoDetailView, { props: { page } });
    expect(view.find('[data-testid="post-pictures"]').exists()).toBe(false);
    expect(view.find('[data-testid="company"]').exists()).toBe(false);
    expect(view.text()).toContain('浙江省杭州市');
    expect(view.text()).toContain('暂无评论');
    page.bindAddressTap();
    view.unmount();
  });

  it('shows a failed load in a dialog and disables sharing of an unpublished post', async () => {
    const failed = createTestApp({ screens: SCREENS });
    failed.platform.http.reply(GET, refused('信息不存在'));
    await failed.start(`/${DETAIL}?binfo_id=9`);
    expect(failed.platform.ui.modals.at(-1)).toMatchObject({ content: '信息不存在' });
    expect(failed.platform.ui.loading).toBeNull();

    const { page } = await openPost({ record: postRecord({ status: 0 }) });
    const view = mount(InfoDetailView, { props: { page } });
    expect(view.find('[data-testid="share"]').attributes('disabled')).toBeDefined();
    view.unmount();
  });
});

describe('post page: writing a reply', () => {
  it('asks a guest to sign in before the form opens', async () => {
    const { page, platform, runtime, settle } = await openPost({ uid: null });
    page.bindReplyTap();
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('请先登录，点击”确定“前往登录页面。');
    expect(runtime.top?.route).toBe('pages/login/login');
  });

  it('waits for the pictures still uploading, then sends their names', async () => {
    const { page, platform, choose, settle } = await openPost();
    page.bindReplyTap();
    page.bindReplyInput('还招人吗？');
    // Uploaded one at a time, the last chosen first.
    const first = platform.http.hold(UPLOAD);
    platform.http.replyOnce(UPLOAD, ok({ pname: 'p a.jpg' }));
    choose('/tmp/a.jpg', '/tmp/b.jpg');
    await page.bindAddPicture();
    expect(page.draftPictures.map((picture) => picture.uploading)).toEqual([true, true]);
    page.bindReplySend();
    expect(platform.ui.toasts.at(-1)?.title).toBe('图片上传中，请稍候');
    expect(platform.http.sent(SAVE)).toHaveLength(0);
    first.resolve(ok({ pname: 'pb' }));
    await settle();
    expect(platform.http.requests(UPLOAD).map((request) => request.fields.pictype)).toEqual(['11', '11']);
    expect(page.draftPictures[0].src).toBe(`${page.data.imgPrefix}pic/getpic/pname/p%20a.jpg`);
    platform.http.replyOnce(SAVE, ok([reply(40, { uid: ME, content: '还招人吗？' })]));
    page.bindReplySend();
    page.bindReplySend();
    await settle();
    expect(platform.http.sent(SAVE)).toEqual([
      expect.objectContaining({ board_id: '12', content: '还招人吗？', pics: 'pb,p a.jpg' }),
    ]);
    expect(page.data.replyList[0].br_id).toBe(40);
    expect(page.data).toMatchObject({ showReplyBox: false, replySaving: false, reply: { content: '', photos: [] } });
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '评论发布成功', icon: 'success' });
  });

  it('counts pictures still uploading against the nine, and drops one whose upload failed', async () => {
    const { page, platform, choose, settle } = await openPost();
    const held = platform.http.hold(UPLOAD);
    choose(...Array.from({ length: 7 }, (_, index) => `/tmp/${index}.jpg`));
    await page.bindAddPicture();
    choose('/tmp/7.jpg', '/tmp/8.jpg');
    await page.bindAddPicture();
    expect(platform.callsOf('media.chooseImage').map((call) => call.args[0].count)).toEqual([9, 2]);
    await page.bindAddPicture();
    expect(platform.ui.toasts.at(-1)?.title).toBe('最多只能上传9张照片');
    expect(platform.callsOf('media.chooseImage')).toHaveLength(2);
    // One run at a time: the first run took the seven, the last two wait for the next.
    expect(platform.http.requests(UPLOAD)).toHaveLength(1);
    held.fail(new PlatformError('failed', 'network'));
    platform.http.reply(UPLOAD, ok({ pname: 'p.jpg' }));
    await settle();
    expect(platform.ui.toasts.some((toast) => toast.title === '图片上传失败')).toBe(true);
    expect(page.data.reply.photos).toHaveLength(8);
    expect(page.data.uploading).toBe(false);
    expect(page.draftPictures.every((picture) => !picture.uploading)).toBe(true);
  });

  it('refuses a reply shorter than two characters and keeps the form after a failed send', async () => {
    const { page, platform, settle } = await openPost();
    page.bindReplyInput('好');
    page.bindReplySend();
    expect(platform.ui.toasts.at(-1)?.title).toBe('请输入评论内容，最少2个字');
    platform.http.replyOnce(SAVE, refused('内容含有敏感词'));
    page.bindReplyInput('好的谢谢');
    page.bindReplySend();
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('内容含有敏感词');
    expect(page.data.reply.content).toBe('好的谢谢');
    expect(page.data.replySaving).toBe(false);
  });
});

describe('post page: the author, own replies, calling', () => {
  it('lets the author answer replies of others once, and refuses an empty answer', async () => {
    const { page, platform, settle } = await openPost({
      uid: AUTHOR,
      pages: [[reply(1), reply(2, { uid: AUTHOR }), reply(3, { back_info: '已回复' })]],
    });
    page.bindShowMore();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await settle();
    expect(page.data.replyList.map((item) => page.canAnswer(item))).toEqual([true, false, false]);
    page.bindBackReplyTap(0);
    page.bindBackInput('  ');
    page.bindBackSend();
    expect(platform.ui.toasts.at(-1)?.title).toBe('请输入回复内容');
    expect(platform.http.sent(ANSWER)).toHaveLength(0);
    platform.http.replyOnce(ANSWER, ok({}));
    page.bindBackInput('还招，欢迎来电');
    page.bindBackSend();
    page.bindBackSend();
    await settle();
    expect(platform.http.sent(ANSWER)).toEqual([
      expect.objectContaining({ board_id: '12', reply_id: '1', content: '还招，欢迎来电' }),
    ]);
    expect(page.data.replyList[0].back_info).toBe('还招，欢迎来电');
    expect(page.data).toMatchObject({ backReplyIdx: -1, backContent: '' });
  });

  it('shows delete marks on own replies only, and deletes after confirmation', async () => {
    const { page, platform, settle } = await openPost({ pages: [[reply(1, { uid: ME }), reply(2)]] });
    const view = mount(InfoDetailView, { props: { page } });
    expect(view.findAll('[aria-label="删除评论"]')).toHaveLength(1);
    platform.http.replyOnce('Board/delMyReply', ok({}));
    await page.bindDeleteReply(page.data.replyList[0]);
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('确认删除此评论吗？');
    expect(page.data.replyList.map((item) => item.br_id)).toEqual([2]);
    view.unmount();
  });

  it('offers several numbers in a sheet and copies the number, saying so, when no call can start', async () => {
    const { page, platform } = await openPost();
    platform.ui.answerActionSheet(1);
    platform.answerOnce('phone.makePhoneCall', new PlatformError('unavailable', 'no dialler'));
    await page.bindCallTap();
    expect(platform.ui.actionSheets.at(-1)?.itemList).toEqual(['057188886666', '13800001111']);
    expect(platform.callsOf('clipboard.setClipboardData').map((call) => call.args[0])).toEqual(['13800001111']);
    expect(platform.ui.toasts.at(-1)?.title).toBe('电话号码已复制');
  });

  it('shares a published post to a chat as a mini-program card and keeps the sheet open', async () => {
    const { page, platform } = await openPost();
    page.bindShareTap();
    page.bindShareChoose(0);
    expect(page.data.shareShown).toBe(true);
    expect(platform.callsOf('share.share')[0].args[0]).toMatchObject({
      type: 'miniProgram',
      title: '诚聘素食厨师',
      miniProgram: { path: '/pages/infoboard/infodetail?binfo_id=12' },
    });
    expect(page.onShareAppMessage()).toMatchObject({ path: `pages/infoboard/infodetail?binfo_id=12&fromuid=${ME}` });
  });
});

describe('post rules', () => {
  it('encodes picture names in their address and reads a record that is not one as an empty post', () => {
    expect(pictureAddress('https://api.test/', 'a/b?.jpg')).toBe('https://api.test/pic/getpic/pname/a%2Fb%3F.jpg');
    expect(shownPost('oops')).toMatchObject({ pics: [], replyList: [], location: {}, body: 1 });
  });
});
