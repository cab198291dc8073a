// The signed-in user's messages, page by page: system notices that may open a page of the app or a web
// address, and replies to the user's reviews that open the review. A message is deleted from its swipe action.
import type { TextTable } from '@app/common/lang';
import { legacyEscape } from '@app/common/legacyEscape';
import { messageTimeText } from '@app/common/timeText';
import { judgeWebAddress } from '@app/common/urlGate';
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import { ListGeneration, PullDownWait } from '@app/components/listGeneration';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import { messagesOf, messageTarget, type ShownMessage } from './rules';
import { MESSAGE_LOAD_CONTENT } from './texts';

export interface MessageData {
  list: ShownMessage[];
  pageIndex: number;
  loadStatus: LoadStatus;
  /** The very first page came back empty. */
  nodata: boolean;
  content: TextTable['message'];
  loadContent: LoadContent;
  /** The message whose delete action is uncovered, or null. */
  openRow: number | null;
  /** Messages deleted and zooming out before they leave the list. */
  leaving: number[];
}

/** What the view shows of one message. */
export interface MessageRow {
  id: number;
  picture: string;
  name: string;
  time: string;
  content: string;
  leaving: boolean;
  open: boolean;
}

const ALL_KINDS = 0;
const LEAVE_AFTER_MS = 1000;
const DEFAULT_PICTURE = `${import.meta.env.BASE_URL}static/head_default.jpg`;
const WEB_PAGE = '/pages/webview/webview';

export default class MessagePage extends Page<MessageData> {
  private readonly generation = new ListGeneration();
  private readonly pullDown = new PullDownWait(this.timers, this.env.runtime);
  /** Messages whose delete request is out, so a second tap sends no second request. */
  private readonly deleting = new Set<number>();

  constructor(env: PageEnv) {
    const { Lang } = env.app.state;
    super(env, {
      list: [],
      pageIndex: 1,
      loadStatus: 'more',
      nodata: false,
      content: Lang.message,
      loadContent: MESSAGE_LOAD_CONTENT,
      openRow: null,
      leaving: [],
    });
  }

  get rows(): MessageRow[] {
    const { list, content, leaving, openRow } = this.data;
    const today = this.env.app.state.Lang.timeText.today;
    return list.map((message) => ({
      id: message.mes_id,
      picture: message.headimgurl || DEFAULT_PICTURE,
      name: message.type === 1 ? content.system : message.nickname,
      time: messageTimeText(message.time, today),
      content: message.content,
      leaving: leaving.includes(message.mes_id),
      open: openRow === message.mes_id,
    }));
  }

  // Lifecycle

  override onLoad(): void {
    const { runtime, app } = this.env;
    this.data.content = app.state.Lang.message;
    this.setNavTitle(this.data.content.title);
    this.myLoginWithBarLoading(
      () => this.fetch(),
      () => void runtime.navigateBack(),
    );
  }

  override onPullDownRefresh(): void {
    this.generation.renew();
    // Waiting for the first page again: nothing else is fetched meanwhile.
    Object.assign(this.data, { pageIndex: 1, list: [], nodata: false, loadStatus: 'loading', openRow: null });
    this.pullDown.restart(() => {
      this.data.loadStatus = 'more';
      this.fetch();
    });
  }

  override onReachBottom(): void {
    this.fetch();
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetch(): void {
    const { data } = this;
    if (data.loadStatus !== 'more') return;
    data.loadStatus = 'loading';
    this.env.api.getMessageList(
      ALL_KINDS,
      data.pageIndex,
      this.generation.current((result) => {
        const messages = messagesOf(result);
        if (messages === undefined) {
          this.fetchFailed('');
          return;
        }
        data.pageIndex += 1;
        if (messages.length === 0) {
          data.loadStatus = 'noMore';
          if (data.list.length === 0) data.nodata = true;
          return;
        }
        data.loadStatus = 'more';
        data.list.push(...messages);
      }),
      this.generation.current((message: string) => this.fetchFailed(message)),
    );
  }

  // Actions

  bindMessageTap(id: number): void {
    const message = this.data.list.find((candidate) => candidate.mes_id === id);
    if (!message) return;
    const target = messageTarget(message);
    const { runtime, platform } = this.env;
    if (target.open === 'review') {
      void runtime.navigateTo(`/pages/revdetail/revdetail?revid=${encodeURIComponent(target.revid)}`);
    } else if (target.open === 'route') {
      if (!runtime.openExternalRoute(target.path))
        platform.console.warn('message.bindMessageTap', 'route refused', target.path);
    } else if (target.open === 'address') {
      this.openAddress(target.url);
    }
  }

  /** Opening one row's action closes any other. */
  bindSwipeOpen(id: number): void {
    this.data.openRow = id;
  }

  bindSwipeClose(id: number): void {
    if (this.data.openRow === id) this.data.openRow = null;
  }

  async bindDeleteTap(id: number): Promise<void> {
    if (this.deleting.has(id) || this.data.leaving.includes(id)) return;
    const { platform, api } = this.env;
    const { content } = this.data;
    this.deleting.add(id);
    const answer = await platform.ui
      .showModal({ title: content.msgTitle, content: content.msgContent })
      // A dialog that cannot open counts as cancelled: nothing is deleted unasked.
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      this.deleting.delete(id);
      return;
    }
    api.deleteMessage(
      id,
      () => {
        this.deleting.delete(id);
        this.bindSwipeClose(id);
        this.data.leaving.push(id);
        this.timers.later(LEAVE_AFTER_MS, () => {
          this.data.list = this.data.list.filter((message) => message.mes_id !== id);
          this.data.leaving = this.data.leaving.filter((leaving) => leaving !== id);
        });
      },
      (message) => {
        this.deleting.delete(id);
        void platform.ui.showToast({ title: message || this.env.app.state.Lang.request.failed, icon: 'none' });
      },
    );
  }

  // Internals

  /** Listed hosts open in the web page screen, other https addresses in the browser, anything else nowhere. */
  private openAddress(url: string): void {
    const { app, platform, runtime } = this.env;
    const decision = judgeWebAddress(url, app.settings);
    if (decision.open === 'webWindow') {
      void runtime.navigateTo(`${WEB_PAGE}?url=${legacyEscape(decision.url)}`);
    } else if (decision.open === 'browser') {
      platform.urls
        .openUrl(decision.url)
        .catch(showFailure(platform, 'message.openAddress', app.state.Lang.failure.link));
    } else {
      platform.console.warn('message.openAddress', 'address refused', url);
    }
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    const { platform, app } = this.env;
    void platform.ui.showToast({ title: message || app.state.Lang.request.failed, icon: 'none' });
  }
}
