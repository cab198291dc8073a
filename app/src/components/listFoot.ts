// The foot of a paged list: which of the three load-more texts it shows.
import { asRecord } from '@app/common/values';

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** The three texts of the `loadContent` group of the text tables. */
export interface LoadContent {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

/** The nearby list's own texts for a table without the group; other lists pass theirs. */
export const LOAD_CONTENT_FALLBACK: LoadContent = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};

/** The table's `loadContent` texts; each one missing or not a text takes the fallback's. */
export function loadContentOf(table: unknown, fallback: LoadContent = LOAD_CONTENT_FALLBACK): LoadContent {
  const texts = asRecord(asRecord(table)?.loadContent) ?? {};
  const pick = (key: keyof LoadContent) => (typeof texts[key] === 'string' ? (texts[key] as string) : fallback[key]);
  return {
    contentdown: pick('contentdown'),
    contentrefresh: pick('contentrefresh'),
    contentnomore: pick('contentnomore'),
  };
}

export function footText(status: LoadStatus, content: LoadContent): string {
  if (status === 'loading') return content.contentrefresh;
  if (status === 'noMore') return content.contentnomore;
  return content.contentdown;
}
