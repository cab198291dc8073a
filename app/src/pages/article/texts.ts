// Texts of the articles tab that it shows in Chinese in every language.
import type { LoadContent } from '@app/components/listFoot';

export const DEFAULT_ARTICLE_TYPE = '100';
export const DEFAULT_ARTICLE_TITLE = '热文推荐';

/** The window title of each article type; other types keep the default title and leave the window's. */
export const ARTICLE_TYPE_TITLES: Readonly<Record<string, string>> = {
  '1': '餐厅印象',
  '2': '美味素食',
  '3': '素食漫画',
  '4': '素友活动',
  '5': '每周素说',
  '11': '和合健康学堂',
  '12': '人才招聘',
  [DEFAULT_ARTICLE_TYPE]: DEFAULT_ARTICLE_TITLE,
};

export const ARTICLE_LOAD_CONTENT: LoadContent = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};
