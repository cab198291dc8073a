import type { MediaFacility } from '@app/platform/types';
import QRCode from 'qrcode';
import type { Recorder } from './core';

/** One picked picture of 100 KB, a test code, square 750 px pictures; files in the double's `temp://` form. */
export function createTestMedia(recorder: Recorder) {
  const { run, tempFile } = recorder;
  return {
    chooseImage: (request) =>
      run('media.chooseImage', [request], () => {
        const path = tempFile('image', 'jpg');
        return { tempFilePaths: [path], tempFiles: [{ path, size: 102400 }] };
      }),
    previewImage: (request) => run('media.previewImage', [request], () => undefined),
    scanCode: () => run('media.scanCode', [], () => ({ result: 'test-code', scanType: 'QR_CODE' })),
    qrCodeSvg: (request) =>
      run('media.qrCodeSvg', [request], () =>
        QRCode.toString(request.text, {
          type: 'svg',
          width: request.size ?? 200,
          margin: request.margin ?? 4,
          errorCorrectionLevel: request.errorCorrectionLevel ?? 'M',
        }),
      ),
    getImageInfo: (request) =>
      run('media.getImageInfo', [request], () => ({ width: 750, height: 750, path: request.src })),
    cropImage: (request) =>
      run('media.cropImage', [request], () => ({ tempFilePath: tempFile('crop', request.fileType ?? 'jpg') })),
  } satisfies MediaFacility;
}
