import { frameRect } from '@app/components/cropper/cropGeometry';
import { screens } from '@app/pages';
import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import type AddresCropperPage from './cropper';
import type { CopperAnswer } from './cropper';

const CROPPER = 'pages/addres/cropper';
const OPENER = 'pages/addres/addres';
const PICTURE = { width: 1000, height: 800 };

/** Opens the cropper over the form; the picker answers with `picked` (a path, or a cancel). */
async function openCropper(query = '', picked: string | PlatformError = 'temp://picked.jpg') {
  const test = createTestApp({ screens: { [CROPPER]: screens[CROPPER] } });
  const { platform, runtime } = test;
  platform.answer('media.getImageInfo', ({ src }) => ({ ...PICTURE, path: src }));
  const choose = (answer: string | PlatformError) =>
    platform.answerOnce(
      'media.chooseImage',
      typeof answer === 'string' ? { tempFilePaths: [answer], tempFiles: [{ path: answer, size: 1 }] } : answer,
    );
  choose(picked);
  await test.start(`/${OPENER}`);
  await runtime.navigateTo(`/${CROPPER}${query}`);
  await test.settle();
  const page = runtime.top!.page as AddresCropperPage;
  const answers: CopperAnswer[] = [];
  runtime.events.on<CopperAnswer>('copper', (answer) => answers.push(answer));
  const save = async () => {
    await page.bindSave();
    await test.settle();
  };
  return { ...test, page, choose, answers, save };
}

const CANCELLED = new PlatformError(PlatformErrorCode.cancelled, 'chooseImage:fail cancel');

describe('main picture cropper', () => {
  it('opens the picker at once and frames the main picture wide unless the route names another flag', async () => {
    const wide = await openCropper();
    expect(wide.platform.callsOf('media.chooseImage')[0].args[0]).toEqual({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(wide.page.data).toMatchObject({ flag: 'mpic', filePath: 'temp://picked.jpg' });
    expect(wide.page.visible?.data.settings.cut).toEqual({ x: 15, y: 100, width: 345, height: 175 });

    const logo = await openCropper('?flag=logo');
    expect(logo.page.data.flag).toBe('logo');
    expect(logo.page.visible?.data.settings.cut).toMatchObject({ width: 200, height: 200 });
  });

  it('exports at twice the size what the visible frame shows after a drag, sends it by "copper" and goes back', async () => {
    const { page, platform, runtime, answers, save } = await openCropper();
    const visible = page.visible!;
    visible.touchStart([{ x: 100, y: 100 }]);
    visible.touchMove([{ x: 60, y: 80 }]);
    visible.touchEnd([]);
    const shown = frameRect(visible.placement!, PICTURE, visible.data.settings.cut);
    await save();
    const [crop] = platform.callsOf('media.cropImage');
    expect(crop.args[0]).toMatchObject({ filePath: 'temp://picked.jpg', destWidth: 690, destHeight: 350 });
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(crop.args[0][side]).toBeCloseTo(shown[side], 6);
    expect(answers).toEqual([{ flag: 'mpic', filePath: expect.stringMatching(/^temp:\/\/crop\//) }]);
    expect(runtime.top?.route).toBe(OPENER);
  });

  it('saving before a picture was chosen says so, then opens the picker again', async () => {
    const { page, platform, choose, save, answers } = await openCropper('', CANCELLED);
    expect(page.data.filePath).toBe('');
    choose('temp://second.jpg');
    await save();
    expect(platform.ui.modals).toEqual([{ content: '请先选择上传图片', showCancel: false }]);
    expect(platform.callsOf('media.chooseImage')).toHaveLength(2);
    expect(page.data.filePath).toBe('temp://second.jpg');
    expect(answers).toEqual([]);
  });

  it('stays with a toast and a console line when no picture could be exported, and can try again', async () => {
    const { page, platform, runtime, save, answers } = await openCropper();
    platform.answerOnce('media.cropImage', new PlatformError(PlatformErrorCode.failed, 'cropImage:fail'));
    await save();
    expect(platform.ui.toasts).toEqual([{ title: '获取图片地址失败，请稍后重试', icon: 'none' }]);
    expect(platform.console.entries.map((entry) => entry.source)).toContain('cropper.bindSave');
    expect(runtime.top?.route).toBe(CROPPER);
    expect(page.data.saving).toBe(false);
    await save();
    expect(answers).toHaveLength(1);
  });

  it('exports once however often save is tapped', async () => {
    const { page, platform, settle, answers } = await openCropper();
    const held = platform.defer('media.cropImage');
    const taps = [page.bindSave(), page.bindSave()];
    held.resolve({ tempFilePath: 'temp://crop/1.jpg' });
    await Promise.all(taps);
    await settle();
    expect(platform.callsOf('media.cropImage')).toHaveLength(1);
    expect(answers).toHaveLength(1);
  });

  it('takes the picture picked last, also from the picker that opened first', async () => {
    const test = createTestApp({ screens: { [CROPPER]: screens[CROPPER] } });
    const first = test.platform.defer('media.chooseImage');
    await test.start(`/${OPENER}`);
    await test.runtime.navigateTo(`/${CROPPER}`);
    await test.settle();
    const page = test.runtime.top!.page as AddresCropperPage;
    // A browser keeps one picker open: the second tap's is refused, the first one answers.
    test.platform.answerOnce('media.chooseImage', CANCELLED);
    await page.bindChooseImage();
    first.resolve({ tempFilePaths: ['temp://first.jpg'], tempFiles: [{ path: 'temp://first.jpg', size: 1 }] });
    await test.settle();
    expect(page.data.filePath).toBe('temp://first.jpg');
  });

  it('tells the user when the chosen picture cannot be read, and keeps and exports the one before', async () => {
    const { page, platform, choose, save } = await openCropper();
    choose('temp://broken.jpg');
    platform.answerOnce('media.getImageInfo', new PlatformError(PlatformErrorCode.failed, 'getImageInfo:fail'));
    await page.bindChooseImage();
    expect(platform.ui.toasts).toEqual([{ title: '图片无法打开，请换一张', icon: 'none' }]);
    expect(page.data.filePath).toBe('temp://picked.jpg');
    await save();
    expect(platform.callsOf('media.cropImage').map((call) => call.args[0].filePath)).toEqual(['temp://picked.jpg']);
  });
});
