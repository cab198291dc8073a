// Texts of the messages page that it shows in Chinese in every language.
import type { LoadContent } from '@app/components/listFoot';

export const MESSAGE_TEXTS = {
  delete: '删除',
} as const;

export const MESSAGE_LOAD_CONTENT: LoadContent = {
  contentdown: '点击或上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};
