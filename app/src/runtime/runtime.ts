import { type Component, markRaw, nextTick, reactive, shallowReactive } from 'vue';
import {
  appManifest,
  isKnownRoute,
  type RouteName,
  type SubWindowDeclaration,
  tabBar,
  tabIndexOf,
  type WindowOptions,
  windowOptionsOf,
} from '../manifest';
import type { PageServices, ShareAnswer } from './env';
import { EventChannel } from './events';
import type { Page, PageClass, WindowSize } from './page';
import { formatUrl, isForeignTarget, type ParsedUrl, parseQuery, resolveUrl } from './route';

/** Pushing beyond this many pages fails. */
export const MAX_STACK_DEPTH = 10;

/** A screen's two halves, each loaded on first use. */
export interface ScreenModule {
  controller: () => Promise<{ default: PageClass }>;
  view: () => Promise<{ default: Component }>;
}

export type ScreenTable = Readonly<Record<string, ScreenModule>>;

export interface NavigationResult {
  ok: boolean;
  /** "navigateTo:ok", or "navigateTo:fail " and the reason. */
  errMsg: string;
}

export interface NavigationCallbacks {
  success?: (result: NavigationResult) => void;
  fail?: (result: NavigationResult) => void;
  complete?: (result: NavigationResult) => void;
}

export interface NavigationBarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
}

export interface SubWindowEntry {
  readonly declaration: SubWindowDeclaration;
  readonly page: Page;
  readonly view: Component;
  visible: boolean;
  /** Animation name given to `show`, e.g. "slide-in-top"; "none" for none. */
  animation: string;
  durationMs: number;
}

export interface PageEntry {
  readonly id: number;
  readonly route: RouteName;
  /** The query text as it arrived, without "?". */
  readonly queryText: string;
  readonly page: Page;
  readonly view: Component;
  /** True for the stand-in of a screen that is not built yet. */
  readonly unbuilt: boolean;
  readonly isTab: boolean;
  readonly window: WindowOptions;
  readonly navigationBar: NavigationBarState;
  refreshing: boolean;
  readonly subWindows: SubWindowEntry[];
}

export interface SubWindowHandle {
  show(animation?: string, durationMs?: number): void;
  hide(): void;
}

export type ShareKind = 'appMessage' | 'timeline';

export interface RuntimeOptions {
  screens: ScreenTable;
  /** The screen that every route without its own opens. */
  unbuilt: ScreenModule;
  /** Called when the first page is created, so that the shell may be built after the runtime. */
  services: () => PageServices;
}

interface RuntimeState {
  /** Top last. Its bottom is the current tab page, or the page a relaunch opened. */
  stack: PageEntry[];
  /** Tab pages by tab index, created on first visit and kept until a relaunch. */
  tabs: (PageEntry | undefined)[];
  tabLabels: string[];
  /** The language the screens are written in, as a BCP 47 tag ("zh-CN", "en"), for the host's document. */
  documentLanguage: string;
}

class NavigationFailure extends Error {}

/**
 * The page system: page stack, tab pages, navigation bar, tab bar, pull-down, sub-windows,
 * events and share requests. Headless; a host renders `state`.
 */
export class Runtime {
  readonly events = new EventChannel();
  readonly state: RuntimeState = shallowReactive({
    stack: [],
    tabs: tabBar.map(() => undefined),
    tabLabels: tabBar.map((item) => item.label),
    documentLanguage: 'zh-CN',
  });

  private queue: Promise<unknown> = Promise.resolve();
  private lastEntryId = 0;

  constructor(private readonly options: RuntimeOptions) {}

  get top(): PageEntry | undefined {
    return this.state.stack.at(-1);
  }

