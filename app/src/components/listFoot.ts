// The foot of a paged list: which of the three load-more texts it shows.

import { asRecord } from '@app/common/values';
import { LOAD_CONTENT_FALLBACK } from './texts';

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** The three texts of the `loadContent` group of the text tables. */
export interface LoadContent {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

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
