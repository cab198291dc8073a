import { describe, expect, it } from 'vitest';
import {
  cropperSettings,
  dragPlacement,
  exportPlacement,
  fitPlacement,
  frameRect,
  gesturePlacement,
  type Placement,
  scaleLimits,
  wheelFactor,
  zoomPlacement,
} from './cropGeometry';

const WIDE_PICTURE = { width: 1000, height: 500 };
const { visible: wide, export: wideExport } = cropperSettings(375, 'mpic');
const scaleOf = (placement: Placement) => placement.width / WIDE_PICTURE.width;
const fitted = fitPlacement(WIDE_PICTURE, wide);

describe('cropper frames', () => {
  it.each([
    [375, 'mpic', { x: 15, y: 100, width: 345, height: 175 }, { x: 30, y: 200, width: 690, height: 350 }],
    [
      414,
      'mpic',
      { x: 16.56, y: 110.4, width: 380.88, height: 193.2 },
      { x: 33.12, y: 220.8, width: 761.76, height: 386.4 },
    ],
    [375, 'logo', { x: 87.5, y: 87.5, width: 200, height: 200 }, { x: 175, y: 175, width: 400, height: 400 }],
  ])('on a window %i wide with flag %s frames %j, and %j in the export', (width, flag, cut, exportCut) => {
    const pair = cropperSettings(width, flag);
    expect(pair.visible).toMatchObject({ id: 'cropper1', width, height: width, scale: 2.5, zoom: 8 });
    expect(pair.export).toMatchObject({ id: 'cropper2', width: 2 * width, height: 2 * width, scale: 2.5, zoom: 8 });
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(pair.visible.cut[key]).toBeCloseTo(cut[key], 9);
      expect(pair.export.cut[key]).toBeCloseTo(exportCut[key], 9);
    }
  });

  it('keeps the wide frame at 690 to 350', () => {
    for (const width of [320, 360, 390, 430]) {
      const { cut } = cropperSettings(width, 'mpic').visible;
      expect(cut.width / cut.height).toBeCloseTo(690 / 350, 9);
      expect(cut.width / width).toBeCloseTo(0.92, 9);
    }
  });
});

describe('placing a picture', () => {
  it.each([
    ['a wide picture in the wide frame', WIDE_PICTURE, wide, { left: 12.5, top: 100, width: 350, height: 175 }],
    [
      'a tall picture in the square frame',
      { width: 600, height: 1200 },
      cropperSettings(375, 'logo').visible,
      { left: 87.5, top: -12.5, width: 200, height: 400 },
    ],
  ])('fits %s as small as still fills the frame, centred', (_case, picture, settings, placement) => {
    expect(fitPlacement(picture, settings)).toEqual(placement);
  });

  it.each([
    ['right', 500, 0, { left: 15, top: 100 }],
    ['left', -500, 0, { left: 10, top: 100 }],
    ['down', 0, 500, { left: 12.5, top: 100 }],
    ['a little to the left', -1, 0, { left: 11.5, top: 100 }],
  ])('drags %s no further than the frame stays covered', (_case, dx, dy, edges) => {
    expect(dragPlacement(fitted, dx, dy, wide)).toEqual({ ...fitted, ...edges });
  });

  it('zooms no further out than the frame stays covered, and no further in than 2.5 times that', () => {
    const centre = { x: 187.5, y: 187.5 };
    const { min, max } = scaleLimits(WIDE_PICTURE, wide);
    expect(max).toBeCloseTo(2.5 * min, 12);
    expect(scaleOf(zoomPlacement(fitted, 0.2, centre, WIDE_PICTURE, wide))).toBeCloseTo(min, 12);
    expect(scaleOf(zoomPlacement(fitted, 10, centre, WIDE_PICTURE, wide))).toBeCloseTo(max, 12);
  });

  it('zooms around the given point', () => {
    const centre = { x: 187.5, y: 187.5 };
    const zoomed = zoomPlacement(fitted, 2, centre, WIDE_PICTURE, wide);
    // The picture's point under the centre stays there.
    const before = (centre.x - fitted.left) / fitted.width;
    expect((centre.x - zoomed.left) / zoomed.width).toBeCloseTo(before, 12);
    expect(zoomed.width).toBeCloseTo(700, 9);
  });

  it('drags with one finger and pinches with two', () => {
    const zoomedIn = zoomPlacement(fitted, 2, { x: 187.5, y: 187.5 }, WIDE_PICTURE, wide);
    const dragged = gesturePlacement(zoomedIn, [{ x: 100, y: 100 }], [{ x: 130, y: 90 }], WIDE_PICTURE, wide);
    expect(dragged).toEqual({ ...zoomedIn, left: zoomedIn.left + 30, top: zoomedIn.top - 10 });

    const pinched = gesturePlacement(
      fitted,
      [
        { x: 150, y: 187.5 },
        { x: 225, y: 187.5 },
      ],
      [
        { x: 112.5, y: 187.5 },
        { x: 262.5, y: 187.5 },
      ],
      WIDE_PICTURE,
      wide,
    );
    expect(pinched.width).toBeCloseTo(2 * fitted.width, 9);
  });

  it.each([
    ['a second finger comes', 1, 2],
    ['a finger leaves', 2, 1],
  ])('moves nothing when %s', (_case, before, after) => {
    const fingers = [
      { x: 100, y: 100 },
      { x: 200, y: 200 },
    ];
    const moved = [
      { x: 150, y: 120 },
      { x: 260, y: 260 },
    ];
    expect(gesturePlacement(fitted, fingers.slice(0, before), moved.slice(0, after), WIDE_PICTURE, wide)).toEqual(
      fitted,
    );
  });

  it('zooms in for a wheel turned away and out for one turned back', () => {
    expect(wheelFactor(-100, wide)).toBeCloseTo(1.1, 12);
    expect(wheelFactor(100, wide)).toBeCloseTo(1 / 1.1, 12);
  });
});

describe('what the frame shows', () => {
  it("is the frame in the picture's own pixels", () => {
    expect(frameRect(fitted, WIDE_PICTURE, wide.cut)).toEqual({ x: 2.5 / 0.35, y: 0, width: 345 / 0.35, height: 500 });
  });

  it('is the same part of the picture in the export at twice the size', () => {
    let placement = zoomPlacement(fitted, 1.7, { x: 120, y: 150 }, WIDE_PICTURE, wide);
    placement = dragPlacement(placement, -42, 17, wide);
    const shown = frameRect(placement, WIDE_PICTURE, wide.cut);
    const exported = frameRect(exportPlacement(placement), WIDE_PICTURE, wideExport.cut);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(exported[key]).toBeCloseTo(shown[key], 9);
    expect(exported.width / exported.height).toBeCloseTo(690 / 350, 9);
  });

  it('stays inside the picture when a placement was set that leaves part of the frame empty', () => {
    const offside: Placement = { left: 100, top: 120, width: 350, height: 175 };
    const rect = frameRect(offside, WIDE_PICTURE, wide.cut);
    expect(rect.x).toBe(0);
    expect(rect.y).toBe(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(WIDE_PICTURE.width);
    expect(rect.y + rect.height).toBeLessThanOrEqual(WIDE_PICTURE.height);
  });
});
