// Rules of the web page screen: what its query asks to show, how the progress bar creeps, and what a share holds.
import { legacyEscape, legacyUnescape } from '@app/common/legacyEscape';
import type { ShareOptions } from '@app/platform/types';
import type { Query } from '@app/runtime/route';
import type { Settings } from '@app/settings';
import { WEBVIEW_SHARE_TEXTS } from './texts';

export interface WebPageRequest {
  /** The article to show, digits only; null when none was given. */
  articleId: string | null;
  url?: string;
  title?: string;
  img?: string;
}

/** A query value in the legacy escape; an empty or malformed one counts as absent. */
function unescaped(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const text = legacyUnescape(value);
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

export function webPageRequest(query: Query): WebPageRequest {
  const articleId = /^\d+$/.test(query.article_id ?? '') && Number(query.article_id) > 0 ? query.article_id : null;
  return { articleId, url: unescaped(query.url), title: unescaped(query.title), img: unescaped(query.img) };
}

export const PROGRESS_START = 10;
/** The bar creeps towards this until the page reports it has loaded. */
const PROGRESS_CEILING = 90;

/** One step of the bar while the page loads: a tenth of the way left to the ceiling. */
export function creptProgress(progress: number): number {
  return Math.min(PROGRESS_CEILING, progress + Math.max(0.5, (PROGRESS_CEILING - progress) / 10));
}

export interface SharedPage {
  articleId: string | null;
  url: string;
  shareTitle: string | null;
  shareImg: string | null;
}

const WEB_PAGE = '/pages/webview/webview';

/** The share to a WeChat chat: the article as a mini-program card, any other page as a web page. */
export function wechatShare(
  page: SharedPage,
  settings: Pick<Settings, 'shareSite' | 'ownMiniProgramId'>,
): ShareOptions {
  if (page.articleId !== null) {
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: page.shareTitle || WEBVIEW_SHARE_TEXTS.cardTitle,
      ...(page.shareImg ? { imageUrl: page.shareImg } : {}),
      miniProgram: {
        id: settings.ownMiniProgramId,
        path: `${WEB_PAGE}?article_id=${page.articleId}`,
        type: 0,
        webUrl: settings.shareSite,
      },
    };
  }
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 'webpage',
    href: page.url,
    title: page.shareTitle || WEBVIEW_SHARE_TEXTS.pageTitle,
    summary: WEBVIEW_SHARE_TEXTS.summary,
    imageUrl: page.shareImg || settings.shareSite + WEBVIEW_SHARE_TEXTS.picture,
  };
}

/** What the page answers the platform's share request, before `fixShare`. */
export function sharedRoute(page: SharedPage): { title: string; path: string; imageUrl?: string } {
  const title = page.shareTitle || WEBVIEW_SHARE_TEXTS.cardTitle;
  if (page.articleId !== null) {
    return {
      title,
      path: `${WEB_PAGE}?article_id=${page.articleId}`,
      ...(page.shareImg ? { imageUrl: page.shareImg } : {}),
    };
  }
  let path = `${WEB_PAGE}?url=${legacyEscape(page.url)}`;
  if (page.shareImg) path += `&img=${legacyEscape(page.shareImg)}`;
  if (page.shareTitle) path += `&title=${legacyEscape(page.shareTitle)}`;
  return { title, path, ...(page.shareImg ? { imageUrl: page.shareImg } : {}) };
}
