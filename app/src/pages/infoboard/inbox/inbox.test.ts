// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type InforeplyPage from './inforeply';
import InforeplyView from './inforeply.vue';
import type MyreplyPage from './myreply';
import MyreplyView from './myreply.vue';
import { inboxRepliesOf } from './rules';

const TO_MY_POSTS = {
  route: 'pages/infoboard/inforeply',
  list: 'Board/getMyInfoReplyList',
  clear: 'Board/clearBoardReplyCount',
};
const MY_REPLIES = {
  route: 'pages/infoboard/myreply',
  list: 'Board/getMyReplyList',
  clear: 'Board/clearReplyBackCount',
};
type Inbox = typeof TO_MY_POSTS;

const ANSWER = 'Board/saveBackReply';
const DELETE = 'Board/delMyReply';

let nextId = 1;
function reply(overrides: Record<string, unknown> = {}) {
  const id = nextId++;
  return {
    br_id: id,
    board_id: 100 + id,
    uid: 7,
    type_str: '招聘信息',
    title: '诚聘素食厨师',
    headimgurl: '',
    nickname: '小林',
    create_time: 1_700_000_000,
    content: '请问现在还招人吗？',
    photos: [],
    back_info: '',
    ...overrides,
  };
}
const replies = (count: number) => Array.from({ length: count }, () => reply());

