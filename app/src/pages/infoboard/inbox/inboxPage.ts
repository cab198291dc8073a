// What both reply inboxes do: need a signed-in user, load their replies page by page until the first screen is
// full, open a reply's post or photos, and tell the service at unload that the user has seen them.
import { entryTimeText } from '@app/common/timeText';
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import type { PageEnv } from '@app/runtime/env';
import { askToSignIn, Page, showFailure } from '@app/runtime/page';
import { type InboxReply, inboxRepliesOf, screenNotFull } from './rules';
import { INBOX_LOAD_CONTENT } from './texts';

export interface InboxData {
  myuid: number;
  replyList: InboxReply[];
  replyPageIndex: number;
  loading: boolean;
  loadStatus: LoadStatus;
  loadContent: LoadContent;
}

export type PageRequest = { uid: number; page: number };
export type Fail = (message: string) => void;

/** Time for the page's layout before the list is measured. */
const MEASURE_AFTER_MS = 500;

export abstract class InboxPage<D extends InboxData> extends Page<D> {
  protected abstract readonly title: string;
  protected abstract requestPage(request: PageRequest, done: (result: unknown) => void, fail: Fail): void;
  /** Clears the unread counter this inbox stands for. */
  protected abstract clearCounter(): void;

  constructor(env: PageEnv, data: Omit<D, keyof InboxData>) {
    super(env, {
      myuid: 0,
      replyList: [],
      replyPageIndex: 1,
      loading: false,
      loadStatus: 'more',
      loadContent: INBOX_LOAD_CONTENT,
      ...data,
    } as unknown as D);
  }

  timeText(reply: InboxReply): string {
    return entryTimeText(reply.create_time, this.env.app.state.Lang.timeText.today);
  }

  // Lifecycle

  override onLoad(): void {
    this.setNavTitle(this.title);
  }

  override onShow(): void {
    const { runtime } = this.env;
    runtime.showNavigationBarLoading();
    this.myLogin(
      () => {
        runtime.hideNavigationBarLoading();
        if (this.data.replyList.length === 0 && !this.data.loading) this.start();
      },
      () => {
        runtime.hideNavigationBarLoading();
        void askToSignIn(this.env);
      },
    );
  }

  override onReachBottom(): void {
    this.fetch();
  }

  override onUnload(): void {
    if (this.data.replyList.length > 0) this.clearCounter();
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetch(): void {
    const { data } = this;
    if (data.loading || data.loadStatus === 'noMore') return;
    data.loading = true;
    data.loadStatus = 'loading';
    this.requestPage(
      { uid: data.myuid, page: data.replyPageIndex },
      (result) => {
        data.loading = false;
        const replies = inboxRepliesOf(result) ?? [];
        data.replyList.push(...replies);
        data.replyPageIndex += 1;
        if (replies.length === 0) {
          data.loadStatus = 'noMore';
          return;
        }
        data.loadStatus = 'more';
        this.timers.later(MEASURE_AFTER_MS, () => {
          const { windowHeight } = this.env.platform.system.getSystemInfo();
          if (screenNotFull(data.replyList.length, windowHeight)) this.fetch();
        });
      },
      (message) => {
        data.loading = false;
        data.loadStatus = 'more';
        this.env.platform.console.warn(`${this.route}.fetch`, message);
      },
    );
  }

  // Actions

  bindPostTap(index: number): void {
    const reply = this.data.replyList[index];
    if (reply) void this.env.runtime.navigateTo(`./infodetail?binfo_id=${reply.board_id}`);
  }

  bindPhotoTap(index: number, photo: number): void {
    const urls = this.data.replyList[index]?.photos ?? [];
    if (!urls[photo]) return;
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: [...urls], current: urls[photo] })
      .catch(showFailure(platform, `${this.route}.bindPhotoTap`, app.state.Lang.failure.preview));
  }

  // Internals

  protected onSignedIn(): void {}

  private start(): void {
    this.data.myuid = this.env.app.state.userInfo?.uid ?? 0;
    this.onSignedIn();
    Object.assign(this.data, { replyPageIndex: 1, loadStatus: 'more' });
    this.fetch();
  }
}
