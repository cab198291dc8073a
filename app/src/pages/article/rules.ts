// Rules of the articles tab: the title of an article type and the articles of a page reply.
import { isRecord, numberOf, textOf } from '@app/common/values';
import { ARTICLE_TYPE_TITLES } from './texts';

/** The window title of an article type, or undefined for a type without one. */
export function articleTypeTitle(type: string): string | undefined {
  return Object.hasOwn(ARTICLE_TYPE_TITLES, type) ? ARTICLE_TYPE_TITLES[type] : undefined;
}

/** An article as the list shows it. */
export interface ArticleRow {
  id: number;
  title: string;
  desc: string;
  /** The second cover when there is one, else the first. */
  cover: string;
}

/** The articles of a page reply, those without a usable id left out; undefined when the reply is no list. */
export function articlesOf(result: unknown): ArticleRow[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).flatMap((record) => {
    const id = numberOf(record.id);
    if (id === undefined || !Number.isInteger(id) || id <= 0) return [];
    return [
      {
        id,
        title: textOf(record.wx_title),
        desc: textOf(record.wx_desc),
        cover: textOf(record.wx_pic_1) || textOf(record.wx_pic),
      },
    ];
  });
}
