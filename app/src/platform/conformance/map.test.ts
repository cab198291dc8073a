// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LatLng, MapContext, MapFacility, MapRegion, RegionChangeEvent } from '../types';
import { createMapRegistry } from '../web/map';
import MapView from '../web/mapView/MapView.vue';

const MAP_ID = 'home';
const CENTRE = { latitude: 31.23, longitude: 121.47 };

interface MapSubject {
  map: MapFacility;
  /** Mounts the map view of `MAP_ID` at this centre and scale. */
  mount(centre: LatLng, scale: number): void;
  /** Takes the mounted view away. */
  unmount(): void;
}

function webSubject(): MapSubject {
  const registry = createMapRegistry();
  let unmount = () => {};
  return {
    map: registry,
    mount(centre, scale) {
      const wrapper = mount(MapView, {
        attachTo: document.body,
        props: { registry, mapId: MAP_ID, ...centre, scale },
      });
      unmount = () => wrapper.unmount();
    },
    unmount: () => unmount(),
  };
}

function doubleSubject(): MapSubject {
  const platform = createTestPlatform();
  let unmount = () => {};
  return {
    map: platform.map,
    mount(center, scale) {
      const view = platform.map.mountView(MAP_ID, { center, scale, width: 375, height: 600 });
      unmount = () => view.detach();
    },
    unmount: () => unmount(),
  };
}

const implementations: Implementation<MapSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

// happy-dom lays nothing out; Leaflet reads the map's size from these.
const sizes = { clientWidth: 375, clientHeight: 600 };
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

function regionChanges(context: MapContext): RegionChangeEvent[] {
  const events: RegionChangeEvent[] = [];
  context.on('regionchange', (event) => events.push(event));
  return events;
}

function contains(region: MapRegion, point: LatLng): boolean {
  return (
    point.latitude <= region.northeast.latitude &&
    point.latitude >= region.southwest.latitude &&
    point.longitude <= region.northeast.longitude &&
    point.longitude >= region.southwest.longitude
  );
}

const OPERATIONS = [
  ['getRegion', (context: MapContext) => context.getRegion()],
  ['getCenterLocation', (context: MapContext) => context.getCenterLocation()],
  ['getScale', (context: MapContext) => context.getScale()],
  ['includePoints', (context: MapContext) => context.includePoints([CENTRE])],
  ['moveTo', (context: MapContext) => context.moveTo(CENTRE)],
] as const;

describe.each(implementations)('map ($name)', ({ make }) => {
  it.each(OPERATIONS)('rejects %s as unavailable before the view mounts and after it is gone', async (name, call) => {
    const subject = make();
    const context = subject.map.createMapContext(MAP_ID);
    const notReady = { code: 'unavailable', errMsg: `${name}:fail map not ready` };
    await expect(call(context)).rejects.toMatchObject(notReady);
    subject.mount(CENTRE, 13);
    subject.unmount();
    await expect(call(context)).rejects.toMatchObject(notReady);
  });

  it('reads the bound centre and scale once mounted, inside the visible region', async () => {
    const subject = make();
    subject.mount(CENTRE, 13);
    const context = subject.map.createMapContext(MAP_ID);
    const centre = await context.getCenterLocation();
    expect(centre.latitude).toBeCloseTo(CENTRE.latitude, 6);
    expect(centre.longitude).toBeCloseTo(CENTRE.longitude, 6);
    expect(await context.getScale()).toEqual({ scale: 13 });
    expect(contains(await context.getRegion(), CENTRE)).toBe(true);
    subject.unmount();
  });

  it.each([
    [25, 20],
    [1, 3],
    [11, 11],
  ])(
    'reports a move by code as a region change caused by "update", keeping scale %s within 3 to 20',
    async (scale, kept) => {
      const subject = make();
      subject.mount(CENTRE, 13);
      const context = subject.map.createMapContext(MAP_ID);
      const events = regionChanges(context);
      await context.moveTo({ latitude: 39.9, longitude: 116.4, scale });
      expect(events.map((event) => [event.type, event.detail.causedBy])).toEqual([
        ['begin', undefined],
        ['end', 'update'],
      ]);
      expect((await context.getCenterLocation()).latitude).toBeCloseTo(39.9, 6);
      expect(await context.getScale()).toEqual({ scale: kept });
      subject.unmount();
    },
  );

  it('moves and zooms so that every included point is visible, and stays still for no points', async () => {
    const subject = make();
    subject.mount(CENTRE, 16);
    const context = subject.map.createMapContext(MAP_ID);
    const events = regionChanges(context);
    await context.includePoints([]);
    expect(events).toEqual([]);
    const points = [
      { latitude: 39.9, longitude: 116.3 },
      { latitude: 40.0, longitude: 116.5 },
    ];
    await context.includePoints(points, [50, 50, 30, 50]);
    const region = await context.getRegion();
    expect(points.every((point) => contains(region, point))).toBe(true);
    expect(events.at(-1)?.detail.causedBy).toBe('update');
    subject.unmount();
  });

  it('keeps listeners while the view goes and comes back', async () => {
    const subject = make();
    const context = subject.map.createMapContext(MAP_ID);
    const events = regionChanges(context);
    subject.mount(CENTRE, 13);
    subject.unmount();
    subject.mount(CENTRE, 13);
    await context.moveTo({ scale: 12 });
    expect(events.map((event) => event.type)).toEqual(['begin', 'end']);
    subject.unmount();
  });
});
