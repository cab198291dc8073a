// Map view and map context.

import type { LatLng, Unsubscribe } from './common';

/** The bubble above a marker. */
export interface MapCallout {
  /** Text; may contain "\n". */
  content: string;
  /** Text colour, CSS colour text; default "#000000". */
  color?: string;
  /** px; default 12. */
  fontSize?: number;
  /** px; default 0. */
  borderRadius?: number;
  /** px; default 0. */
  borderWidth?: number;
  /** CSS colour text, "#RRGGBBAA" allowed. */
  borderColor?: string;
  /** Background, CSS colour text; default "#ffffff". */
  bgColor?: string;
  /** px around the text; default 0. */
  padding?: number;
  /** Default "center". */
  textAlign?: 'left' | 'center' | 'right';
  /** "BYCLICK" shows it after a tap on the marker (default), "ALWAYS" all the time. */
  display?: 'BYCLICK' | 'ALWAYS';
}

/**
 * A marker. Records may carry further fields of the app's own (rid, level...); the map view
 * takes the fields it knows and ignores the rest.
 */
export interface MapMarker {
  /** Reported back in `markertap` / `callouttap`. */
  id: number;
  /** Degrees, GCJ-02; text is accepted and read as a number. */
  latitude: number | string;
  longitude: number | string;
  /** Picture: a static path of the app ("/static/x.png") or a remote address the map loads itself. */
  iconPath: string;
  /** px; default the picture's own size. */
  width?: number;
  height?: number;
  callout?: MapCallout;
  /** Stacking order among markers; default 0. */
  zIndex?: number;
  /** Point of the picture placed on the position, fractions of its size; default {x: 0.5, y: 1} (bottom centre). */
  anchor?: { x: number; y: number };
  /** What a screen reader says for the marker; default the callout's text. */
  ariaLabel?: string;
}

/** A fixed button drawn over the map. */
export interface MapControl {
  /** Reported back in `controltap`. */
  id: number;
  iconPath: string;
  /** Placement relative to the map's top left corner, px. */
  position: { left: number; top: number; width: number; height: number };
  /** Default true. */
  clickable?: boolean;
}

/** What a page binds to the map view component (the component itself lives with the screens). */
export interface MapViewProps {
  /** Registry key; the page's `map.createMapContext(mapId)` meets the view by it. */
  mapId: string;
  /** Centre, GCJ-02. Re-binding equal values does not move the map: use `MapContext.moveTo`. */
  longitude: number;
  latitude: number;
  /** Zoom level 3-20, may be fractional; default 16. */
  scale?: number;
  markers?: readonly MapMarker[];
  controls?: readonly MapControl[];
  /** Show the user's position dot; default false. */
  showLocation?: boolean;
  /** Draw buildings in 3D; default false. */
  enable3D?: boolean;
  /** Allow tilting by gesture; default false. */
  enableOverlooking?: boolean;
  /** Allow rotating by gesture; default false. */
  enableRotate?: boolean;
  /** Rotation, degrees clockwise from north; default 0. */
  rotate?: number;
  /** Tilt, degrees 0-40; default 0. */
  skew?: number;
}

/** Why the region changed: a pinch, a drag, or a change made by code (bound values, moveTo, includePoints). */
export type RegionChangeCause = 'scale' | 'drag' | 'update';

/**
 * A region change. Fired as "begin" when a move starts and "end" when it settles, for gestures
 * and for moves made by code alike. `type` is given both on the event and in `detail`.
 */
export interface RegionChangeEvent {
  type: 'begin' | 'end';
  detail: {
    type: 'begin' | 'end';
    /** Degrees, as after the change. */
    rotate: number;
    skew: number;
    /** Present on "end" events. */
    causedBy?: RegionChangeCause;
  };
}

/** A tap on the map outside markers and controls. */
export interface MapTapEvent {
  detail: LatLng;
}

export interface MarkerTapEvent {
  detail: { markerId: number };
}

export interface ControlTapEvent {
  detail: { controlId: number };
}

export interface MapEventMap {
  regionchange: RegionChangeEvent;
  tap: MapTapEvent;
  markertap: MarkerTapEvent;
  /** A tap on a marker's callout. */
  callouttap: MarkerTapEvent;
  controltap: ControlTapEvent;
}
export type MapEventName = keyof MapEventMap;

export interface MapRegion {
  northeast: LatLng;
  southwest: LatLng;
}

/** [top, right, bottom, left], px. */
export type MapPadding = readonly [number, number, number, number];

export interface MoveToOptions {
  /** Target centre; both default to the current centre. */
  latitude?: number;
  longitude?: number;
  /** Target zoom level; default the current one. */
  scale?: number;
}

/** What a mounted map view does on request. The view component implements it. */
export interface MapViewOperations {
  /** The visible region. */
  getRegion(): Promise<MapRegion>;
  /** The centre; before the first draw it may be {0, 0} or {-1, -1}. */
  getCenterLocation(): Promise<LatLng>;
  /** Current zoom level, may be fractional. */
  getScale(): Promise<{ scale: number }>;
  /** Moves and zooms so that all points are visible inside the padding (default [0, 0, 0, 0]). */
  includePoints(points: readonly LatLng[], padding?: MapPadding): Promise<void>;
  /** Moves the map even when the bound centre and scale have not changed. */
  moveTo(options: MoveToOptions): Promise<void>;
}

/**
 * A page's handle on the map view with the same id. It may be created before the view is
 * mounted: until then (and after the view is gone) every operation rejects with code
 * `unavailable`, errMsg "<operation>:fail map not ready". Listeners survive the view coming
 * and going.
 */
export interface MapContext extends MapViewOperations {
  readonly mapId: string;
  on<K extends MapEventName>(name: K, listener: (event: MapEventMap[K]) => void): Unsubscribe;
}

/** What the view component gets back when it mounts. */
export interface MapViewAttachment {
  /** Delivers one of the view's events to the listeners of contexts with this id. */
  emit<K extends MapEventName>(name: K, event: MapEventMap[K]): void;
  /** The view is gone; contexts fall back to `unavailable`. */
  detach(): void;
}

/** The registry where a page's context and a mounted map view meet by id. */
export interface MapFacility {
  /** Page side. Contexts with the same id share the view and the listeners. */
  createMapContext(mapId: string): MapContext;
  /** View side: a mounted view offers its operations; a second view with the same id replaces the first. */
  attachView(mapId: string, view: MapViewOperations): MapViewAttachment;
}
