import type { ShareRecord } from '@app/App';
import type { Platform } from '@app/platform/types';
import { reactive } from 'vue';
import type { PageEnv, ShareAnswer } from './env';
import type { Query } from './route';
import { PAGE_TEXTS } from './texts';
import { Timers } from './timers';

export interface ShareRequest {
  /** "button" when a share button of the page asked, "menu" otherwise. */
  from: 'button' | 'menu';
}

export interface WindowSize {
  windowWidth: number;
  windowHeight: number;
}

/**
 * A screen's controller. The runtime creates it, sets `route` and `options`, then calls the
 * lifecycle methods; the view renders `data` and calls the handlers.
 */
export abstract class Page<D extends object = object> {
  readonly data: D;
  /** Route without leading slash, e.g. "pages/detail/detail". */
  route = '';
  /** The query record as it arrived: values undecoded. */
  options: Query = {};
  /** Timeouts and intervals of this page; the runtime clears them once `onUnload` has run. */
  readonly timers = new Timers();

  constructor(
    protected readonly env: PageEnv,
    initialData: D,
  ) {
    this.data = reactive(initialData) as D;
  }

  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onShareAppMessage?(request: ShareRequest): ShareAnswer | undefined;
  onShareTimeline?(): ShareAnswer | undefined;
  onNavigationBarButtonTap?(index: number): void;
  onResize?(size: WindowSize): void;

  getLocation(onLocated?: (longitude: number, latitude: number) => void, onFailed?: () => void): void {
    this.env.app.getLocation(onLocated, onFailed);
  }

  setNavTitle(title: string): void {
    this.env.app.setNavTitle(title);
  }

  /**
   * Titles this page's own bar, wherever it is: a late reply must not retitle whichever page opened over it.
   * Anything but a non-empty text leaves the title as it is.
   */
  setOwnTitle(title: unknown): void {
    if (typeof title !== 'string' || title === '') return;
    const { stack, tabs } = this.env.runtime.state;
    const entry = [...stack, ...tabs].find((candidate) => candidate?.page === this);
    if (entry) entry.navigationBar.title = title;
  }

  myLogin(onSignedIn?: () => void, onNotSignedIn?: () => void): void {
    this.env.app.myLogin(onSignedIn, onNotSignedIn);
  }

  /** `myLogin` with the bar's loading mark shown until the session is known. */
  myLoginWithBarLoading(onSignedIn: () => void, onNotSignedIn: () => void): void {
    const { runtime } = this.env;
    runtime.showNavigationBarLoading();
    this.myLogin(
      () => {
        runtime.hideNavigationBarLoading();
        onSignedIn();
      },
      () => {
        runtime.hideNavigationBarLoading();
        onNotSignedIn();
      },
    );
  }

  fixShare<T extends ShareRecord>(record: T): T {
    return this.env.app.fixShare(record);
  }
}

const LOGIN = '/pages/login/login';

/** Opens the login page; `then` runs once the user has signed in there. */
export function signInFirst(env: Pick<PageEnv, 'app' | 'runtime'>, then: () => void): void {
  env.app.state.loginCallback = then;
  void env.runtime.navigateTo(LOGIN);
}

/** For a page that needs a user nobody is signed in as: asks whether to sign in, else goes back a page. */
export async function askToSignIn(env: Pick<PageEnv, 'platform' | 'runtime'>): Promise<void> {
  const answer = await env.platform.ui
    .showModal({ title: '', content: PAGE_TEXTS.signInPrompt })
    // A dialog that cannot open leaves the page the user cannot use.
    .catch(() => ({ confirm: false }));
  if (answer.confirm) void env.runtime.navigateTo(LOGIN);
  else void env.runtime.navigateBack();
}

export type PageClass = new (env: PageEnv) => Page;

/**
 * The rejection handler of a device call the user asked for (a preview, a call, a link): the cause goes to the
 * console under `source`, and the user reads `text` instead of seeing nothing happen.
 */
export function showFailure(
  platform: Pick<Platform, 'console' | 'ui'>,
  source: string,
  text: string,
): (error: unknown) => void {
  return (error) => {
    platform.console.error(source, error);
    void platform.ui.showToast({ title: text, icon: 'none' });
  };
}

/** Ends a form's loading mask with the dialog that it was sent; a dialog that cannot open holds nothing up. */
export async function showSent(
  ui: Pick<Platform['ui'], 'hideLoading' | 'showModal'>,
  dialog: { title: string; content: string; confirmText: string },
): Promise<void> {
  ui.hideLoading();
  await ui.showModal({ ...dialog, showCancel: false }).catch(() => {});
}
