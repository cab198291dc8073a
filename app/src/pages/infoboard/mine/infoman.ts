// The signed-in user's own board posts by state, page by page; swiping a post uncovers its actions: edit it,
// close it (set it expired) or put it back to review (republish).
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import { ListGeneration } from '@app/components/listGeneration';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import { POST_UPDATED_EVENT } from '../events';
import { type MyPost, myPostsOf, POST_AWAITING, POST_CLOSED, type PostAction, postState } from './rules';
import { MY_POSTS_LOAD_CONTENT, MY_POSTS_TEXTS } from './texts';

export interface InfomanData {
  list: MyPost[];
  pageIndex: number;
  status: LoadStatus;
  /** The chosen tab: 0 all, 1 published, 2 closed, 3 awaiting review, sent as the list's `status`. */
  current: number;
  /** The swipe hint has played in this page instance. */
  inited: boolean;
  /** The post whose actions are uncovered, or null. */
  isOpened: number | null;
  loadContent: LoadContent;
}

/** What the view shows of one post. */
export interface PostCard {
  id: number;
  title: string;
  type: string;
  time: string;
  label: string;
  icon: string;
  actions: PostAction[];
  open: boolean;
}

const LOGIN = '/pages/login/login';
const HINT_OPENS_MS = 1000;
const HINT_CLOSES_MS = 3000;
const INDICATOR_HIDES_MS = 100;
export const LONG_PRESS_MS = 600;

export default class InfomanPage extends Page<InfomanData> {
  private readonly generation = new ListGeneration();
  /** Posts whose close or reopen request is out, so a second tap sends no second request. */
  private readonly updating = new Set<number>();
  private press: Timer | undefined;
  /** Edited posts whose save the page waits to hear of. */
  private readonly edited = new Set<number>();

  constructor(env: PageEnv) {
    super(env, {
      list: [],
      pageIndex: 1,
      status: 'more',
      current: 0,
      inited: false,
      isOpened: null,
      loadContent: MY_POSTS_LOAD_CONTENT,
    });
  }

  get tabs(): readonly string[] {
    return MY_POSTS_TEXTS.tabs;
  }

  get cards(): PostCard[] {
    return this.data.list.map((post) => {
      const state = postState(post.status);
      return {
        id: post.binfo_id,
        title: post.title,
        type: post.type_str,
        time: post.time,
        label: state.label,
        icon: state.icon,
        actions: state.actions,
        open: this.data.isOpened === post.binfo_id,
      };
    });
  }

  // Lifecycle

  /** The session check also restores a session kept from an earlier run, so a link straight here works. */
  override onShow(): void {
    this.myLogin(
      () => this.reload(),
      () => void this.askToSignIn(),
    );
  }

  override onUnload(): void {
    this.env.runtime.events.off(POST_UPDATED_EVENT, this.onPostUpdated);
  }

  override onPullDownRefresh(): void {
    this.reload();
  }

  override onReachBottom(): void {
    this.fetch();
  }

  // Loading

  /** Starts the list again; replies to earlier pages are dropped. */
  reload(): void {
    this.generation.renew();
    Object.assign(this.data, { pageIndex: 1, list: [], status: 'more', isOpened: null });
    this.fetch();
  }

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetch(): void {
    const { data } = this;
    if (data.status !== 'more') return;
    data.status = 'loading';
    const { runtime, api, platform } = this.env;
    runtime.showNavigationBarLoading();
    api.getMyBoardInfoListAction(
      { status: data.current, page: data.pageIndex },
      this.generation.current((result) => {
        const posts = myPostsOf(result) ?? [];
        data.status = posts.length === 0 ? 'noMore' : 'more';
        const first = data.list.length === 0;
        data.list.push(...posts);
        data.pageIndex += 1;
        if (first && posts.length > 0) this.playSwipeHint(posts[0].binfo_id);
        this.timers.later(INDICATOR_HIDES_MS, () => this.endLoading());
      }),
      this.generation.current((message: string) => {
        data.status = 'more';
        platform.console.warn('infoman.fetch', message);
        this.endLoading();
      }),
    );
  }

