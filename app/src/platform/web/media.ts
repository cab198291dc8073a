import QRCode from 'qrcode';
import type { ChooseImageOptions, FilePath, ImageInfo, MediaFacility, QrCodeOptions } from '../types';
import { cancelled, failure, unavailable } from './errors';
import type { CodeReader } from './scan';
import type { TempFiles } from './tempFiles';
import type { PlatformTexts } from './texts';
import type { WebUi } from './ui';

const MAX_PICTURES = 9;

/** Lets the user pick files with a hidden file input; resolves [] when the picker was dismissed. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    const hasCancelEvent = 'oncancel' in (input as object);
    if (!hasCancelEvent) {
      // Browsers without the cancel event only give the focus back; a pick reports its change soon after.
      window.addEventListener('focus', () => setTimeout(() => input.isConnected && finish([]), 1000), { once: true });
    }
    document.body.append(input);
    input.click();
  });
}

function loadPicture(src: string, method: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(failure(method, 'failed', 'picture cannot be read'));
    picture.src = src;
  });
}

/** A QR code as SVG text, black on white; pure, so the test platform draws with it too. */
export function qrCodeSvg(options: QrCodeOptions): Promise<string> {
  return QRCode.toString(options.text, {
    type: 'svg',
    width: options.size ?? 200,
    margin: options.margin ?? 4,
    errorCorrectionLevel: options.errorCorrectionLevel ?? 'M',
    color: { dark: '#000000', light: '#ffffff' },
  });
}

export interface MediaEnvironment {
  ui: WebUi;
  texts: PlatformTexts;
  tempFiles: TempFiles;
  fetch: typeof fetch;
  /** Reads codes in a photo; undefined where the browser can read none. */
  readCodes: CodeReader | undefined;
}

export function createWebMedia({ ui, texts, tempFiles, fetch, readCodes }: MediaEnvironment) {
  /** A path this platform can read: its own files stay, other addresses are fetched into a new file. */
  const localPath = async (src: string): Promise<FilePath> => {
    if (tempFiles.get(src)) return src;
    try {
      const reply = await fetch(src);
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      return tempFiles.add(await reply.blob());
    } catch {
      throw failure('getImageInfo', 'failed', `cannot load ${src}`);
    }
  };

  const showViewer = (urls: readonly string[], first: number) => {
    let index = first;
    const viewer = document.createElement('div');
    viewer.className = 'pf-viewer';
    viewer.setAttribute('role', 'dialog');
    viewer.setAttribute('aria-label', texts.previewLabel);
    viewer.tabIndex = -1;
    const picture = document.createElement('img');
    picture.className = 'pf-viewer__picture';
    const bar = document.createElement('div');
    bar.className = 'pf-viewer__bar';
    const button = (label: string, action: () => void) => {
      const node = document.createElement('button');
      node.type = 'button';
      node.textContent = label;
      node.addEventListener('click', action);
      return node;
    };
    const counter = document.createElement('span');
    const show = (next: number) => {
      index = (next + urls.length) % urls.length;
      picture.src = urls[index];
      picture.alt = `${index + 1} / ${urls.length}`;
      counter.textContent = picture.alt;
    };
    let remove = () => {};
    const close = () => remove();
    bar.append(
      button(texts.previous, () => show(index - 1)),
      counter,
      button(texts.next, () => show(index + 1)),
    );
    bar.append(button(texts.close, close));
    picture.addEventListener('click', close);
    viewer.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close();
      if (event.key === 'ArrowLeft') show(index - 1);
      if (event.key === 'ArrowRight') show(index + 1);
    });
    viewer.append(picture, bar);
    show(index);
    remove = ui.addScreen(viewer);
    viewer.focus();
  };

  return {
    async chooseImage(options: ChooseImageOptions) {
      const count = Math.min(Math.max(Math.floor(options.count ?? MAX_PICTURES), 1), MAX_PICTURES);
      const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
      const files = (await pickFiles('image/*', count > 1, cameraOnly)).slice(0, count);
      if (files.length === 0) throw cancelled('chooseImage');
      const picked = files.map((file) => ({ path: tempFiles.add(file), size: file.size }));
      return { tempFilePaths: picked.map((file) => file.path), tempFiles: picked };
    },

    async previewImage(options) {
      if (options.urls.length === 0) throw failure('previewImage', 'failed', 'no pictures');
      const current = options.current ?? 0;
      const first = typeof current === 'number' ? current : options.urls.indexOf(current);
      showViewer(options.urls, first >= 0 && first < options.urls.length ? first : 0);
    },

    // A photo of the code, taken with the camera: a browser gives no live scanner view.
    async scanCode() {
      if (!readCodes) throw unavailable('scanCode');
      const [photo] = await pickFiles('image/*', false, true);
      if (!photo) throw cancelled('scanCode');
      // An unreadable picture is the same to the caller as one without a code.
      const code = await readCodes(photo).catch(() => undefined);
      if (!code) throw failure('scanCode', 'failed', 'no code found');
      return code;
    },

    qrCodeSvg,

    async getImageInfo({ src }): Promise<ImageInfo> {
      const path = await localPath(src);
      const picture = await loadPicture(path, 'getImageInfo');
      return { width: picture.naturalWidth, height: picture.naturalHeight, path };
    },

    async cropImage(options) {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d');
      if (!context) throw unavailable('cropImage', 'no canvas');
      const picture = await loadPicture(await localPath(options.filePath), 'cropImage');
      canvas.width = Math.round(options.destWidth ?? options.width);
      canvas.height = Math.round(options.destHeight ?? options.height);
      const type = options.fileType === 'png' ? 'image/png' : 'image/jpeg';
      if (type === 'image/jpeg') {
        // JPEG has no transparency; without this, transparent parts turn black.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      context.drawImage(
        picture,
        options.x,
        options.y,
        options.width,
        options.height,
        0,
        0,
        canvas.width,
        canvas.height,
      );
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality ?? 0.9));
      if (!blob) throw failure('cropImage', 'failed', 'picture cannot be written');
      return { tempFilePath: tempFiles.add(blob) };
    },
  } satisfies MediaFacility;
}
