// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from './media';
import { createTempFiles, type TempFiles } from './tempFiles';
import { platformTexts } from './texts';
import { createWebUi } from './ui';

const texts = platformTexts('zh-CN');
let container: HTMLElement;
let tempFiles: TempFiles;

function media() {
  const fetchFn = (async () => new Response('')) as typeof fetch;
  return createWebMedia({ ui: createWebUi(container, texts), texts, tempFiles, fetch: fetchFn, readCodes: undefined });
}

/** Answers the next file picker as a user would: with these files, or by dismissing it. */
function answerPicker(files: File[] | 'cancel') {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('createWebMedia', () => {
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    tempFiles = createTempFiles();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('gives the picked pictures as uploadable paths in the order picked, at most count', async () => {
    answerPicker([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    const result = await media().chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    expect(result.tempFilePaths).toHaveLength(2);
    expect(result.tempFiles.map((file) => file.size)).toEqual([5, 5]);
    expect((tempFiles.get(result.tempFilePaths[1]) as File).name).toBe('b.jpg');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('rejects a dismissed picker as cancelled', async () => {
    answerPicker('cancel');
    await expect(media().chooseImage({ count: 1 })).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('shows the preview from the current picture and closes it', async () => {
    await media().previewImage({
      urls: ['http://127.0.0.1/1.jpg', 'http://127.0.0.1/2.jpg'],
      current: 'http://127.0.0.1/2.jpg',
    });
    const viewer = document.querySelector<HTMLElement>('[role="dialog"]');
    expect(viewer?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/2.jpg');
    [...document.querySelectorAll('button')].find((node) => node.textContent === texts.close)?.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('rejects scanning as unavailable where the browser reads no codes', async () => {
    await expect(media().scanCode()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
