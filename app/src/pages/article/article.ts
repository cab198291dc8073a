// The articles tab: the banner carousel and the articles of one type, page by page; an article opens in the
// web page screen.
import { bannerRoute, bannersOf } from '@app/common/banners';
import { asRecord } from '@app/common/values';
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import { ListGeneration, PullDownWait } from '@app/components/listGeneration';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import type { BannerRecord } from '@contract/Index';
import { type ArticleRow, articlesOf, articleTypeTitle } from './rules';
import { ARTICLE_LOAD_CONTENT, DEFAULT_ARTICLE_TITLE, DEFAULT_ARTICLE_TYPE } from './texts';

export interface ArticleData {
  type: string;
  title: string;
  /** Next page to request; -1 once the last page was reached. */
  pageIndex: number;
  list: ArticleRow[];
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  banners: BannerRecord[];
}

/** The list keeps loading pages until it holds this many articles. */
const FIRST_SCREEN_ARTICLES = 10;
const ENDED = -1;

export default class ArticlePage extends Page<ArticleData> {
  private readonly generation = new ListGeneration();
  private readonly pullDown = new PullDownWait(this.timers, this.env.runtime);

  constructor(env: PageEnv) {
    super(env, {
      type: DEFAULT_ARTICLE_TYPE,
      title: DEFAULT_ARTICLE_TITLE,
      pageIndex: 1,
      list: [],
      loadStatus: 'more',
      loadContent: ARTICLE_LOAD_CONTENT,
      banners: [],
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const type = decodeComponent(query.type ?? '').trim();
    this.data.type = type === '' ? DEFAULT_ARTICLE_TYPE : type;
    const title = articleTypeTitle(this.data.type);
    if (title !== undefined) {
      this.data.title = title;
      this.setNavTitle(title);
    }
    this.fetchData();
  }

  override onShow(): void {
    this.showBanners();
  }

  override onPullDownRefresh(): void {
    this.generation.renew();
    // Waiting for the first page again: nothing else is fetched meanwhile.
    Object.assign(this.data, { pageIndex: 1, list: [], loadStatus: 'loading' });
    this.pullDown.restart(() => {
      this.data.loadStatus = 'more';
      this.fetchData();
    });
  }

  override onReachBottom(): void {
    this.fetchData();
  }

  override onShareAppMessage(): ShareAnswer {
    const { title, type } = this.data;
    return this.fixShare({ title, path: `/pages/article/article?type=${encodeURIComponent(type)}` });
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetchData(): void {
    const { data } = this;
    if (data.pageIndex === ENDED || data.loadStatus === 'loading') return;
    data.loadStatus = 'loading';
    this.env.api.getArticleListAction(
      { type: data.type, page: data.pageIndex },
      this.generation.current((result) => {
        const articles = articlesOf(result);
        if (articles === undefined) {
          this.fetchFailed('malformed reply');
          return;
        }
        if (articles.length === 0) {
          data.pageIndex = ENDED;
          data.loadStatus = 'noMore';
          return;
        }
        data.list.push(...articles);
        data.pageIndex += 1;
        data.loadStatus = 'more';
        if (data.list.length < FIRST_SCREEN_ARTICLES) this.fetchData();
      }),
      this.generation.current((message: string) => this.fetchFailed(message)),
    );
  }

  // Actions

  bindTap(id: number): void {
    void this.env.runtime.navigateTo(`/pages/webview/webview?article_id=${id}`);
  }

  bindBannerClick(index: number): void {
    const banner = this.data.banners[index];
    if (!banner) return;
    this.env.api.reportUserActAction({ act: 'banner_click', val: banner.bid });
    const route = bannerRoute(banner);
    if (route !== undefined) this.env.runtime.openExternalRoute(route);
  }

  // Internals

  private showBanners(): void {
    const { app, api } = this.env;
    const kept = bannersOf(app.state.banners);
    if (kept) {
      this.data.banners = kept;
      return;
    }
    api.getOptions((result) => {
      const banners = bannersOf(asRecord(result)?.banners);
      if (!banners) return;
      this.data.banners = banners;
      app.state.banners = banners;
    });
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    this.env.platform.console.error('article.fetchData', message);
  }
}
