// @vitest-environment happy-dom
import type { MapContext, MapEventMap, MapEventName, MapMarker } from '@app/platform/types';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMapRegistry } from '../map';
import MapView from './MapView.vue';

const WIDTH = 375;
const HEIGHT = 600;
const CENTRE = { latitude: 31.23, longitude: 121.47 };

// happy-dom lays nothing out; Leaflet reads the container's size from these.
const sizes = { clientWidth: WIDTH, clientHeight: HEIGHT };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

function bubble(fields: Partial<MapMarker> = {}): MapMarker {
  return {
    id: 1,
    latitude: String(CENTRE.latitude),
    longitude: String(CENTRE.longitude),
    iconPath: 'static/paopao1.png',
    width: 35,
    height: 39,
    callout: { content: '素食小馆', fontSize: 13, padding: 10, bgColor: '#e89f04', display: 'BYCLICK' },
    ...fields,
  };
}

let wrapper: VueWrapper | undefined;

function mountMap(props: Record<string, unknown> = {}) {
  const registry = createMapRegistry();
  const context: MapContext = registry.createMapContext('home');
  const events: { name: MapEventName; event: unknown }[] = [];
  for (const name of ['regionchange', 'tap', 'markertap', 'callouttap', 'controltap'] as const) {
    context.on(name, (event: MapEventMap[typeof name]) => events.push({ name, event }));
  }
  wrapper = mount(MapView, {
    attachTo: document.body,
    props: { registry, mapId: 'home', ...CENTRE, scale: 13, ...props },
  });
  const click = (x: number, y: number) =>
    wrapper!
      .find('[data-testid="map"]')
      .element.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
  const named = (name: MapEventName) => events.filter((entry) => entry.name === name).map((entry) => entry.event);
  return { wrapper, context, events, named, click };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('MapView context', () => {
  it('follows a changed bound centre, and does not move for equal values', async () => {
    const { wrapper, named, context } = mountMap();
    await wrapper.setProps({ latitude: 31.23, longitude: 121.47, scale: 13 });
    expect(named('regionchange')).toEqual([]);
    await wrapper.setProps({ latitude: 30, longitude: 120 });
    await nextTick();
    expect(named('regionchange').map((event) => (event as { type: string }).type)).toEqual(['begin', 'end']);
    expect((await context.getCenterLocation()).latitude).toBeCloseTo(30, 6);
  });
});

describe('MapView taps', () => {
  // A marker at the centre stands with its bottom centre on (187.5, 300).
  it('tells marker, callout and map taps apart, and shows a tapped callout', async () => {
    const { named, click } = mountMap({ markers: [bubble({ id: 7 })] });
    click(187, 290);
    expect(named('markertap')).toEqual([{ detail: { markerId: 7 } }]);
    // The callout now sits above the picture (its top at 300 - 39 - 8 - 37).
    click(187, 250);
    expect(named('callouttap')).toEqual([{ detail: { markerId: 7 } }]);
    click(20, 20);
    expect(named('tap')).toHaveLength(1);
    // Tapping the map closed the callout: the same point is map again.
    click(187, 250);
    expect(named('tap')).toHaveLength(2);
  });

  it('hits always-shown callouts at once and skips markers without a valid position', async () => {
    const { named, click } = mountMap({
      markers: [
        bubble({ id: 2, latitude: 'north', callout: undefined }),
        bubble({ id: 3, callout: { content: '上海市', fontSize: 8, padding: 4, display: 'ALWAYS' } }),
      ],
    });
    click(187, 252);
    expect(named('callouttap')).toEqual([{ detail: { markerId: 3 } }]);
    click(187, 290);
    expect(named('markertap')).toEqual([{ detail: { markerId: 3 } }]);
  });

  it('reports the top-most of overlapping markers and follows replaced markers', async () => {
    const { wrapper, named, click } = mountMap({ markers: [bubble({ id: 1 }), bubble({ id: 2 })] });
    click(187, 290);
    await wrapper.setProps({ markers: [bubble({ id: 5 })] });
    click(187, 290);
    expect(named('markertap')).toEqual([{ detail: { markerId: 2 } }, { detail: { markerId: 5 } }]);
  });

  it('offers the bubbles as buttons named by their callout, which tap them like the map does', async () => {
    const { wrapper, named } = mountMap({
      markers: [bubble({ id: 8, callout: { content: 'Ruyi\nVegetarian' } }), bubble({ id: 9, latitude: 'x' })],
    });
    await nextTick();
    const buttons = wrapper.findAll('.bubble-list button');
    expect(buttons.map((button) => button.text())).toEqual(['Ruyi Vegetarian']);
    await buttons[0].trigger('click');
    expect(named('markertap')).toEqual([{ detail: { markerId: 8 } }]);
  });

  it('lists the bubbles in view only, by their spoken name, and follows the map as it moves', async () => {
    const { wrapper } = mountMap({
      label: '地图',
      markers: [
        bubble({ id: 8, ariaLabel: 'Ruyi Vegetarian, Vegan, RMB:60, 800m' }),
        bubble({ id: 9, latitude: '39.9', longitude: '116.4' }),
      ],
    });
    await nextTick();
    expect(wrapper.get('.map-view').attributes()).toMatchObject({ role: 'region', 'aria-label': '地图' });
    const labels = () => wrapper.findAll('.bubble-list button').map((button) => button.text());
    expect(labels()).toEqual(['Ruyi Vegetarian, Vegan, RMB:60, 800m']);
    await wrapper.setProps({ latitude: 39.9, longitude: 116.4 });
    await nextTick();
    expect(labels()).toEqual(['素食小馆']);
  });

  it('draws controls as named buttons that report their id', async () => {
    const { wrapper, named } = mountMap({
      controls: [
        { id: 4, iconPath: 'static/index/fenxiang.png', position: { left: 300, top: 500, width: 44, height: 44 } },
      ],
      controlLabels: { 4: '分享' },
    });
    await wrapper.get('button[aria-label="分享"]').trigger('click');
    expect(named('controltap')).toEqual([{ detail: { controlId: 4 } }]);
  });

  it('draws no tiles without a tile setting', () => {
    const { wrapper } = mountMap();
    expect(wrapper.findAll('.leaflet-tile-container')).toHaveLength(0);
  });
});
