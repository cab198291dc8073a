import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../manifest';
import type { PageEnv, PageServices, ShareAnswer } from './env';
import { Page } from './page';
import type { Query } from './route';
import { MAX_STACK_DEPTH, Runtime, type ScreenModule } from './runtime';

/** Per-route extra behaviour of the probe pages. */
type Behaviour = Partial<{
  onUnload: (page: Probe) => void;
  share: ShareAnswer | undefined;
}>;

let log: string[];
let behaviours: Record<string, Behaviour>;

class Probe extends Page<{ refreshed: number }> {
  constructor(env: PageEnv) {
    super(env, { refreshed: 0 });
  }
  get name(): string {
    return this.route.split('/').at(-1)!;
  }
  override onLoad(query: Query): void {
    log.push(`${this.name}.load ${JSON.stringify(query)}`);
  }
  override onShow(): void {
    log.push(`${this.name}.show`);
  }
  override onReady(): void {
    log.push(`${this.name}.ready`);
  }
  override onHide(): void {
    log.push(`${this.name}.hide`);
  }
  override onUnload(): void {
    log.push(`${this.name}.unload`);
    behaviours[this.route]?.onUnload?.(this);
  }
  override onPullDownRefresh(): void {
    this.data.refreshed++;
  }
  override onShareAppMessage(): ShareAnswer | undefined {
    return behaviours[this.route]?.share;
  }
  get runtime(): Runtime {
    return this.env.runtime;
  }
}

const probe: ScreenModule = {
  controller: async () => ({ default: Probe }),
  view: async () => ({ default: {} }),
};

function makeRuntime(screenRoutes: readonly string[] = routes): Runtime {
  return new Runtime({
    screens: Object.fromEntries(screenRoutes.map((route) => [route, probe])),
    unbuilt: { controller: () => import('./unbuilt'), view: async () => ({ default: {} }) },
    services: () => ({}) as PageServices,
  });
}

