// Street-map tiles by setting. The map works in GCJ-02, as the positions do: GCJ-02 tile services (the common
// Chinese providers) are drawn as they are; WGS-84 services are moved by the GCJ-02 offset at the view's
// centre, so that the streets lie under the bubbles.
import L from 'leaflet';
import type { InjectionKey } from 'vue';
import { wgs84ToGcj02 } from '../../coords';
import { worldPixel } from './baseMap/projection';
import { MAX_SCALE } from './geometry';

export type TileSystem = 'gcj02' | 'wgs84';

export interface TileSettings {
  /** Address template with {z}, {x}, {y} (and {s} for the hosts a, b, c). */
  template: string;
  system: TileSystem;
  /** Shown in the corner as the provider asks; plain text. */
  attribution: string;
}

/** Provided by the app's boot from the build settings; absent (tests, no setting) means the offline base map. */
export const TILE_SETTINGS: InjectionKey<TileSettings | null> = Symbol('tile settings');

/** The WGS-84 position that GCJ-02 moves onto a given one: a few fixed-point steps, each ten times closer. */
function gcj02ToWgs84(longitude: number, latitude: number): { longitude: number; latitude: number } {
  let wgs = { longitude, latitude };
  for (let step = 0; step < 4; step++) {
    const moved = wgs84ToGcj02(wgs.longitude, wgs.latitude);
    wgs = {
      longitude: wgs.longitude + longitude - moved.longitude,
      latitude: wgs.latitude + latitude - moved.latitude,
    };
  }
  return wgs;
}

/**
 * How far, in screen pixels at a zoom, WGS-84 tiles must move so that the one under the centre lies in GCJ-02.
 * The offset changes by about a metre per kilometre, so across a view the error stays under a pixel.
 */
export function wgs84TileShift(centre: { latitude: number; longitude: number }, zoom: number): L.Point {
  const wgs = gcj02ToWgs84(centre.longitude, centre.latitude);
  const [fromX, fromY] = worldPixel(wgs.longitude, wgs.latitude);
  const [toX, toY] = worldPixel(centre.longitude, centre.latitude);
  const scale = 2 ** zoom;
  return L.point((toX - fromX) * scale, (toY - fromY) * scale);
}

interface Level {
  el: HTMLElement;
  zoom: number;
  origin: L.Point;
}

/** The grid layer's internals that place the tiles (Leaflet 1.9); its type definitions leave them out. */
interface GridInternals {
  _map: L.Map & { _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
  _tileZoom: number | undefined;
  _getTiledPixelBounds(this: GridInternals, center: L.LatLng): L.Bounds;
  _setZoomTransforms(center: L.LatLng, zoom: number): void;
}

interface CentreFollower {
  _followCentre(): void;
}

const grid = L.TileLayer.prototype as unknown as GridInternals;

function centreOf(latLng: L.LatLng) {
  return { latitude: latLng.lat, longitude: latLng.lng };
}

/**
 * A WGS-84 tile layer moved as a whole by the offset at the centre: each level's transform carries the shift,
 * so zoom animations take it along and no seams open between tiles; the tiles loaded are those that the
 * shifted view covers.
 */
const ShiftedTileLayer = L.TileLayer.extend({
  _getTiledPixelBounds(this: GridInternals, center: L.LatLng): L.Bounds {
    const bounds = grid._getTiledPixelBounds.call(this, center);
    const shift = wgs84TileShift(centreOf(center), this._tileZoom ?? this._map.getZoom());
    return L.bounds(bounds.min!.subtract(shift), bounds.max!.subtract(shift));
  },
  // Leaflet's own placement of a level, plus the shift.
  _setZoomTransform(this: GridInternals, level: Level, center: L.LatLng, zoom: number) {
    const scale = this._map.getZoomScale(zoom, level.zoom);
    const translate = level.origin
      .multiplyBy(scale)
      .subtract(this._map._getNewPixelOrigin(center, zoom))
      .add(wgs84TileShift(centreOf(center), zoom))
      .round();
    if (L.Browser.any3d) L.DomUtil.setTransform(level.el, translate, scale);
    else L.DomUtil.setPosition(level.el, translate);
  },
  onAdd(this: L.TileLayer & CentreFollower, map: L.Map) {
    L.TileLayer.prototype.onAdd.call(this, map);
    map.on('moveend', this._followCentre, this);
    return this;
  },
  onRemove(this: L.TileLayer & CentreFollower, map: L.Map) {
    map.off('moveend', this._followCentre, this);
    return L.TileLayer.prototype.onRemove.call(this, map);
  },
  /** A pan moves the centre, and with it the offset. */
  _followCentre(this: GridInternals) {
    this._setZoomTransforms(this._map.getCenter(), this._map.getZoom());
  },
}) as unknown as new (
  template: string,
  options: L.TileLayerOptions,
) => L.TileLayer;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The tile layer for the settings; Leaflet writes attributions as markup, so the text is escaped first. */
export function tileLayer({ template, system, attribution }: TileSettings): L.TileLayer {
  const options: L.TileLayerOptions = { maxZoom: MAX_SCALE, attribution: escapeHtml(attribution) };
  return system === 'wgs84' ? new ShiftedTileLayer(template, options) : L.tileLayer(template, options);
}
