// Texts of the user's own board posts and the board's personal menu, in Chinese in every language.
import type { LoadContent } from '@app/components/listFoot';

export const MY_POSTS_TEXTS = {
  title: '信息管理',
  signInPrompt: '请先登录，点击”确定“前往登录页面，点击”取消“返回主页。',
  tabs: ['全\u3000部', '已发布', '已关闭', '待审核'],
  awaiting: '待审核',
  published: '已发布',
  failed: '审核失败',
  closed: '已关闭',
  edit: '修改',
  expire: ['设为', '过期'],
  republish: ['重新', '发布'],
  expireQuestion: '是否要关闭此招聘信息？',
  republishQuestion: '是否要重新打开这条信息？',
  updated: '设置成功',
  swipeHint: '向左滑动可以进行更多操作',
} as const;

export const MY_POSTS_LOAD_CONTENT: LoadContent = {
  contentdown: '上拉或点击加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};

export const MINE_INFO_TEXTS = {
  compose: '发布信息',
  myPosts: '信息管理',
  replies: '评论管理',
  account: '客服公众号：Quorla',
} as const;
