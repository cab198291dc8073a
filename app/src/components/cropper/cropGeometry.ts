// Where a picture lies under a cropper's fixed frame, how drag and pinch move it, and which part of the
// picture the frame shows. Lengths are canvas pixels unless a name says the picture's own pixels.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The scaled picture on the canvas: its left and top edges and its drawn size. */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CropperSettings {
  /** Names the canvas. */
  id: string;
  /** The canvas, px. */
  width: number;
  height: number;
  /** The largest enlargement, as a multiple of the smallest size that still fills the frame. */
  scale: number;
  /** Zoom speed of the wheel and the keys: each step enlarges by zoom / 80. */
  zoom: number;
  /** The frame, fixed on the canvas. */
  cut: Rect;
}

/** The visible cropper and the export cropper, whose canvas and frame are twice the visible ones. */
export interface CropperPair {
  visible: CropperSettings;
  export: CropperSettings;
}

export const CROPPER_SCALE = 2.5;
export const CROPPER_ZOOM = 8;
/** The main picture's frame: 690 by 350 of a 750-wide design, i.e. 92 % of the window's width. */
const WIDE_FRAME = { width: 690, height: 350, designWidth: 750 };
const SQUARE_FRAME = 200;
const ZOOM_DIVISOR = 80;
const WHEEL_NOTCH = 100;

function centredCut(canvas: number, width: number, height: number): Rect {
  return { x: (canvas - width) / 2, y: (canvas - height) / 2, width, height };
}

function settingsOf(id: string, canvas: number, frame: Size): CropperSettings {
  return {
    id,
    width: canvas,
    height: canvas,
    scale: CROPPER_SCALE,
    zoom: CROPPER_ZOOM,
    cut: centredCut(canvas, frame.width, frame.height),
  };
}

/** Both croppers for a window `windowWidth` wide: the wide frame for "mpic", the square one for any other flag. */
export function cropperSettings(windowWidth: number, flag: string): CropperPair {
  let frame: Size;
  if (flag === 'mpic') {
    const width = Math.min(windowWidth, (windowWidth * WIDE_FRAME.width) / WIDE_FRAME.designWidth);
    frame = { width, height: (WIDE_FRAME.height * width) / WIDE_FRAME.width };
  } else {
    // A window narrower than the square (none is) would otherwise cut off the frame.
    const side = Math.min(SQUARE_FRAME, windowWidth);
    frame = { width: side, height: side };
  }
  return {
    visible: settingsOf('cropper1', windowWidth, frame),
    export: settingsOf('cropper2', 2 * windowWidth, { width: 2 * frame.width, height: 2 * frame.height }),
  };
}

/** The enlargements allowed: from filling the frame exactly to `scale` times that. */
export function scaleLimits(picture: Size, settings: CropperSettings): { min: number; max: number } {
  const { cut } = settings;
  const min = Math.max(cut.width / picture.width, cut.height / picture.height);
  return { min, max: min * settings.scale };
}

/** A newly loaded picture: as small as still fills the frame, centred on it. */
export function fitPlacement(picture: Size, settings: CropperSettings): Placement {
  const { min } = scaleLimits(picture, settings);
  const { cut } = settings;
  const width = picture.width * min;
  const height = picture.height * min;
  return { left: cut.x + (cut.width - width) / 2, top: cut.y + (cut.height - height) / 2, width, height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Keeps the frame covered: the picture's edges never come inside the frame's. */
function cover(placement: Placement, cut: Rect): Placement {
  return {
    ...placement,
    left: clamp(placement.left, cut.x + cut.width - placement.width, cut.x),
    top: clamp(placement.top, cut.y + cut.height - placement.height, cut.y),
  };
}

export function dragPlacement(placement: Placement, dx: number, dy: number, settings: CropperSettings): Placement {
  return cover({ ...placement, left: placement.left + dx, top: placement.top + dy }, settings.cut);
}

/** Enlarges by `factor` around `centre`, within the scale limits; the frame stays covered. */
export function zoomPlacement(
  placement: Placement,
  factor: number,
  centre: Point,
  picture: Size,
  settings: CropperSettings,
): Placement {
  const { min, max } = scaleLimits(picture, settings);
  const current = placement.width / picture.width;
  const next = clamp(current * factor, min, max);
  const applied = next / current;
  return cover(
    {
      left: centre.x - (centre.x - placement.left) * applied,
      top: centre.y - (centre.y - placement.top) * applied,
      width: picture.width * next,
      height: picture.height * next,
    },
    settings.cut,
  );
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * One move of the fingers on the canvas, from the touches before to the touches after: one finger drags,
 * two pinch (the picture follows the spread of the fingers and their midpoint). A change in the number of
 * fingers moves nothing; the next move continues from there.
 */
export function gesturePlacement(
  placement: Placement,
  before: readonly Point[],
  after: readonly Point[],
  picture: Size,
  settings: CropperSettings,
): Placement {
  if (before.length === 1 && after.length === 1) {
    return dragPlacement(placement, after[0].x - before[0].x, after[0].y - before[0].y, settings);
  }
  if (before.length >= 2 && after.length >= 2) {
    const spread = distance(before[0], before[1]);
    if (spread === 0) return placement;
    const from = middle(before[0], before[1]);
    const to = middle(after[0], after[1]);
    const zoomed = zoomPlacement(placement, distance(after[0], after[1]) / spread, from, picture, settings);
    return dragPlacement(zoomed, to.x - from.x, to.y - from.y, settings);
  }
  return placement;
}

/** The enlargement of one zoom step (a key press, one wheel notch). */
export function zoomStep(settings: CropperSettings): number {
  return 1 + settings.zoom / ZOOM_DIVISOR;
}

/** The enlargement of a wheel turn; `deltaY` in pixels, negative away from the user (enlarges). */
export function wheelFactor(deltaY: number, settings: CropperSettings): number {
  return zoomStep(settings) ** (-deltaY / WHEEL_NOTCH);
}

/** The placement of the export cropper, whose canvas is twice the visible one. */
export function exportPlacement(placement: Placement): Placement {
  return {
    left: placement.left * 2,
    top: placement.top * 2,
    width: placement.width * 2,
    height: placement.height * 2,
  };
}

/** The part of the picture inside the frame, in the picture's own pixels. */
export function frameRect(placement: Placement, picture: Size, cut: Rect): Rect {
  const perPixel = picture.width / placement.width;
  const x = clamp((cut.x - placement.left) * perPixel, 0, picture.width);
  const y = clamp((cut.y - placement.top) * perPixel, 0, picture.height);
  return {
    x,
    y,
    width: Math.min(cut.width * perPixel, picture.width - x),
    height: Math.min(cut.height * perPixel, picture.height - y),
  };
}
