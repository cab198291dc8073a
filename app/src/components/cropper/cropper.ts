// One image cropper: a picture under a fixed frame on a square canvas, moved by the fingers, and the export of
// what the frame shows. A cropper page keeps two: the visible one the user works on and one at twice the size
// that it copies the placement to before exporting.
import { reactive } from 'vue';
import type { FilePath, Platform } from '../../platform/types';
import {
  type CropperSettings,
  dragPlacement,
  fitPlacement,
  frameRect,
  gesturePlacement,
  type Placement,
  type Point,
  type Size,
  wheelFactor,
  zoomPlacement,
  zoomStep,
} from './cropGeometry';

export interface CropperData {
  settings: CropperSettings;
  /** The picture's local path; "" until one is loaded. */
  picture: FilePath;
  /** The picture's own size; null until one is loaded. */
  size: Size | null;
  placement: Placement | null;
}

/** How far one key press moves the picture, px. */
const KEY_STEP = 10;

export class ImageCropper {
  readonly data: CropperData;
  private touches: readonly Point[] = [];
  private loads = 0;

  constructor(
    private readonly platform: Pick<Platform, 'media' | 'console'>,
    settings: CropperSettings,
  ) {
    this.data = reactive({ settings, picture: '', size: null, placement: null });
  }

  /** Loads a picture and fits it to the frame; false when it cannot be read (the earlier one stays). */
  async load(src: FilePath): Promise<boolean> {
    const load = ++this.loads;
    try {
      const info = await this.platform.media.getImageInfo({ src });
      // A picture chosen after this one wins, whichever answer comes last.
      if (load !== this.loads) return false;
      const size = { width: info.width, height: info.height };
      if (!(size.width > 0 && size.height > 0)) return false;
      Object.assign(this.data, { picture: info.path, size, placement: fitPlacement(size, this.data.settings) });
      return true;
    } catch (error) {
      this.platform.console.warn('ImageCropper.load', error);
      return false;
    }
  }

  get placement(): Placement | null {
    return this.data.placement && { ...this.data.placement };
  }

  /** Sets the placement as it stands (a page copies one cropper's to the other); the view redraws. */
  set placement(placement: Placement | null) {
    this.data.placement = placement && { ...placement };
  }

  touchStart(touches: readonly Point[]): void {
    this.touches = touches;
  }

  touchMove(touches: readonly Point[]): void {
    const { placement, size, settings } = this.data;
    if (placement && size) this.data.placement = gesturePlacement(placement, this.touches, touches, size, settings);
    this.touches = touches;
  }

  touchEnd(touches: readonly Point[]): void {
    this.touches = touches;
  }

  /** A wheel turn over the canvas at `at`. */
  wheel(deltaY: number, at: Point): void {
    this.zoom(wheelFactor(deltaY, this.data.settings), at);
  }

  /** Keys: the arrows move the picture, "+" and "-" zoom around the frame's centre; true when the key was used. */
  key(key: string): boolean {
    const { placement, settings } = this.data;
    if (!placement) return false;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP, 0],
      ArrowRight: [KEY_STEP, 0],
      ArrowUp: [0, -KEY_STEP],
      ArrowDown: [0, KEY_STEP],
    };
    const { cut } = settings;
    const centre = { x: cut.x + cut.width / 2, y: cut.y + cut.height / 2 };
    if (moves[key]) this.data.placement = dragPlacement(placement, ...moves[key], settings);
    else if (key === '+' || key === '=') this.zoom(zoomStep(settings), centre);
    else if (key === '-') this.zoom(1 / zoomStep(settings), centre);
    else return false;
    return true;
  }

  /** Exports what the frame shows at the frame's size; undefined when nothing could be exported. */
  async exportFrame(): Promise<FilePath | undefined> {
    const { picture, size, placement, settings } = this.data;
    if (!picture || !size || !placement) return undefined;
    const rect = frameRect(placement, size, settings.cut);
    try {
      const { tempFilePath } = await this.platform.media.cropImage({
        filePath: picture,
        ...rect,
        destWidth: Math.round(settings.cut.width),
        destHeight: Math.round(settings.cut.height),
        fileType: 'jpg',
      });
      return tempFilePath || undefined;
    } catch (error) {
      this.platform.console.error('ImageCropper.exportFrame', error);
      return undefined;
    }
  }

  private zoom(factor: number, centre: Point): void {
    const { placement, size, settings } = this.data;
    if (placement && size) this.data.placement = zoomPlacement(placement, factor, centre, size, settings);
  }
}
