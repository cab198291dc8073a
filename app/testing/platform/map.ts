// Maps of the test double: the web registry (pure, no DOM) with every context call recorded and scriptable, and
// test views that stand in for the mounted map view.

import type {
  LatLng,
  MapContext,
  MapEventMap,
  MapEventName,
  MapFacility,
  MapPadding,
  MapRegion,
  MapViewOperations,
  MoveToOptions,
} from '@app/platform/types';
import { createMapRegistry } from '@app/platform/web/map';
import { clampScale } from '@app/platform/web/mapView/geometry';
import type { Recorder } from './core';

/** The state of a test map view; moves made through the context change it and fire region changes. */
export interface TestMapView {
  center: LatLng;
  scale: number;
  /** View size in px, used to derive the visible region. */
  width: number;
  height: number;
  rotate: number;
  skew: number;
  /** Delivers an event as the map view would (e.g. a marker tap). */
  fire<K extends MapEventName>(name: K, event: MapEventMap[K]): void;
  /** Takes the view away: contexts answer `unavailable` again. */
  detach(): void;
}

export interface TestMapControls {
  /** Mounts a test view for `mapId` (replacing any view with that id) and returns it. */
  mountView(mapId: string, initial?: Partial<Pick<TestMapView, 'center' | 'scale' | 'width' | 'height'>>): TestMapView;
  /** Fires an event from the test view mounted for `mapId`, as the map view would. */
  fire<K extends MapEventName>(mapId: string, name: K, event: MapEventMap[K]): void;
}

export type TestMap = MapFacility & TestMapControls;

/** The web view zooms no further in when it fits points. */
const FIT_MAX_SCALE = 18;

/** Degrees of longitude per px at a zoom level (256 px tiles). */
function degreesPerPixel(scale: number): number {
  return 360 / (256 * 2 ** scale);
}

function midpoint(points: readonly LatLng[]): LatLng {
  const lats = points.map((point) => point.latitude);
  const lngs = points.map((point) => point.longitude);
  return {
    latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
    longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
}

/** The largest zoom, in quarter steps up to the web view's 18, that shows every point inside the padding. */
function fittingScale(points: readonly LatLng[], padding: MapPadding, width: number, height: number): number {
  const [top, right, bottom, left] = padding;
  const span = (values: number[]) => Math.max(...values) - Math.min(...values);
  const scaleFitting = (pixels: number, degrees: number) =>
    degrees > 0 ? Math.log2((360 * Math.max(pixels, 1)) / (256 * degrees)) : FIT_MAX_SCALE;
  const scale = Math.min(
    scaleFitting(width - left - right, span(points.map((point) => point.longitude))),
    scaleFitting(height - top - bottom, span(points.map((point) => point.latitude))),
    FIT_MAX_SCALE,
  );
  return clampScale(Math.floor(scale * 4) / 4);
}

function regionAround(center: LatLng, scale: number, width: number, height: number): MapRegion {
  const halfLng = (degreesPerPixel(scale) * width) / 2;
  const halfLat = (degreesPerPixel(scale) * height) / 2;
  return {
    northeast: { latitude: center.latitude + halfLat, longitude: center.longitude + halfLng },
    southwest: { latitude: center.latitude - halfLat, longitude: center.longitude - halfLng },
  };
}

export function createTestMap(recorder: Recorder) {
  const { run, record } = recorder;
  const registry = createMapRegistry();
  const mounted = new Map<string, TestMapView>();

  function createMapContext(mapId: string): MapContext {
    const context = registry.createMapContext(mapId);
    const recorded = <M extends keyof MapViewOperations>(operation: M): MapViewOperations[M] => {
      const forward = (...args: unknown[]) =>
        run(
          `map.${operation}`,
          args as never,
          () => (context[operation] as (...a: unknown[]) => Promise<never>)(...args),
          mapId,
        );
      return forward as MapViewOperations[M];
    };
    return {
      mapId,
      getRegion: recorded('getRegion'),
      getCenterLocation: recorded('getCenterLocation'),
      getScale: recorded('getScale'),
      includePoints: recorded('includePoints'),
      moveTo: recorded('moveTo'),
      on: context.on,
    };
  }

  function mountView(mapId: string, initial: Parameters<TestMapControls['mountView']>[1] = {}): TestMapView {
    const state: TestMapView = {
      center: initial.center ?? { latitude: 39.907491, longitude: 116.397474 },
      scale: initial.scale ?? 16,
      width: initial.width ?? 375,
      height: initial.height ?? 812,
      rotate: 0,
      skew: 0,
      fire: (name, event) => attachment.emit(name, event),
      detach: () => {
        attachment.detach();
        if (mounted.get(mapId) === state) mounted.delete(mapId);
      },
    };
    const moved = (change: () => void) => {
      const detail = { rotate: state.rotate, skew: state.skew };
      state.fire('regionchange', { type: 'begin', detail: { type: 'begin', ...detail } });
      change();
      state.fire('regionchange', { type: 'end', detail: { type: 'end', ...detail, causedBy: 'update' } });
    };
    const attachment = registry.attachView(mapId, {
      getRegion: async () => regionAround(state.center, state.scale, state.width, state.height),
      getCenterLocation: async () => ({ ...state.center }),
      getScale: async () => ({ scale: state.scale }),
      includePoints: async (points, padding = [0, 0, 0, 0]) => {
        if (points.length === 0) return;
        moved(() => {
          state.center = midpoint(points);
          state.scale = fittingScale(points, padding, state.width, state.height);
        });
      },
      moveTo: async (options: MoveToOptions) => {
        moved(() => {
          state.center = {
            latitude: options.latitude ?? state.center.latitude,
            longitude: options.longitude ?? state.center.longitude,
          };
          state.scale = clampScale(options.scale, state.scale);
        });
      },
    });
    mounted.set(mapId, state);
    return state;
  }

  const controls: TestMapControls = {
    mountView,
    fire(mapId, name, event) {
      const view = mounted.get(mapId);
      if (view === undefined) throw new Error(`no test map view mounted for "${mapId}"`);
      view.fire(name, event);
    },
  };
  return {
    createMapContext(mapId) {
      record('map.createMapContext', [mapId]);
      return createMapContext(mapId);
    },
    attachView(mapId, view) {
      record('map.attachView', [mapId, view]);
      return registry.attachView(mapId, view);
    },
    ...controls,
  } satisfies TestMap;
}