function stackRoutes(runtime: Runtime): string[] {
  return runtime.getCurrentPages().map((page) => page.route);
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  behaviours = {};
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Runtime navigation', () => {
  it('opens the entry tab at launch without a link, and loads, shows and readies it', async () => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    expect(stackRoutes(runtime)).toEqual(['pages/index/index']);
    expect(log).toEqual(['index.load {}', 'index.show', 'index.ready']);
  });

  it('pushes a deep-linked page over the entry tab and gives a deep-linked tab its query at load', async () => {
    const runtime = makeRuntime();
    await runtime.launch('/pages/detail/detail?rid=12');
    expect(stackRoutes(runtime)).toEqual(['pages/index/index', 'pages/detail/detail']);
    expect(runtime.getCurrentPages()[1].options).toEqual({ rid: '12' });

    const other = makeRuntime();
    await other.launch('pages/article/article?type=7');
    expect(stackRoutes(other)).toEqual(['pages/article/article']);
    expect(log).toContain('article.load {"type":"7"}');
  });

  it('hides the covered page on push, unloads the top and shows the revealed one on back', async () => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    await runtime.navigateTo('/pages/detail/detail?rid=1');
    log = [];
    await runtime.navigateTo('../review/review?rid=1');
    expect(log).toEqual(['detail.hide', 'review.load {"rid":"1"}', 'review.show', 'review.ready']);
    log = [];
    const complete = vi.fn(() => log.push('complete'));
    const result = await runtime.navigateBack({ complete });
    expect(result.ok).toBe(true);
    expect(log).toEqual(['review.unload', 'detail.show', 'complete']);
  });

  it('refuses a push beyond the depth limit with a clear error and keeps the stack', async () => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    for (let i = 1; i < MAX_STACK_DEPTH; i++) await runtime.navigateTo(`/pages/detail/detail?rid=${i}`);
    const fail = vi.fn();
    const result = await runtime.navigateTo('/pages/detail/detail?rid=99', { fail });
    expect(result).toEqual({ ok: false, errMsg: 'navigateTo:fail page stack is full (10 pages)' });
    expect(fail).toHaveBeenCalledWith(result);
    expect(runtime.getCurrentPages()).toHaveLength(MAX_STACK_DEPTH);
  });

  it.each([
    [
      'an unknown route',
      () => makeRuntime().navigateTo('/pages/nothere/nothere'),
      'navigateTo:fail page "pages/nothere/nothere" is not found',
    ],
    ['back from the only page', () => makeRuntime().navigateBack(), 'navigateBack:fail no page to go back to'],
    [
      'switching to a non-tab route',
      () => makeRuntime().switchTab('/pages/detail/detail'),
      'switchTab:fail "pages/detail/detail" is not a tab page',
    ],
  ])('fails %s', async (_, run, errMsg) => {
    expect(await run()).toEqual({ ok: false, errMsg });
  });

  it('keeps tab pages on switchTab: hide and show, no second load; unloads the pushed pages', async () => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    await runtime.switchTab('pages/list/list');
    await runtime.navigateTo('/pages/detail/detail?rid=1');
    await runtime.navigateTo('/pages/search/search');
    log = [];
    await runtime.switchTab('/pages/index/index?path=ignored');
    expect(log).toEqual(['search.unload', 'detail.unload', 'index.show']);
    expect(stackRoutes(runtime)).toEqual(['pages/index/index']);
    log = [];
    await runtime.switchTab('/pages/list/list');
    expect(log).toEqual(['index.hide', 'list.show']);
  });

  it('treats a push of a tab route as a tab switch', async () => {
    const runtime = makeRuntime();
    await runtime.launch('/pages/detail/detail?rid=1');
    await runtime.navigateTo('/pages/mine/mine');
    expect(stackRoutes(runtime)).toEqual(['pages/mine/mine']);
  });

  it('unloads every page, kept tabs included, on reLaunch', async () => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    await runtime.switchTab('/pages/list/list');
    await runtime.navigateTo('/pages/detail/detail?rid=1');
    log = [];
    await runtime.reLaunch('/pages/brand/brand?brand_id=3');
    expect(log).toEqual([
      'detail.unload',
      'index.unload',
      'list.unload',
      'brand.load {"brand_id":"3"}',
      'brand.show',
      'brand.ready',
    ]);
    expect(stackRoutes(runtime)).toEqual(['pages/brand/brand']);
    log = [];
    await runtime.switchTab('/pages/list/list');
    expect(log).toEqual(['brand.unload', 'list.load {}', 'list.show', 'list.ready']);
  });

  it('runs a navigation asked for inside onUnload after the back has finished', async () => {
    const runtime = makeRuntime();
    behaviours['pages/login/login'] = {
      onUnload: (page) => void page.runtime.navigateTo('/pages/addreview/addreview?rid=5'),
    };
    await runtime.launch('/pages/detail/detail?rid=5');
    await runtime.navigateTo('/pages/login/login');
    log = [];
    await runtime.navigateBack();
    await runtime.settled();
    expect(stackRoutes(runtime)).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/addreview/addreview']);
    expect(log.slice(0, 4)).toEqual(['login.unload', 'detail.show', 'detail.hide', 'addreview.load {"rid":"5"}']);
  });

  it("clears a page's timers once it unloaded, even when its onUnload throws", async () => {
    const runtime = makeRuntime();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    behaviours['pages/review/review'] = {
      onUnload: () => {
        throw new Error('boom');
      },
    };
    await runtime.launch('/pages/review/review');
    const ran: string[] = [];
    runtime.top!.page.timers.later(100, () => ran.push('later'));
    runtime.top!.page.timers.every(100, () => ran.push('every'));
    await runtime.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    error.mockRestore();
  });

  it('opens the plain stand-in page for a route whose screen is not built', async () => {
    const runtime = makeRuntime([]);
    await runtime.launch('/pages/zp/zp');
    expect(runtime.top?.unbuilt).toBe(true);
    expect(runtime.top?.page.data).toEqual({ route: 'pages/zp/zp' });
  });

  it('reports a throwing lifecycle method and still completes the navigation', async () => {
    const runtime = makeRuntime();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    behaviours['pages/login/login'] = {
      onUnload: () => {
        throw new Error('boom');
      },
    };
    await runtime.launch('/pages/login/login');
    expect((await runtime.navigateBack()).ok).toBe(true);
    expect(stackRoutes(runtime)).toEqual(['pages/index/index']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('Runtime.openExternalRoute', () => {
  it.each([
    ['pages/detail/detail?rid=3', true, ['pages/index/index', 'pages/detail/detail']],
    ['/pagesA/home/home?rid=3', true, ['pages/index/index', 'pagesA/home/home']],
    ['/pages/mine/mine', true, ['pages/mine/mine']],
    ['pages/list/list?city=%E4%B8%8A%E6%B5%B7', true, ['pages/list/list']],
    ['/pages/unknown/unknown', false, ['pages/index/index']],
    ['https://evil.example/pages/detail/detail', false, ['pages/index/index']],
    ['//evil.example/../pages/detail/detail', false, ['pages/index/index']],
    ['javascript:alert(1)', false, ['pages/index/index']],
    [42, false, ['pages/index/index']],
  ])('%s opens: %s', async (path, accepted, stack) => {
    const runtime = makeRuntime();
    await runtime.launch(undefined);
    expect(runtime.openExternalRoute(path)).toBe(accepted);
    await runtime.settled();
    expect(stackRoutes(runtime)).toEqual(stack);
  });
});

describe('Runtime page facilities', () => {
  it('keeps tab labels set before any page exists', async () => {
    const runtime = makeRuntime();
    runtime.setTabBarItem(0, 'Home');
    runtime.setTabBarItem(7, 'ignored');
    expect(runtime.state.tabLabels).toEqual(['Home', '附近', '信息广场', '热文', '我的']);
  });

  it('starts a pull-down from code on a page without the gesture, and stops harmlessly', async () => {
    const runtime = makeRuntime();
    runtime.stopPullDownRefresh();
    await runtime.launch('/pages/cooper/cooper');
    expect(runtime.top?.window.pullDownRefresh).toBe(false);
    runtime.startPullDownRefresh();
    expect(runtime.top?.page.data).toEqual({ refreshed: 1 });
    expect(runtime.top?.refreshing).toBe(true);
    runtime.stopPullDownRefresh();
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('sets the title, colour and loading indicator of the top page only', async () => {
    const runtime = makeRuntime();
    await runtime.launch('/pages/mine/points');
    expect(runtime.top?.navigationBar).toEqual({
      title: 'Quorla',
      frontColor: '#000000',
      backgroundColor: '#ffffff',
      loading: false,
    });
    runtime.setNavigationBarTitle('积分');
    runtime.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#2a9d4b' });
    runtime.showNavigationBarLoading();
    expect(runtime.top?.navigationBar).toEqual({
      title: '积分',
      frontColor: '#ffffff',
      backgroundColor: '#2a9d4b',
      loading: true,
    });
    expect(runtime.state.stack[0].navigationBar.title).toBe('Quorla');
  });

  it('lets a page title only its own bar, under another page or kept off the stack as a tab', async () => {
    const runtime = makeRuntime();
    await runtime.launch('/pages/mine/points');
    const below = runtime.top!;
    await runtime.navigateTo('/pages/brand/brand');
    const topTitle = runtime.top!.navigationBar.title;
    below.page.setOwnTitle('积分');
    below.page.setOwnTitle('');
    below.page.setOwnTitle(undefined);
    expect(below.navigationBar.title).toBe('积分');
    expect(runtime.top!.navigationBar.title).toBe(topTitle);

    await runtime.switchTab('/pages/index/index');
    const tab = runtime.top!;
    await runtime.switchTab('/pages/list/list');
    tab.page.setOwnTitle('主页');
    expect(tab.navigationBar.title).toBe('主页');
    expect(runtime.top!.navigationBar.title).not.toBe('主页');
  });

  it.each([
    ['a record without path', { title: 'T' }, { title: 'T', path: '/pages/brand/brand?brand_id=3&x' }],
    [
      'a record with its own path',
      { title: 'T', path: '/pages/detail/detail?rid=1' },
      { title: 'T', path: '/pages/detail/detail?rid=1' },
    ],
    ['nothing', undefined, { path: '/pages/brand/brand?brand_id=3&x' }],
  ])('answers a share request from %s', async (_, share, expected) => {
    const runtime = makeRuntime();
    behaviours['pages/brand/brand'] = { share };
    await runtime.launch('/pages/brand/brand?brand_id=3&x');
    expect(runtime.requestShare('appMessage')).toEqual(expected);
    expect(runtime.requestShare('timeline')).toBeNull();
  });

  it('creates sub-windows with their page, keeps them while hidden, unloads them with it', async () => {
    const runtime = makeRuntime([...routes, 'pages/index/admask', 'pages/index/guide']);
    await runtime.launch(undefined);
    expect(log.slice(0, 3)).toEqual(['admask.load {}', 'guide.load {}', 'index.load {}']);
    const [admask] = runtime.top!.subWindows;
    runtime.subWindow('admask').show('slide-in-top', 1000);
    expect(admask).toMatchObject({ visible: true, animation: 'slide-in-top', durationMs: 1000 });
    runtime.subWindow('admask').hide();
    runtime.subWindow('unknown').show();
    expect(admask.visible).toBe(false);
    expect(log).not.toContain('admask.unload');
    await runtime.reLaunch('/pages/detail/detail');
    expect(log).toContain('admask.unload');
  });
});
