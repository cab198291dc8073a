// Pure geometry of the web map view: where a marker and its callout sit on screen, which one a tap hits,
// and how the contract's values (text coordinates, paddings, zoom levels) become Leaflet's.
import type { LatLng, MapCallout, MapMarker, MapPadding } from '../../types';

export const MIN_SCALE = 3;
export const MAX_SCALE = 20;
/** Size of a marker whose record gives none and whose picture has not loaded yet. */
export const DEFAULT_MARKER_SIZE = 30;
/** Gap between a marker's top and its callout's pointer tip. */
export const CALLOUT_GAP = 2;
export const CALLOUT_POINTER = 6;

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function coordinate(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : undefined;
}

/** A marker's position, or nothing when either coordinate is missing, not a number or out of range. */
export function markerLatLng(marker: Pick<MapMarker, 'latitude' | 'longitude'>): LatLng | undefined {
  const latitude = coordinate(marker.latitude);
  const longitude = coordinate(marker.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** Remote and inline pictures load as they are; the app's own paths resolve against the build's base. */
export function iconAddress(path: string, base: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  return base + path.replace(/^\/+/, '');
}

export function clampScale(scale: unknown, fallback = 16): number {
  const value = coordinate(scale) ?? fallback;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

/** The marker's picture box around its container point; the anchor point of the picture sits on the position. */
export function markerBox(point: Point, marker: Pick<MapMarker, 'width' | 'height' | 'anchor'>): Box {
  const width = positive(marker.width) ?? DEFAULT_MARKER_SIZE;
  const height = positive(marker.height) ?? DEFAULT_MARKER_SIZE;
  const anchorX = marker.anchor?.x ?? 0.5;
  const anchorY = marker.anchor?.y ?? 1;
  return { left: point.x - anchorX * width, top: point.y - anchorY * height, width, height };
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export interface CalloutLayout {
  box: Box;
  lines: string[];
  fontSize: number;
  lineHeight: number;
  padding: number;
}

/** Width of a text line in px; the canvas measures it when it can, otherwise a CJK-aware estimate. */
export type Measure = (text: string, fontSize: number) => number;

export const estimateWidth: Measure = (text, fontSize) => {
  let width = 0;
  for (const character of text) width += character.charCodeAt(0) > 0x2e7f ? fontSize : fontSize * 0.6;
  return width;
};

/** The callout's box, centred above the marker's picture with room for the pointer. */
export function calloutLayout(callout: MapCallout, marker: Box, measure: Measure): CalloutLayout {
  const fontSize = positive(callout.fontSize) ?? 12;
  const padding = Math.max(0, callout.padding ?? 0);
  const lineHeight = Math.round(fontSize * 1.3);
  const lines = String(callout.content ?? '').split('\n');
  const textWidth = Math.max(0, ...lines.map((line) => measure(line, fontSize)));
  const width = Math.ceil(textWidth + 2 * padding);
  const height = lines.length * lineHeight + 2 * padding;
  const left = marker.left + marker.width / 2 - width / 2;
  const top = marker.top - CALLOUT_GAP - CALLOUT_POINTER - height;
  return { box: { left, top, width, height }, lines, fontSize, lineHeight, padding };
}

/** What a bubble takes on screen: its picture, and an open callout down to the picture, its pointer included. */
export function bubbleBoxes(bubbles: readonly { marker: Box; callout?: { box: Box } }[]): Box[] {
  return bubbles.flatMap(({ marker, callout }) => {
    if (!callout) return [marker];
    const { left, top, width } = callout.box;
    return [marker, { left, top, width, height: marker.top - top }];
  });
}

export function contains(box: Box, point: Point): boolean {
  return (
    point.x >= box.left && point.x <= box.left + box.width && point.y >= box.top && point.y <= box.top + box.height
  );
}

/** Leaflet's fit padding from the contract's [top, right, bottom, left]. */
export function fitPadding(padding: MapPadding | undefined): {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
} {
  const [top, right, bottom, left] = (padding ?? [0, 0, 0, 0]).map((value) => Math.max(0, Number(value) || 0));
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
}

/** The texts of the callouts that always show: names the map carries already. */
export function alwaysShownTexts(markers: readonly MapMarker[]): Set<string> {
  return new Set(
    markers.flatMap((marker) =>
      marker.callout?.display === 'ALWAYS' ? [String(marker.callout.content ?? '').trim()] : [],
    ),
  );
}
