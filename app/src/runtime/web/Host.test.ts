// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { routes } from '../../manifest';
import type { PageEnv, PageServices } from '../env';
import { Page } from '../page';
import { Runtime, type ScreenModule } from '../runtime';
import Host from './Host.vue';
import { connectHash } from './hash';

const heard: string[] = [];

class Screen extends Page {
  constructor(env: PageEnv) {
    super(env, {});
  }
  override onPullDownRefresh(): void {
    heard.push(`${this.route} refresh`);
  }
  override onReachBottom(): void {
    heard.push(`${this.route} bottom`);
  }
}

const ScreenView = defineComponent({
  props: { page: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'screen-text' }, `screen ${(props.page as Page).route}`),
});

const screen: ScreenModule = {
  controller: async () => ({ default: Screen }),
  view: async () => ({ default: ScreenView }),
};

function visibleRoute(wrapper: ReturnType<typeof mount>): string | undefined {
  const shown = wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0].attributes('data-route');
}

function nextEvent(name: 'hashchange' | 'popstate'): Promise<unknown> {
  return new Promise((resolve) => window.addEventListener(name, resolve, { once: true }));
}

async function changeHash(hash: string): Promise<void> {
  const changed = nextEvent('hashchange');
  window.location.hash = hash;
  await changed;
}

let disconnect: (() => void) | undefined;

afterEach(() => {
  heard.length = 0;
  disconnect?.();
  window.history.replaceState(null, '', '#');
});

async function start(hash: string) {
  window.history.replaceState(null, '', hash || '#');
  const runtime = new Runtime({
    screens: Object.fromEntries(routes.filter((r) => r !== 'pages/zp/zp').map((r) => [r, screen])),
    unbuilt: { controller: () => import('../unbuilt'), view: () => import('./Unbuilt.vue') },
    services: () => ({}) as PageServices,
  });
  ['Home', 'Nearby', 'Board', 'Articles', 'Me'].forEach((label, i) => {
    runtime.setTabBarItem(i, label);
  });
  disconnect = connectHash(runtime, window);
  const wrapper = mount(Host, { props: { runtime } });
  const settle = async () => {
    await runtime.settled();
    await nextTick();
  };
  await settle();
  return { runtime, wrapper, settle };
}

describe('Host', () => {
  it('shows the entry tab with the tab labels of the runtime state and no back button', async () => {
    const { wrapper } = await start('');
    expect(visibleRoute(wrapper)).toBe('pages/index/index');
    expect(wrapper.findAll('.tab-label').map((t) => t.text())).toEqual(['Home', 'Nearby', 'Board', 'Articles', 'Me']);
    expect(wrapper.find('.tab.selected img').attributes('src')).toBe(
      `${import.meta.env.BASE_URL}static/tabbar/home-sel.png`,
    );
    expect(wrapper.find('.navbar-back').exists()).toBe(false);
    expect(window.location.hash).toBe('#/pages/index/index');
  });

  it("gives the document the runtime's language, and follows a change", async () => {
    const { runtime, settle } = await start('');
    expect(document.documentElement.lang).toBe('zh-CN');
    runtime.setDocumentLanguage('en');
    await settle();
    expect(document.documentElement.lang).toBe('en');
  });

  it('opens a route from a changed hash, keeps the tab page mounted, and pops it on browser back', async () => {
    const { runtime, wrapper, settle } = await start('#/pages/list/list');
    await changeHash('#/pages/detail/detail?rid=12');
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/detail/detail');
    expect(runtime.getCurrentPages()[1].options).toEqual({ rid: '12' });
    expect(wrapper.find('section[data-route="pages/list/list"]').exists()).toBe(true);
    expect(wrapper.find('.navbar-title').text()).toBe('Quorla');
    expect(wrapper.find('.tabbar').exists()).toBe(false);

    const popped = nextEvent('popstate');
    window.history.back();
    await popped;
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/list/list');
    expect(window.location.hash).toBe('#/pages/list/list');
  });

  it('steps back through the history on an in-app back, so that the browser back button goes on from there', async () => {
    const { runtime, wrapper, settle } = await start('#/pages/list/list');
    await changeHash('#/pages/detail/detail?rid=12');
    await settle();
    await runtime.navigateTo('/pages/addreview/addreview?rid=12');
    await settle();
    expect(window.location.hash).toBe('#/pages/addreview/addreview?rid=12');

    const arrived = nextEvent('popstate');
    await wrapper.find('section[data-route="pages/addreview/addreview"] .navbar-back').trigger('click');
    await arrived;
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/detail/detail');
    expect(window.location.hash).toBe('#/pages/detail/detail?rid=12');

    const popped = nextEvent('popstate');
    window.history.back();
    await popped;
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/list/list');
    expect(window.location.hash).toBe('#/pages/list/list');
  });

  it('starts a deep link above the entry tab, goes back with the bar button, and refuses unknown hashes', async () => {
    const { wrapper, settle } = await start('#/pages/zp/zp');
    expect(visibleRoute(wrapper)).toBe('pages/zp/zp');
    expect(wrapper.find('section[data-route="pages/zp/zp"] [data-testid="unbuilt"]').text()).toContain('pages/zp/zp');
    await wrapper.find('.navbar-back').trigger('click');
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/index/index');

    await changeHash('#/pages/nothere/nothere');
    await settle();
    expect(visibleRoute(wrapper)).toBe('pages/index/index');
    expect(window.location.hash).toBe('#/pages/index/index');
  });

  it('starts a refresh on a pull at the top of a pull-down page only, and reports reaching the bottom once', async () => {
    const { runtime, wrapper, settle } = await start('#/pages/detail/detail?rid=1');
    const drag = async (route: string) => {
      const body = wrapper.find(`section[data-route="${route}"] .page-body`);
      await body.trigger('mousedown', { clientY: 100 });
      await body.trigger('mousemove', { clientY: 300 });
      await body.trigger('mouseup');
      return body;
    };
    const body = await drag('pages/detail/detail');
    expect(heard).toEqual(['pages/detail/detail refresh']);
    expect(body.find('.pull-indicator .spinning').exists()).toBe(true);
    runtime.stopPullDownRefresh();
    await nextTick();
    expect(body.find('.pull-indicator').exists()).toBe(false);

    await body.trigger('scroll');
    await body.trigger('scroll');
    expect(heard).toEqual(['pages/detail/detail refresh', 'pages/detail/detail bottom']);

    heard.length = 0;
    await runtime.navigateTo('/pages/search/search');
    await settle();
    await drag('pages/search/search');
    expect(heard).toEqual([]);
  });
});
