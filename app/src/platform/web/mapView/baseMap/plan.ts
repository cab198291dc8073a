// What the base map draws at a zoom level, and how: pure functions over the decoded data.
import type { Box, Measure } from '../geometry';
import { MAX_DETAIL } from './geodata';
import type { City, Ground, PlacedName, Shape } from './ground';

/** From this zoom level on no offline data is fine enough: the ground is plain, with the city's name. */
export const STREET_LEVEL = 12;

export interface Layers {
  land: boolean;
  /** Land from the coarse outline: at small scales its kilometre or so is about a pixel, and the cities' rings are many. */
  coarseLand: boolean;
  provinceBorders: boolean;
  cityBorders: boolean;
  provinceNames: boolean;
  cityNames: boolean;
}

/** Country level shows provinces; province level adds cities; city level keeps cities only. */
export function layersAt(zoom: number): Layers {
  const drawn = zoom < STREET_LEVEL;
  return {
    land: drawn,
    coarseLand: zoom < 8,
    provinceBorders: drawn,
    cityBorders: drawn && zoom >= 6,
    provinceNames: zoom < 8,
    cityNames: drawn && zoom >= 6,
  };
}

/** The finest point level drawn at a zoom. */
export function detailAt(zoom: number): number {
  return Math.max(0, Math.min(MAX_DETAIL, Math.ceil(zoom)));
}

/** The part of the world on the canvas: world pixels at zoom 0 times `scale`, minus the canvas's top left. */
export interface View {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

/** What a canvas path offers; a recording stand-in in tests. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** Points closer than this to the last one drawn add nothing visible. */
const MIN_STEP = 0.75;

function overlaps(box: Shape['box'], view: View): boolean {
  const { left, top, width, height, scale } = view;
  return (
    box[2] * scale >= left && box[0] * scale <= left + width && box[3] * scale >= top && box[1] * scale <= top + height
  );
}

/** A shape's points of one level and coarser, as x, y pairs: kept once per level, as zooms come back. */
function pointsAt(shape: Shape, detail: number): Float64Array {
  shape.byDetail ??= [];
  let points = shape.byDetail[detail];
  if (!points) {
    const { xs, ys, levels } = shape;
    const last = xs.length - 1;
    const kept: number[] = [];
    for (let i = 0; i <= last; i++) if (levels[i] <= detail || i === last) kept.push(xs[i], ys[i]);
    points = Float64Array.from(kept);
    shape.byDetail[detail] = points;
  }
  return points;
}

/**
 * Adds the shapes in view to a path, at the detail of the level and without points that would fall on the
 * pixel before them. A line that starts where the last one ended continues it, so split borders draw as one.
 * Rings smaller than a pixel (islands far out) are left out.
 */
export function tracePath(sink: PathSink, shapes: readonly Shape[], view: View, detail: number, rings: boolean): void {
  const { left, top, scale } = view;
  let penX = Number.NaN;
  let penY = Number.NaN;
  // Written so that no pen yet (NaN) counts as far.
  const onPen = (x: number, y: number) => Math.abs(x - penX) < MIN_STEP && Math.abs(y - penY) < MIN_STEP;
  for (const shape of shapes) {
    const { box } = shape;
    if (!overlaps(box, view)) continue;
    if (rings && (box[2] - box[0]) * scale < 1 && (box[3] - box[1]) * scale < 1) continue;
    const points = pointsAt(shape, detail);
    let x = points[0] * scale - left;
    let y = points[1] * scale - top;
    if (rings || !onPen(x, y)) {
      sink.moveTo(x, y);
      penX = x;
      penY = y;
    }
    for (let i = 2; i < points.length; i += 2) {
      x = points[i] * scale - left;
      y = points[i + 1] * scale - top;
      if (onPen(x, y)) continue;
      sink.lineTo(x, y);
      penX = x;
      penY = y;
    }
    if (rings) {
      sink.closePath();
      penX = Number.NaN;
    }
  }
}

export type NameLanguage = 'zh' | 'en';

/** Chinese for a Chinese document, English otherwise. */
export function nameLanguage(lang: string | undefined): NameLanguage {
  return (lang ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export interface Label {
  text: string;
  kind: PlacedName['kind'];
  /** Centre of the text, in canvas pixels. */
  x: number;
  y: number;
}

export const NAME_SIZE = { province: 13, city: 12 } as const;
/** Room kept free around a name, so that names do not touch. */
const NAME_MARGIN = 4;
/** Names hang this far below their point, where a bubble standing on the point leaves them readable. */
const NAME_DROP = 3;

/** Left, top, right and bottom edges. */
type Edges = [number, number, number, number];

const around = (x: number, y: number, halfWidth: number, halfHeight: number): Edges => [
  x - halfWidth,
  y - halfHeight,
  x + halfWidth,
  y + halfHeight,
];

const overlap = (a: Edges, b: Edges) => a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1];

/**
 * The names to write, earlier places first: a name that would overlap one already placed, stick out of the
 * view or lie under a bubble is left out, and so is a place that a bubble over the map already names (in
 * either language). The bubbles' boxes are in the view's pixels, like the names; against them a name counts
 * its text alone, so that a bubble standing on its place leaves it.
 */
export function placeNames(
  places: readonly PlacedName[],
  view: View,
  layers: Layers,
  language: NameLanguage,
  measure: Measure,
  namedByBubbles: ReadonlySet<string>,
  bubbles: readonly Box[],
): Label[] {
  const covered = bubbles.map(({ left, top, width, height }): Edges => [left, top, left + width, top + height]);
  const taken: Edges[] = [];
  const labels: Label[] = [];
  for (const place of places) {
    if (place.kind === 'province' ? !layers.provinceNames : !layers.cityNames) continue;
    if (namedByBubbles.has(place.name) || namedByBubbles.has(place.en)) continue;
    const size = NAME_SIZE[place.kind];
    const x = place.x * view.scale - view.left;
    const y = place.y * view.scale - view.top + NAME_DROP + size / 2;
    const text = language === 'zh' ? place.name : place.en;
    const halfWidth = measure(text, size) / 2;
    const textBox = around(x, y, halfWidth, size / 2);
    const box = around(x, y, halfWidth + NAME_MARGIN, size / 2 + NAME_MARGIN);
    if (box[0] < 0 || box[1] < 0 || box[2] > view.width || box[3] > view.height) continue;
    if (taken.some((other) => overlap(box, other)) || covered.some((bubble) => overlap(textBox, bubble))) continue;
    taken.push(box);
    labels.push({ text, kind: place.kind, x, y });
  }
  return labels;
}

function ringContains({ xs, ys }: Shape, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
    if (ys[i] > y !== ys[j] > y && x < ((xs[j] - xs[i]) * (y - ys[i])) / (ys[j] - ys[i]) + xs[i]) inside = !inside;
  }
  return inside;
}

/** The city whose outline holds a zoom-0 world pixel. */
export function cityAt(ground: Pick<Ground, 'cities'>, x: number, y: number): City | undefined {
  return ground.cities.find((city) =>
    city.rings.some(
      ({ box, ...ring }) =>
        x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] && ringContains({ box, ...ring }, x, y),
    ),
  );
}

/** The name the street level shows for a city: its own, or its province's where the city table has none. */
export function cityName(city: City, language: NameLanguage, provinceEn: ReadonlyMap<string, string>): string {
  if (language === 'zh') return city.name ?? city.province;
  return city.en ?? provinceEn.get(city.province) ?? city.province;
}