async function openInbox<P>(
  inbox: Inbox,
  { signedIn = true, pages = [] as unknown[][], language = 'zh', holdFirst = false } = {},
) {
  const test = createTestApp({ platform: { storage: { language } } });
  const { platform, app, runtime } = test;
  const first = holdFirst ? platform.http.hold(inbox.list) : undefined;
  for (const list of pages) platform.http.replyOnce(inbox.list, ok(list));
  platform.http.reply(inbox.list, ok([]));
  platform.http.reply(inbox.clear, ok({}));
  platform.http.reply(ANSWER, ok({}));
  platform.http.reply(DELETE, ok({}));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3, nickname: '素食者', headimgurl: 'https://img.test/me.jpg' });
  }
  await runtime.navigateTo(`/${inbox.route}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === inbox.route)?.page as P;
  const requestedPages = () => platform.http.sent(inbox.list).map((sent) => sent.page);
  return { ...test, page, requestedPages, first };
}

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['replies to my posts', TO_MY_POSTS, '分类信息-评论管理'],
  ['my replies', MY_REPLIES, '分类信息-我的评论'],
])('the inbox of %s', (_name, inbox, title) => {
  it('loads page 1 for the signed-in user under its title, and no second time when shown again', async () => {
    const { runtime, platform, settle, requestedPages } = await openInbox(inbox, { pages: [replies(10)] });
    expect(runtime.top?.navigationBar).toMatchObject({ title, loading: false });
    expect(platform.http.sent(inbox.list)[0]).toMatchObject({ uid: '3', page: '1' });
    await runtime.navigateTo('/pages/infoboard/mineinfo');
    await runtime.navigateBack();
    await settle();
    expect(requestedPages()).toEqual(['1']);
  });

  it('clears its counter at unload only when it showed a reply', async () => {
    const shown = await openInbox(inbox, { pages: [replies(10)] });
    await shown.runtime.navigateBack();
    await shown.settle();
    expect(shown.platform.http.sent(inbox.clear)).toHaveLength(1);

    const empty = await openInbox(inbox);
    expect(
      mount(inbox === TO_MY_POSTS ? InforeplyView : MyreplyView, { props: { page: empty.page as never } }).text(),
    ).toBe('暂无评论');
    await empty.runtime.navigateBack();
    await empty.settle();
    expect(empty.platform.http.sent(inbox.clear)).toEqual([]);
  });

  it('fetches the next page at once while the first screen is not full', async () => {
    const { requestedPages, first } = await openInbox(inbox, { pages: [replies(10)], holdFirst: true });
    vi.useFakeTimers();
    first?.resolve(ok(replies(2)));
    await vi.advanceTimersByTimeAsync(499);
    expect(requestedPages()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestedPages()).toEqual(['1', '2']);
    // Twelve replies fill the window: no third page unasked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestedPages()).toEqual(['1', '2']);
  });

  it('sends one page request at a time, none after the end, and keeps the list after a failure', async () => {
    const { page, platform, settle, requestedPages } = await openInbox<InforeplyPage>(inbox, { pages: [replies(10)] });
    platform.http.replyOnce(inbox.list, refused('网络请求失败'));
    page.fetch();
    await settle();
    expect(page.data).toMatchObject({ loading: false, loadStatus: 'more', replyPageIndex: 2 });
    const held = platform.http.hold(inbox.list);
    page.onReachBottom();
    page.fetch();
    held.resolve(ok([]));
    await settle();
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '2']);
    expect(page.data.replyList).toHaveLength(10);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('asks a signed-out user to sign in, and goes back when cancelled', async () => {
    const test = createTestApp();
    await test.start('/pages/index/index');
    test.platform.ui.answerModal('cancel');
    await test.runtime.navigateTo(`/${inbox.route}`);
    await test.settle();
    expect(test.platform.ui.modals.at(-1)?.content).toBe('请先登录，点击“确定”前往登录页面，点击“取消”返回上级页面。');
    expect(test.runtime.top?.route).toBe('pages/index/index');
  });
});

describe('answering a reply to my post', () => {
  it('sends the answer for the reply and shows it in place of the answer button', async () => {
    const { page, platform, settle } = await openInbox<InforeplyPage>(TO_MY_POSTS, {
      pages: [[reply(), reply({ back_info: '欢迎来电。' }), ...replies(8)]],
    });
    const view = mount(InforeplyView, { props: { page } });
    expect(view.findAll('[data-testid="answer-button"]')).toHaveLength(9);
    page.bindAnswerTap(1);
    expect(page.data.backReplyIdx).toBe(-1);
    page.bindAnswerTap(0);
    page.bindAnswerTap(2);
    expect(page.data.backReplyIdx).toBe(2);
    page.bindAnswerTap(0);
    page.bindAnswerInput('  还在招，欢迎来电。 ');
    page.bindAnswerSend();
    page.bindAnswerSend();
    await settle();
    const [first] = page.data.replyList;
    expect(platform.http.sent(ANSWER)).toEqual([
      expect.objectContaining({
        board_id: String(first.board_id),
        reply_id: String(first.br_id),
        content: '还在招，欢迎来电。',
      }),
    ]);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '回复成功', icon: 'success' });
    expect(page.data).toMatchObject({ backReplyIdx: -1, backContent: '', sending: false });
    await view.vm.$nextTick();
    expect(view.get('[data-testid="answered"]').text()).toBe('已回复：还在招，欢迎来电。');
  });

  it('refuses an empty answer, keeps the form after a refusal, and empties it on cancel', async () => {
    const { page, platform, settle } = await openInbox<InforeplyPage>(TO_MY_POSTS, { pages: [replies(10)] });
    page.bindAnswerTap(0);
    page.bindAnswerInput('   ');
    page.bindAnswerSend();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请输入回复内容', icon: 'none' });
    expect(platform.http.sent(ANSWER)).toEqual([]);

    platform.http.replyOnce(ANSWER, refused('只能回复一次'));
    page.bindAnswerInput('可以面谈。');
    page.bindAnswerSend();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '只能回复一次', icon: 'none' });
    expect(page.data).toMatchObject({ backReplyIdx: 0, backContent: '可以面谈。', sending: false });
    expect(page.data.replyList[0].back_info).toBe('');

    page.bindAnswerCancel();
    expect(page.data).toMatchObject({ backReplyIdx: -1, backContent: '' });
  });
});

describe('my replies', () => {
  it('heads each reply with my picture and name and shows the post line with the author answer', async () => {
    const { page } = await openInbox<MyreplyPage>(MY_REPLIES, {
      pages: [[reply({ nickname: '青禾素食', back_info: '已回复，请查收。' }), ...replies(9)]],
    });
    const first = mount(MyreplyView, { props: { page } }).get('[data-testid="my-reply"]');
    expect(first.get('.picture').attributes('src')).toBe('https://img.test/me.jpg');
    expect(first.get('.name').text()).toBe('素食者');
    expect(first.get('[data-testid="author-answer"]').text()).toBe('楼主回复：已回复，请查收。');
    expect(first.get('.post').text()).toBe('@青禾素食：【招聘信息】诚聘素食厨师查看详情>>');
  });

  it('deletes a reply after the question, and shows a refusal in a dialog', async () => {
    const { page, platform, settle } = await openInbox<MyreplyPage>(MY_REPLIES, { pages: [replies(10)] });
    const [first, second] = page.data.replyList.map((entry) => entry.br_id);
    page.bindDeleteTap(first);
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('确认删除此评论吗？');
    expect(platform.http.sent(DELETE)).toEqual([expect.objectContaining({ reply_id: String(first) })]);
    expect(page.data.replyList.map((entry) => entry.br_id)).not.toContain(first);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已删除', icon: 'success' });

    platform.http.replyOnce(DELETE, refused('评论不存在'));
    page.bindDeleteTap(second);
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: '评论不存在', showCancel: false });
    expect(page.data.replyList.map((entry) => entry.br_id)).toContain(second);
  });
});

describe('inbox records', () => {
  it('keeps replies with usable ids, photos as texts only', () => {
    expect(
      inboxRepliesOf([
        reply({ br_id: 5, board_id: 9, photos: ['https://img.test/a.jpg', 3, ''] }),
        reply({ br_id: 0 }),
        reply({ board_id: 'x' }),
        'nonsense',
      ])?.map((entry) => [entry.br_id, entry.board_id, entry.photos]),
    ).toEqual([[5, 9, ['https://img.test/a.jpg']]]);
    expect(inboxRepliesOf({})).toBeUndefined();
  });
});
