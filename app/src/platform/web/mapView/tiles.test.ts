// @vitest-environment happy-dom
import L from 'leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WORLD_SIZE, worldPixel } from './baseMap/projection';
import { tileLayer, wgs84TileShift } from './tiles';

// Published pairs of the transform (WGS-84 in, GCJ-02 out): the same street corner in the two systems.
const CORNERS = [
  {
    place: 'Beijing',
    wgs: { longitude: 116.404, latitude: 39.915 },
    gcj: { longitude: 116.41024449916938, latitude: 39.91640428150164 },
  },
  {
    place: 'Shanghai',
    wgs: { longitude: 121.5272106, latitude: 31.1774276 },
    gcj: { longitude: 121.531541859215, latitude: 31.17530398364597 },
  },
];

function worldPosition(x: number, y: number) {
  const n = Math.PI - (2 * Math.PI * y) / WORLD_SIZE;
  return { longitude: (x / WORLD_SIZE) * 360 - 180, latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI };
}

function screenPixel(position: { longitude: number; latitude: number }, zoom: number): L.Point {
  const [x, y] = worldPixel(position.longitude, position.latitude);
  return L.point(x * 2 ** zoom, y * 2 ** zoom);
}

describe('wgs84TileShift', () => {
  it.each(CORNERS.flatMap((corner) => [14, 18, 20].map((zoom) => ({ ...corner, zoom }))))(
    'moves the WGS-84 tile pixel of a $place corner onto its GCJ-02 position at zoom $zoom',
    ({ wgs, gcj, zoom }) => {
      // The bubble at the centre of the view, and at its corner (a centre some 450 pixels away).
      const corner = screenPixel(gcj, zoom)
        .add(L.point(190, -410))
        .divideBy(2 ** zoom);
      for (const centre of [gcj, worldPosition(corner.x, corner.y)]) {
        const drawn = screenPixel(wgs, zoom).add(wgs84TileShift(centre, zoom));
        expect(drawn.distanceTo(screenPixel(gcj, zoom))).toBeLessThan(1);
      }
    },
  );

  it('is nothing outside China', () => {
    expect(wgs84TileShift({ longitude: 139.69, latitude: 35.69 }, 18)).toEqual(L.point(0, 0));
  });
});

describe('tileLayer', () => {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries({ clientWidth: 375, clientHeight: 600 })) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved)
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
  let map: L.Map | undefined;
  afterEach(() => {
    map?.remove();
    map = undefined;
  });

  const TEMPLATE = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
  const ZOOM = 18;

  /** Where a world pixel of a layer's tiles is drawn in the map's container, from the layer's own elements. */
  function drawnAt(layer: L.TileLayer, pixel: L.Point): L.Point | undefined {
    const x = Math.floor(pixel.x / 256);
    const y = Math.floor(pixel.y / 256);
    const tile = [...layer.getContainer()!.querySelectorAll('img')].find((img) =>
      img.src.endsWith(`/${ZOOM}/${x}/${y}.png`),
    );
    if (!tile) return undefined;
    // happy-dom has no 3D transforms, so Leaflet places the tile's level by position.
    return L.DomUtil.getPosition(tile)
      .add(L.DomUtil.getPosition(tile.parentElement!))
      .add(pixel.subtract(L.point(x * 256, y * 256)))
      .add(L.DomUtil.getPosition(map!.getPane('mapPane')!));
  }

  function mapAt(centre: { longitude: number; latitude: number }): L.Map {
    const element = document.createElement('div');
    document.body.append(element);
    map = L.map(element, { center: [centre.latitude, centre.longitude], zoom: ZOOM, zoomAnimation: false });
    return map;
  }

  it('draws WGS-84 tiles shifted, so that the street under a bubble is the bubble’s', () => {
    const { wgs, gcj } = CORNERS[1];
    const view = mapAt(gcj);
    const layer = tileLayer({ template: TEMPLATE, system: 'wgs84', attribution: '' }).addTo(view);
    const street = drawnAt(layer, screenPixel(wgs, ZOOM));
    expect(street).toBeDefined();
    const bubble = view.latLngToContainerPoint([gcj.latitude, gcj.longitude]);
    expect(street!.distanceTo(bubble)).toBeLessThan(1);
  });

  it('draws GCJ-02 tiles as they are', () => {
    const { gcj } = CORNERS[1];
    const view = mapAt(gcj);
    const layer = tileLayer({ template: TEMPLATE, system: 'gcj02', attribution: '' }).addTo(view);
    const street = drawnAt(layer, screenPixel(gcj, ZOOM));
    expect(street!.distanceTo(view.latLngToContainerPoint([gcj.latitude, gcj.longitude]))).toBeLessThan(1);
  });

  it('shows the attribution as plain text', () => {
    const view = mapAt(CORNERS[0].gcj);
    tileLayer({ template: TEMPLATE, system: 'gcj02', attribution: '© 地图 <b>x</b>' }).addTo(view);
    const control = L.control.attribution({ prefix: false }).addTo(view);
    expect(control.getContainer()!.textContent).toBe('© 地图 <b>x</b>');
  });
});
