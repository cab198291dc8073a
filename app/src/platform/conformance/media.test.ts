// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilePath, MediaFacility } from '../types';
import { createWebHttp } from '../web/http';
import { createWebMedia } from '../web/media';
import { codeReader } from '../web/scan';
import { createTempFiles } from '../web/tempFiles';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';

const UPLOAD_URL = 'http://127.0.0.1:8080/api/Upload/upimg';

interface MediaSubject {
  media: MediaFacility;
  /** The user picks this many pictures in the next picker the platform shows, if it shows one. */
  willPick(count: number): void;
  /** Uploads a file through the same platform's HTTP. */
  upload(path: FilePath): Promise<unknown>;
  /** Whether pictures can be decoded and drawn here (happy-dom has no canvas). */
  canDraw: boolean;
}

function webSubject(): MediaSubject {
  const texts = platformTexts('zh-CN');
  const tempFiles = createTempFiles();
  const fetchFn = (async () => new Response('{"code":1}')) as typeof fetch;
  return {
    media: createWebMedia({
      ui: createWebUi(document.body, texts),
      texts,
      tempFiles,
      fetch: fetchFn,
      readCodes: codeReader(undefined),
    }),
    willPick(count) {
      const files = Array.from(
        { length: count },
        (_, index) => new File(['jpeg'], `${index}.jpg`, { type: 'image/jpeg' }),
      );
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
        Object.defineProperty(this, 'files', { value: files });
        this.dispatchEvent(new Event('change'));
      });
    },
    upload: (filePath) => createWebHttp(fetchFn, tempFiles).uploadFile({ url: UPLOAD_URL, filePath, name: 'upfile' }),
    canDraw: document.createElement('canvas').getContext('2d') !== null,
  };
}

function doubleSubject(): MediaSubject {
  const platform = createTestPlatform();
  platform.http.reply('Upload/upimg', { code: 1 });
  return {
    media: platform.media,
    willPick: () => {},
    upload: (filePath) => platform.http.uploadFile({ url: UPLOAD_URL, filePath, name: 'upfile' }),
    canDraw: true,
  };
}

const implementations: Implementation<MediaSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

describe.each(implementations)('media ($name)', ({ make }) => {
  afterEach(() => {
    resetWebPage();
    vi.restoreAllMocks();
  });

  it('gives at most `count` picked pictures, with their sizes, as files that upload takes', async () => {
    const subject = make();
    subject.willPick(3);
    const picked = await subject.media.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album'] });
    expect(picked.tempFilePaths.length).toBeGreaterThan(0);
    expect(picked.tempFilePaths.length).toBeLessThanOrEqual(2);
    expect(picked.tempFiles.map((file) => file.path)).toEqual(picked.tempFilePaths);
    expect(picked.tempFiles.every((file) => file.size > 0)).toBe(true);
    await expect(subject.upload(picked.tempFilePaths[0])).resolves.toMatchObject({ statusCode: 200 });
  });

  it('previews pictures from the current one, and refuses to preview none', async () => {
    const { media } = make();
    const urls = ['http://127.0.0.1/1.jpg', 'http://127.0.0.1/2.jpg'];
    await expect(media.previewImage({ urls, current: urls[1] })).resolves.toBeUndefined();
    await expect(media.previewImage({ urls: [] })).rejects.toMatchObject({ code: 'failed' });
  });

  it('draws a QR code as SVG text of the given size', async () => {
    const svg = await make().media.qrCodeSvg({ text: 'coupon:123', size: 250 });
    expect(svg).toMatch(/^<svg[^>]*width="250"/);
  });

  it('scans a code into its text and type', async (context) => {
    const subject = make();
    if (!subject.canDraw) context.skip();
    subject.willPick(1);
    expect(await subject.media.scanCode()).toEqual({ result: expect.any(String), scanType: expect.any(String) });
  });

  it('crops into a new file that reports the destination size', async (context) => {
    const subject = make();
    if (!subject.canDraw) context.skip();
    subject.willPick(1);
    const [picture] = (await subject.media.chooseImage({ count: 1 })).tempFilePaths;
    const { tempFilePath } = await subject.media.cropImage({
      filePath: picture,
      x: 0,
      y: 0,
      width: 100,
      height: 100,
      destWidth: 300,
      destHeight: 300,
    });
    expect(tempFilePath).not.toBe(picture);
    expect(await subject.media.getImageInfo({ src: tempFilePath })).toMatchObject({ width: 300, height: 300 });
  });
});
