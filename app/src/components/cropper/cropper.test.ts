// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import { createTestPlatform, Deferred } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { cropperSettings, exportPlacement } from './cropGeometry';
import { ImageCropper } from './cropper';
import CropperView from './cropper.vue';

const PICTURE = { width: 1000, height: 500, path: 'blob:picture' };

function croppers(flag = 'mpic') {
  const platform = createTestPlatform();
  platform.answer('media.getImageInfo', PICTURE);
  const settings = cropperSettings(375, flag);
  return {
    platform,
    visible: new ImageCropper(platform, settings.visible),
    exporter: new ImageCropper(platform, settings.export),
  };
}

describe('ImageCropper', () => {
  it('exports at twice the size exactly what the visible frame shows after a drag and a pinch', async () => {
    const { platform, visible, exporter } = croppers();
    await Promise.all([visible.load('blob:picture'), exporter.load('blob:picture')]);
    visible.touchStart([
      { x: 150, y: 187.5 },
      { x: 225, y: 187.5 },
    ]);
    visible.touchMove([
      { x: 112.5, y: 187.5 },
      { x: 262.5, y: 187.5 },
    ]);
    visible.touchEnd([{ x: 262.5, y: 187.5 }]);
    visible.touchStart([{ x: 200, y: 200 }]);
    visible.touchMove([{ x: 240, y: 180 }]);
    visible.touchEnd([]);

    exporter.placement = exportPlacement(visible.placement!);
    expect(await exporter.exportFrame()).toMatch(/crop/);

    // Doubled to 700 x 350 around the fingers' midpoint, then 40 right and 20 up.
    const [crop] = platform.callsOf('media.cropImage');
    const { x, y, width, height, destWidth, destHeight, filePath } = crop.args[0];
    expect({ filePath, destWidth, destHeight }).toEqual({ filePath: 'blob:picture', destWidth: 690, destHeight: 350 });
    expect(x).toBeCloseTo(((15 - (187.5 - 350) - 40) * 1000) / 700, 9);
    expect(y).toBeCloseTo(((100 - (187.5 - 175) + 20) * 500) / 350, 9);
    expect(width).toBeCloseTo((345 * 1000) / 700, 9);
    expect(height).toBeCloseTo((175 * 500) / 350, 9);
  });

  it('moves with the arrow keys and zooms with + and -', async () => {
    const { visible } = croppers('logo');
    expect(visible.key('ArrowLeft')).toBe(false);
    await visible.load('blob:picture');
    const fitted = visible.placement!;
    expect(visible.key('ArrowLeft')).toBe(true);
    expect(visible.placement!.left).toBe(fitted.left - 10);
    visible.key('+');
    expect(visible.placement!.width).toBeCloseTo(fitted.width * 1.1, 9);
    visible.key('-');
    expect(visible.placement!.width).toBeCloseTo(fitted.width, 9);
    expect(visible.key('Enter')).toBe(false);
  });

  it('keeps the picture chosen last when the answers come in the other order', async () => {
    const { platform, visible } = croppers();
    const first = new Deferred<typeof PICTURE>();
    platform.answerOnce('media.getImageInfo', first);
    platform.answerOnce('media.getImageInfo', { width: 400, height: 400, path: 'blob:second' });
    const loads = [visible.load('blob:first'), visible.load('blob:second')];
    first.resolve({ ...PICTURE, path: 'blob:first' });
    expect(await Promise.all(loads)).toEqual([false, true]);
    expect(visible.data.picture).toBe('blob:second');
  });

  it('exports nothing without a picture, or when the platform cannot write one', async () => {
    const { platform, visible } = croppers();
    expect(await visible.exportFrame()).toBeUndefined();
    expect(platform.callsOf('media.cropImage')).toHaveLength(0);

    await visible.load('blob:picture');
    platform.answer('media.cropImage', new PlatformError('failed', 'cropImage:fail picture cannot be written'));
    expect(await visible.exportFrame()).toBeUndefined();
    expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'ImageCropper.exportFrame' });
  });

  it('keeps the earlier picture when a new one cannot be read', async () => {
    const { platform, visible } = croppers();
    await visible.load('blob:picture');
    platform.answerOnce('media.getImageInfo', new PlatformError('failed', 'getImageInfo:fail cannot load'));
    expect(await visible.load('blob:broken')).toBe(false);
    expect(visible.data.picture).toBe('blob:picture');
  });
});

describe('cropper view', () => {
  it('hands pointer drags, the wheel and keys to its cropper', async () => {
    const { visible } = croppers();
    await visible.load('blob:picture');
    const view = mount(CropperView, { props: { cropper: visible, label: 'crop' }, attachTo: document.body });
    const canvas = view.get('canvas');
    expect(canvas.attributes()).toMatchObject({
      id: 'cropper1',
      'aria-label': 'crop',
      style: expect.stringContaining('375px'),
    });
    const fitted = visible.placement!;

    await canvas.trigger('wheel', { deltaY: -100, clientX: 187.5, clientY: 187.5 });
    expect(visible.placement!.width).toBeCloseTo(fitted.width * 1.1, 9);

    const zoomed = visible.placement!;
    await canvas.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 });
    await canvas.trigger('pointermove', { pointerId: 1, clientX: 105, clientY: 98 });
    await canvas.trigger('pointerup', { pointerId: 1, clientX: 105, clientY: 98 });
    await canvas.trigger('pointermove', { pointerId: 1, clientX: 300, clientY: 300 });
    expect(visible.placement).toEqual({ ...zoomed, left: zoomed.left + 5, top: zoomed.top - 2 });

    // 2 up by the drag, then 10 down by the key.
    await canvas.trigger('keydown', { key: 'ArrowDown' });
    expect(visible.placement!.top).toBe(zoomed.top + 8);
    view.unmount();
  });
});
