// The web page screen: an article of the service, or a web address, in a frame with a progress bar, and a share
// button in the navigation bar. Only addresses the URL gate lets into the in-app window show here.
import { judgeWebAddress } from '@app/common/urlGate';
import { asRecord, nonEmptyText } from '@app/common/values';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import { creptProgress, PROGRESS_START, sharedRoute, webPageRequest, wechatShare } from './rules';
import { WEBVIEW_SHARE_TEXTS } from './texts';

export interface WebviewData {
  article_id: string | null;
  /** The address in the frame; "" while there is none. */
  url: string;
  shareTitle: string | null;
  shareImg: string | null;
  /** Percent of the progress bar. */
  progress: number;
  /** The progress bar shows while the page loads. */
  loading: boolean;
  /** Why nothing shows, or "". */
  notice: string;
}

const PROGRESS_STEP_MS = 200;
const PROGRESS_HIDE_MS = 300;

export default class WebviewPage extends Page<WebviewData> {
  private progressTimer: Timer | undefined;

  constructor(env: PageEnv) {
    super(env, {
      article_id: null,
      url: '',
      shareTitle: null,
      shareImg: null,
      progress: 0,
      loading: false,
      notice: '',
    });
  }

  override onLoad(query: Query): void {
    const request = webPageRequest(query);
    const { data } = this;
    if (request.articleId !== null) {
      data.article_id = request.articleId;
      this.loadArticle(request.articleId);
      return;
    }
    if (request.title !== undefined) data.shareTitle = request.title;
    if (request.img !== undefined) data.shareImg = request.img;
    this.setOwnTitle(data.shareTitle);
    this.show(request.url);
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index !== 0) return;
    const { data } = this;
    // Until the address is known there is nothing to share but an article card.
    if (data.article_id === null && data.url === '') return;
    const { platform, app } = this.env;
    const share = wechatShare(
      { articleId: data.article_id, url: data.url, shareTitle: data.shareTitle, shareImg: data.shareImg },
      app.settings,
    );
    platform.share.share(share).catch(showFailure(platform, 'webview.share', WEBVIEW_SHARE_TEXTS.failed));
  }

  override onShareAppMessage(): ShareAnswer {
    const { data } = this;
    return this.fixShare(
      sharedRoute({ articleId: data.article_id, url: data.url, shareTitle: data.shareTitle, shareImg: data.shareImg }),
    );
  }

  /** The frame has loaded its page. */
  bindFrameLoad(): void {
    if (this.data.url === '') return;
    this.progressTimer?.cancel();
    this.data.progress = 100;
    this.timers.later(PROGRESS_HIDE_MS, () => {
      this.data.loading = false;
    });
  }

  /** What the framed page posts to the app is only written down. */
  bindFrameMessage(message: unknown): void {
    this.env.platform.console.log('webview.message', message);
  }

  private loadArticle(articleId: string): void {
    const { api, platform } = this.env;
    api.getArticleDetailAction(
      articleId,
      (result) => {
        const article = asRecord(result);
        this.data.shareTitle = nonEmptyText(article?.wx_title) ?? null;
        this.data.shareImg = nonEmptyText(article?.wx_pic_1) ?? null;
        this.setOwnTitle(this.data.shareTitle);
        this.show(nonEmptyText(article?.wx_url));
      },
      (message) => void platform.ui.showToast({ title: message, icon: 'none' }),
    );
  }

  /** Listed hosts show in the frame; other https addresses open in the browser; anything else is refused. */
  private show(address: string | undefined): void {
    const { app, platform, runtime } = this.env;
    const decision = judgeWebAddress(address, app.settings);
    if (decision.open === 'webWindow') {
      Object.assign(this.data, { url: decision.url, notice: '', loading: true, progress: PROGRESS_START });
      this.progressTimer = this.timers.every(PROGRESS_STEP_MS, () => {
        this.data.progress = creptProgress(this.data.progress);
      });
      return;
    }
    if (decision.open === 'browser') {
      platform.urls.openUrl(decision.url).then(
        () => void runtime.navigateBack(),
        (error: unknown) => {
          platform.console.error('webview.show', error);
          this.data.notice = app.state.Lang.failure.link;
        },
      );
      return;
    }
    platform.console.warn('webview.show', 'address refused', address);
    this.data.notice = app.state.Lang.failure.link;
  }
}
