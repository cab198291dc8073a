// @vitest-environment happy-dom
import type { UserRecord } from '@contract/records';
import { userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type ReplyPage from './reply';
import ReplyView from './reply.vue';

const ROUTE = 'pages/mine/reply';

async function openHub(user: Partial<UserRecord> | null) {
  const test = createTestApp();
  const { app, runtime } = test;
  await test.start('/pages/index/index');
  if (user) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord(user);
  }
  test.platform.ui.answerModal('cancel');
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as ReplyPage | undefined;
  return { ...test, page: page! };
}

const shown = (view: ReturnType<typeof mount>) =>
  view
    .findAll('section')
    .map((section) => [
      section.get('h2').text(),
      section
        .findAll('.row')
        .map((row) => [row.get('.label').text(), row.find('.badge').exists() ? row.get('.badge').text() : '']),
    ]);

describe('review replies hub', () => {
  it('shows a manager the four inboxes with their unread badges', async () => {
    const { page, runtime } = await openHub({
      is_restaurant: 1,
      restReviewCount: 2,
      reviewReplyCount: 0,
      infoReplyCount: 5,
      infoReplyBackCount: 1,
    });
    expect(runtime.top?.navigationBar).toMatchObject({ title: '评论管理', loading: false });
    expect(shown(mount(ReplyView, { props: { page } }))).toEqual([
      [
        '店面点评',
        [
          ['点评管理', '2'],
          ['我的点评', ''],
        ],
      ],
      [
        '信息广场',
        [
          ['信息评论管理', '5'],
          ['我发布的评论', '1'],
        ],
      ],
    ]);
  });

  it('shows any other user a single row under "店面点评"', async () => {
    const { page } = await openHub({ is_restaurant: 0, restReviewCount: 3, reviewReplyCount: 4 });
    expect(shown(mount(ReplyView, { props: { page } }))[0]).toEqual(['店面点评', [['我的点评', '4']]]);
  });

  it.each([
    ['点评管理', 'restReviewCount', 'pagesA/shopReview/shopReview'],
    ['我的点评', 'reviewReplyCount', 'pages/mine/myreview/myreview'],
    ['信息评论管理', 'infoReplyCount', 'pages/infoboard/inforeply'],
    ['我发布的评论', 'infoReplyBackCount', 'pages/infoboard/myreply'],
  ] as const)('"%s" opens its inbox and its badge stays gone on return', async (_label, key, route) => {
    const { page, runtime, settle } = await openHub({ is_restaurant: 1, [key]: 3 });
    const view = mount(ReplyView, { props: { page } });
    await view.get(`[data-inbox="${key}"]`).trigger('click');
    await settle();
    expect(runtime.top?.route).toBe(route);
    await runtime.navigateBack();
    await settle();
    expect(view.find(`[data-inbox="${key}"] .badge`).exists()).toBe(false);
  });

  it('asks a signed-out user to sign in and goes back on cancel', async () => {
    const { platform, runtime } = await openHub(null);
    expect(platform.ui.modals.at(-1)?.content).toBe('请先登录，点击“确定”前往登录页面，点击“取消”返回上级页面。');
    expect(runtime.top?.route).toBe('pages/index/index');
  });
});
