import { type FilePath, type MediaFacility, PlatformError, PlatformErrorCode } from '@app/platform/types';
import { qrCodeSvg } from '@app/platform/web/media';
import type { Recorder } from './core';

/** Pictures of unknown size count as square 750 px pictures. */
const PICTURE_SIDE = 750;

/** One picked picture of 100 KB, a test code; files in the double's `temp://` form, crops at their own size. */
export function createTestMedia(recorder: Recorder) {
  const { run, tempFile } = recorder;
  const cropSizes = new Map<FilePath, { width: number; height: number }>();
  return {
    chooseImage: (request) =>
      run('media.chooseImage', [request], () => {
        const path = tempFile('image', 'jpg');
        return { tempFilePaths: [path], tempFiles: [{ path, size: 102400 }] };
      }),
    previewImage: (request) =>
      run('media.previewImage', [request], () => {
        if (request.urls.length === 0)
          throw new PlatformError(PlatformErrorCode.failed, 'previewImage:fail no pictures');
      }),
    scanCode: () => run('media.scanCode', [], () => ({ result: 'test-code', scanType: 'QR_CODE' })),
    qrCodeSvg: (request) => run('media.qrCodeSvg', [request], () => qrCodeSvg(request)),
    getImageInfo: (request) =>
      run('media.getImageInfo', [request], () => ({
        ...(cropSizes.get(request.src) ?? { width: PICTURE_SIDE, height: PICTURE_SIDE }),
        path: request.src,
      })),
    cropImage: (request) =>
      run('media.cropImage', [request], () => {
        const tempFilePath = tempFile('crop', request.fileType ?? 'jpg');
        cropSizes.set(tempFilePath, {
          width: Math.round(request.destWidth ?? request.width),
          height: Math.round(request.destHeight ?? request.height),
        });
        return { tempFilePath };
      }),
  } satisfies MediaFacility;
}
