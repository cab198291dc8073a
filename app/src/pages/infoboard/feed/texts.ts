// The board feed's own texts, in Chinese only.
import type { LoadContent } from '@app/components/listFoot';

export const FEED_TEXTS = {
  title: '信息广场',
  searchPlaceholder: '搜索信息',
  clearSearch: '清除',
  companyBadge: '企业',
  actionMenu: '操作',
} as const;

export const MENU_TEXTS = {
  nationwide: '全国',
  pickCity: '指定城市',
  category: '类别',
  all: '全部',
  latest: '最新发布',
  clicks: '点击量',
} as const;

export const FEED_FOOT: LoadContent = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};

export const ACTION_TEXTS = { compose: '发布', manage: '管理', replies: '评论' } as const;
