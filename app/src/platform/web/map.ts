import type { MapContext, MapEventMap, MapEventName, MapFacility, MapViewOperations } from '../types';
import { unavailable } from './errors';

type AnyListener = (event: MapEventMap[MapEventName]) => void;

interface MapSlot {
  view: MapViewOperations | undefined;
  listeners: Map<MapEventName, Set<AnyListener>>;
}

/** Where a page's map context and the mounted map view component meet, by map id. */
export function createMapRegistry() {
  const slots = new Map<string, MapSlot>();
  const slot = (mapId: string): MapSlot => {
    let found = slots.get(mapId);
    if (!found) {
      found = { view: undefined, listeners: new Map() };
      slots.set(mapId, found);
    }
    return found;
  };

  const withView = <T>(mapId: string, operation: string, run: (view: MapViewOperations) => Promise<T>): Promise<T> => {
    const view = slot(mapId).view;
    return view ? run(view) : Promise.reject(unavailable(operation, 'map not ready'));
  };

  return {
    createMapContext(mapId): MapContext {
      return {
        mapId,
        getRegion: () => withView(mapId, 'getRegion', (view) => view.getRegion()),
        getCenterLocation: () => withView(mapId, 'getCenterLocation', (view) => view.getCenterLocation()),
        getScale: () => withView(mapId, 'getScale', (view) => view.getScale()),
        includePoints: (points, padding) =>
          withView(mapId, 'includePoints', (view) => view.includePoints(points, padding)),
        moveTo: (options) => withView(mapId, 'moveTo', (view) => view.moveTo(options)),
        on(name, listener) {
          const listeners = slot(mapId).listeners;
          const named = listeners.get(name) ?? new Set<AnyListener>();
          listeners.set(name, named);
          const stored = listener as AnyListener;
          named.add(stored);
          return () => {
            named.delete(stored);
          };
        },
      };
    },

    attachView(mapId, view) {
      const target = slot(mapId);
      target.view = view;
      return {
        emit(name, event) {
          if (target.view !== view) return;
          for (const listener of [...(target.listeners.get(name) ?? [])]) listener(event);
        },
        detach() {
          // A newer view with the same id stays attached.
          if (target.view === view) target.view = undefined;
        },
      };
    },
  } satisfies MapFacility;
}
