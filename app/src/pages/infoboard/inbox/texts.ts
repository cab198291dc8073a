// Texts of the two reply inboxes, in Chinese in every language (the word for today comes from the text tables).
import type { LoadContent } from '@app/components/listFoot';

export const INBOX_TEXTS = {
  toMyPostsTitle: '分类信息-评论管理',
  myRepliesTitle: '分类信息-我的评论',
  empty: '暂无评论',
  answered: '已回复：',
  authorAnswer: '楼主回复：',
  answer: '回复',
  answerPlaceholder: '请输入回复内容',
  answerEmpty: '请输入回复内容',
  cancel: '取消',
  send: '发送',
  answerSent: '回复成功',
  deleteQuestion: '确认删除此评论吗？',
  deleted: '已删除',
  delete: '删除',
  postLineStart: '：【',
  postLineEnd: '】',
  more: '查看详情>>',
} as const;

export const INBOX_LOAD_CONTENT: LoadContent = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};