  /** Resolves once every navigation asked for so far, and those they asked for, has finished. */
  async settled(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.queue;
      await tail;
    } while (tail !== this.queue);
  }

  /** The pages of the stack, top last. */
  getCurrentPages(): Page[] {
    return this.state.stack.map((entry) => entry.page);
  }

  /**
   * Opens the first page for a route that came with the launch (a link or a notification):
   * a tab route opens that tab, another known route is pushed over the entry tab, anything
   * else opens the entry tab.
   */
  launch(url: string | undefined): Promise<NavigationResult> {
    const target = this.admitExternal(url);
    if (!target) return this.switchTab(appManifest.entryPage);
    if (tabIndexOf(target.route) < 0) void this.switchTab(appManifest.entryPage);
    return this.openAdmitted(target);
  }

  /**
   * The one gate for routes from outside the code (notifications, links, banners, messages):
   * only known routes open; the tab list decides between switching tab and pushing.
   * Returns false when the target is refused.
   */
  openExternalRoute(path: unknown): boolean {
    const target = this.admitExternal(path);
    if (!target) return false;
    void this.openAdmitted(target);
    return true;
  }

  /** Pushes a page; a tab route switches to that tab instead. */
  navigateTo(url: string, callbacks: NavigationCallbacks = {}): Promise<NavigationResult> {
    return this.enqueue('navigateTo', callbacks, async () => {
      const target = this.resolveKnown(url);
      if (tabIndexOf(target.route) >= 0) return this.showTab(target);
      if (this.state.stack.length >= MAX_STACK_DEPTH) {
        throw new NavigationFailure(`page stack is full (${MAX_STACK_DEPTH} pages)`);
      }
      const entry = await this.createEntry(target);
      const covered = this.top;
      this.state.stack = [...this.state.stack, entry];
      if (covered) this.callHook(covered, 'onHide');
      await this.open(entry);
    });
  }

  /** Pops the top page; `complete` runs once the revealed page has been shown. */
  navigateBack(callbacks: NavigationCallbacks = {}): Promise<NavigationResult> {
    return this.enqueue('navigateBack', callbacks, async () => {
      const removed = this.top;
      if (!removed || this.state.stack.length < 2) throw new NavigationFailure('no page to go back to');
      this.state.stack = this.state.stack.slice(0, -1);
      this.unload(removed);
      this.callHook(this.top!, 'onShow');
    });
  }

  /** Closes every non-tab page and shows the tab; its query counts only when the tab is created. */
  switchTab(url: string, callbacks: NavigationCallbacks = {}): Promise<NavigationResult> {
    return this.enqueue('switchTab', callbacks, async () => {
      const target = this.resolveKnown(url);
      if (tabIndexOf(target.route) < 0) throw new NavigationFailure(`"${target.route}" is not a tab page`);
      await this.showTab(target);
    });
  }

  /** Closes every page, tab pages included, and opens the route as the only page. */
  reLaunch(url: string, callbacks: NavigationCallbacks = {}): Promise<NavigationResult> {
    return this.enqueue('reLaunch', callbacks, async () => {
      const target = this.resolveKnown(url);
      const entry = await this.createEntry(target);
      const removed = [...this.nonTabPagesTopFirst(), ...this.state.tabs.filter((tab) => tab !== undefined)];
      this.state.stack = [entry];
      this.state.tabs = this.state.tabs.map((_, index) => (index === tabIndexOf(entry.route) ? entry : undefined));
      for (const page of removed) this.unload(page);
      await this.open(entry);
    });
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top;
    if (top) top.navigationBar.title = String(title);
  }

  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void {
    const top = this.top;
    if (!top) return;
    top.navigationBar.frontColor = colors.frontColor;
    top.navigationBar.backgroundColor = colors.backgroundColor;
  }

  showNavigationBarLoading(): void {
    this.setNavigationBarLoading(true);
  }

  hideNavigationBarLoading(): void {
    this.setNavigationBarLoading(false);
  }

  /** Accepted at any time, before any page exists too. */
  setTabBarItem(index: number, text: string): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabBar.length) return;
    this.state.tabLabels = this.state.tabLabels.map((label, i) => (i === index ? String(text) : label));
  }

  /** Accepted at any time; screen readers and the browser read the screens in this language. */
  setDocumentLanguage(tag: string): void {
    this.state.documentLanguage = tag;
  }

  /** Runs the top page's refresh handler, whether or not its window enables the gesture. */
  startPullDownRefresh(): void {
    const top = this.top;
    if (!top) return;
    top.refreshing = true;
    this.callHook(top, 'onPullDownRefresh');
  }

  /** Ends the refresh animation wherever one runs; harmless when none does. */
  stopPullDownRefresh(): void {
    for (const entry of this.livePages()) entry.refreshing = false;
  }

  /** The host reports that the top page's scroll container nears its end. */
  reachBottom(): void {
    const top = this.top;
    if (top) this.callHook(top, 'onReachBottom');
  }

  tapNavigationBarButton(index: number): void {
    const top = this.top;
    if (top) this.callHook(top, 'onNavigationBarButtonTap', index);
  }

  resize(size: WindowSize): void {
    for (const entry of this.livePages()) this.callHook(entry, 'onResize', size);
  }

  /** A pop-up layer of a live page; hiding keeps its page alive. Unknown ids do nothing. */
  subWindow(id: string): SubWindowHandle {
    const find = () => this.livePages().flatMap((entry) => entry.subWindows.filter((w) => w.declaration.id === id))[0];
    return {
      show: (animation = 'none', durationMs = 0) => {
        const window = find();
        if (!window) return;
        window.animation = animation;
        window.durationMs = durationMs;
        window.visible = true;
      },
      hide: () => {
        const window = find();
        if (window) window.visible = false;
      },
    };
  }

  /**
   * Asks the top page for share content. A record without `path` points at that page.
   * Null when the page offers nothing to share.
   */
  requestShare(kind: ShareKind): ShareAnswer | null {
    const top = this.top;
    if (!top) return null;
    const page = top.page;
    let record: ShareAnswer | undefined;
    try {
      if (kind === 'appMessage') {
        if (!page.onShareAppMessage) return null;
        record = page.onShareAppMessage({ from: 'menu' });
      } else {
        if (!page.onShareTimeline) return null;
        record = page.onShareTimeline();
      }
    } catch (error) {
      console.error(`${top.route}.requestShare`, error);
      return null;
    }
    const answer = record && typeof record === 'object' ? record : {};
    const path = typeof answer.path === 'string' && answer.path !== '' ? answer.path : undefined;
    return { ...answer, path: path ?? `/${formatUrl(top.route, top.queryText)}` };
  }

  private setNavigationBarLoading(loading: boolean): void {
    const top = this.top;
    if (top) top.navigationBar.loading = loading;
  }

  private admitExternal(path: unknown): ParsedUrl | undefined {
    if (typeof path !== 'string' || isForeignTarget(path)) return undefined;
    const target = resolveUrl(path, this.top?.route ?? '');
    return isKnownRoute(target.route) ? target : undefined;
  }

  private openAdmitted(target: ParsedUrl): Promise<NavigationResult> {
    const link = `/${formatUrl(target.route, target.queryText)}`;
    return tabIndexOf(target.route) >= 0 ? this.switchTab(link) : this.navigateTo(link);
  }

  private resolveKnown(url: string): ParsedUrl & { route: RouteName } {
    const target = resolveUrl(String(url), this.top?.route ?? '');
    if (!isKnownRoute(target.route)) throw new NavigationFailure(`page "${target.route}" is not found`);
    return target as ParsedUrl & { route: RouteName };
  }

  private async showTab(target: ParsedUrl & { route: RouteName }): Promise<void> {
    const index = tabIndexOf(target.route);
    const kept = this.state.tabs[index];
    const entry = kept ?? (await this.createEntry(target));
    const previousTop = this.top;
    if (previousTop === entry) return;
    const removed = this.nonTabPagesTopFirst();
    this.state.stack = [entry];
    if (!kept) this.state.tabs = this.state.tabs.map((tab, i) => (i === index ? entry : tab));
    for (const page of removed) this.unload(page);
    if (previousTop?.isTab) this.callHook(previousTop, 'onHide');
    if (kept) this.callHook(entry, 'onShow');
    else await this.open(entry);
  }

  private nonTabPagesTopFirst(): PageEntry[] {
    return this.state.stack.filter((entry) => !entry.isTab).reverse();
  }

  /** Stack pages top first, then the kept tab pages that are not on the stack. */
  private livePages(): PageEntry[] {
    const stack = [...this.state.stack].reverse();
    return [...stack, ...this.state.tabs.filter((tab) => tab !== undefined && !stack.includes(tab))] as PageEntry[];
  }

  private async createEntry(target: ParsedUrl & { route: RouteName }): Promise<PageEntry> {
    const screen = this.options.screens[target.route];
    const window = windowOptionsOf(target.route);
    const [{ page, view }, subWindows] = await Promise.all([
      this.instantiate(screen ?? this.options.unbuilt, target.route, target.queryText),
      Promise.all(window.subWindows.map((declaration) => this.createSubWindow(declaration))),
    ]);
    return reactive({
      id: ++this.lastEntryId,
      route: target.route,
      queryText: target.queryText,
      page,
      view,
      unbuilt: !screen,
      isTab: tabIndexOf(target.route) >= 0,
      window,
      navigationBar: {
        title: window.title,
        frontColor: window.frontColor,
        backgroundColor: window.backgroundColor,
        loading: false,
      },
      refreshing: false,
      subWindows,
    }) as PageEntry;
  }

  private async createSubWindow(declaration: SubWindowDeclaration): Promise<SubWindowEntry> {
    const screen = this.options.screens[declaration.screen] ?? this.options.unbuilt;
    const { page, view } = await this.instantiate(screen, declaration.screen, '');
    return { declaration, page, view, visible: false, animation: 'none', durationMs: 0 };
  }

  private async instantiate(
    screen: ScreenModule,
    route: string,
    queryText: string,
  ): Promise<{ page: Page; view: Component }> {
    const [controller, view] = await Promise.all([screen.controller(), screen.view()]);
    const page = new controller.default({ ...this.options.services(), runtime: this });
    page.route = route;
    page.options = parseQuery(queryText);
    return { page: markRaw(page), view: markRaw(view.default) };
  }

  /** Load and first show; ready once the host has had the chance to render the page. */
  private async open(entry: PageEntry): Promise<void> {
    for (const window of entry.subWindows) this.callPageHook(window.page, 'onLoad', {});
    this.callHook(entry, 'onLoad', entry.page.options);
    this.callHook(entry, 'onShow');
    await nextTick();
    this.callHook(entry, 'onReady');
  }

  private unload(entry: PageEntry): void {
    this.callHook(entry, 'onUnload');
    entry.page.timers.clear();
    for (const window of entry.subWindows) {
      this.callPageHook(window.page, 'onUnload');
      window.page.timers.clear();
    }
  }

  private callHook<K extends HookName>(entry: PageEntry, hook: K, ...args: HookArgs<K>): void {
    this.callPageHook(entry.page, hook, ...args);
  }

  /** A failing lifecycle method is reported and never leaves the stack half changed. */
  private callPageHook<K extends HookName>(page: Page, hook: K, ...args: HookArgs<K>): void {
    const method = page[hook] as ((...a: HookArgs<K>) => void) | undefined;
    if (!method) return;
    try {
      method.apply(page, args);
    } catch (error) {
      console.error(`${page.route}.${hook}`, error);
    }
  }

  /** Navigations run one after another; one asked for while another finishes waits its turn. */
  private enqueue(
    operation: string,
    callbacks: NavigationCallbacks,
    task: () => Promise<void>,
  ): Promise<NavigationResult> {
    const run = async (): Promise<NavigationResult> => {
      const result = await task().then(
        () => ({ ok: true, errMsg: `${operation}:ok` }),
        (error: unknown) => ({ ok: false, errMsg: `${operation}:fail ${failureText(error)}` }),
      );
      this.notify(operation, result.ok ? callbacks.success : callbacks.fail, result);
      this.notify(operation, callbacks.complete, result);
      return result;
    };
    const next = this.queue.then(run);
    this.queue = next;
    return next;
  }

  private notify(
    operation: string,
    callback: ((result: NavigationResult) => void) | undefined,
    result: NavigationResult,
  ): void {
    try {
      callback?.(result);
    } catch (error) {
      console.error(`${operation} callback`, error);
    }
  }
}

type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'
  | 'onResize';

type HookArgs<K extends HookName> = Parameters<NonNullable<Page[K]>>;

function failureText(error: unknown): string {
  if (error instanceof NavigationFailure) return error.message;
  console.error('runtime navigation', error);
  return error instanceof Error ? error.message : String(error);
}
