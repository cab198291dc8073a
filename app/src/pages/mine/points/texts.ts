// Texts of the points page that it shows in Chinese in every language.
import type { LoadContent } from '@app/components/listFoot';

export const POINTS_TEXTS = {
  title: '我的积分',
  current: '当前积分',
  wheel: '积分抽奖',
  shop: '积分商城',
  shopClosed: '积分商城还在建设中，敬请期待',
  log: '积分记录',
} as const;

export const POINTS_LOAD_CONTENT: LoadContent = {
  contentdown: '上拉或点击加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};