  // Actions

  bindTabTap(index: number): void {
    if (index === this.data.current || index < 0 || index >= this.tabs.length) return;
    this.data.current = index;
    this.reload();
  }

  bindCardTap(id: number): void {
    void this.env.runtime.navigateTo(`./infodetail?binfo_id=${id}`);
  }

  /** A finger held on a card tells how to reach its actions. */
  bindCardPress(): void {
    this.press?.cancel();
    this.press = this.timers.later(LONG_PRESS_MS, () => {
      void this.env.platform.ui.showToast({ title: MY_POSTS_TEXTS.swipeHint, icon: 'none' });
    });
  }

  bindCardRelease(): void {
    this.press?.cancel();
  }

  /** Opening one card's actions closes any other. */
  bindSwipeOpen(id: number): void {
    this.data.isOpened = id;
  }

  bindSwipeClose(id: number): void {
    if (this.data.isOpened === id) this.data.isOpened = null;
  }

  bindAction(id: number, action: PostAction): void {
    if (action === 'edit') this.edit(id);
    else if (action === 'expire') void this.update(id, 'close');
    else void this.update(id, 'open');
  }

  // Internals

  private edit(id: number): void {
    const { events } = this.env.runtime;
    this.edited.add(id);
    events.off(POST_UPDATED_EVENT, this.onPostUpdated);
    events.on(POST_UPDATED_EVENT, this.onPostUpdated);
    this.bindSwipeClose(id);
    void this.env.runtime.navigateTo(`./addinfo?binfo_id=${id}`);
  }

  private readonly onPostUpdated = (payload: unknown): void => {
    const id = Number((payload as { binfo_id?: unknown } | null)?.binfo_id);
    if (!this.edited.delete(id)) return;
    if (this.edited.size === 0) this.env.runtime.events.off(POST_UPDATED_EVENT, this.onPostUpdated);
    this.setStatus(id, POST_AWAITING);
  };

  private async update(id: number, act: 'close' | 'open'): Promise<void> {
    if (this.updating.has(id)) return;
    const { platform, api, app } = this.env;
    this.updating.add(id);
    const question = act === 'close' ? MY_POSTS_TEXTS.expireQuestion : MY_POSTS_TEXTS.republishQuestion;
    const answer = await platform.ui
      .showModal({ title: '', content: question })
      // A dialog that cannot open counts as cancelled: nothing changes unasked.
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      this.updating.delete(id);
      return;
    }
    api.updateMyBoardInfoAction(
      { binfo_id: id, act },
      () => {
        this.updating.delete(id);
        this.bindSwipeClose(id);
        this.setStatus(id, act === 'close' ? POST_CLOSED : POST_AWAITING);
        void platform.ui.showToast({ title: MY_POSTS_TEXTS.updated, icon: 'success' });
      },
      (message) => {
        this.updating.delete(id);
        void platform.ui.showToast({ title: message || app.state.Lang.request.failed, icon: 'none' });
      },
    );
  }

  private setStatus(id: number, status: number): void {
    const post = this.data.list.find((candidate) => candidate.binfo_id === id);
    if (post) post.status = status;
  }

  private playSwipeHint(id: number): void {
    if (this.data.inited) return;
    this.data.inited = true;
    this.timers.later(HINT_OPENS_MS, () => {
      if (this.data.list[0]?.binfo_id === id) this.data.isOpened = id;
    });
    this.timers.later(HINT_CLOSES_MS, () => this.bindSwipeClose(id));
  }

  private endLoading(): void {
    const { runtime } = this.env;
    runtime.hideNavigationBarLoading();
    runtime.stopPullDownRefresh();
  }

  private async askToSignIn(): Promise<void> {
    const { platform, runtime } = this.env;
    const answer = await platform.ui
      .showModal({ title: '', content: MY_POSTS_TEXTS.signInPrompt })
      .catch(() => ({ confirm: false }));
    if (answer.confirm) void runtime.navigateTo(LOGIN);
    else void runtime.navigateBack();
  }
}
