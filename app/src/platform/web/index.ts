import type { Platform } from '../types';
import { createWebClipboard } from './clipboard';
import { columnBox } from './column';
import { createWebConsole } from './console';
import { createWebHttp } from './http';
import { createWebLocation } from './location';
import { createMapRegistry } from './map';
import { createWebMedia } from './media';
import { createWebPhone } from './phone';
import { createWebPlaceSearch } from './placeSearch';
import { createDevPush, type PushDevHooks } from './push';
import { type BarcodeDetectorConstructor, codeReader } from './scan';
import { createDevShare } from './share';
import { createDevSignIn } from './signIn';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createTempFiles } from './tempFiles';
import { webText } from './text';
import { platformTexts } from './texts';
import { createWebUi } from './ui';
import { createWebUpdate } from './update';
import { createWebUrls } from './urls';

export interface WebPlatformOptions {
  /**
   * The element the phone column is centred in (or the column itself): overlays are drawn over the
   * column and its size is the reported window. Default `document.body`.
   */
  root?: HTMLElement;
  /** Address of the place-suggestion service (the Service API's `Map/getSuggestion`). */
  placeSearchUrl: string;
}

/** Hooks that play the parts a browser has no service for. */
export interface WebDevHooks {
  push: PushDevHooks;
}

export interface WebPlatform extends Platform {
  /** Development only: fires what outside services would fire on a device. */
  readonly dev: WebDevHooks;
}

/** The platform in a browser; what a browser cannot do is an honest, labelled stand-in or an `unavailable` failure. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const root = options.root ?? document.body;
  const texts = platformTexts(navigator.language);
  const ui = createWebUi(root, texts);
  const tempFiles = createTempFiles();
  // Called unbound, the browser's fetch throws; this wrapper keeps it bound to the window.
  const fetchFn: typeof fetch = (input, init) => fetch(input, init);
  const http = createWebHttp(fetchFn, tempFiles);
  const clipboard = createWebClipboard(navigator.clipboard);
  const copy = (text: string) => clipboard.setClipboardData(text);
  const system = createWebSystem({
    navigator,
    storage: localStorage,
    columnSize: () => columnBox(root),
    pixelRatio: () => window.devicePixelRatio || 1,
    underStatusBar: () =>
      /iPhone|iPad|iPod/.test(navigator.userAgent) &&
      window.matchMedia?.('(display-mode: standalone)').matches === true,
  });
  const push = createDevPush(navigator);

  const platform = {
    system,
    storage: createWebStorage(localStorage),
    http,
    location: createWebLocation({ geolocation: navigator.geolocation, ui, texts, copy }),
    placeSearch: createWebPlaceSearch(http, options.placeSearchUrl),
    map: createMapRegistry(),
    signIn: createDevSignIn(ui, texts, system.getSystemInfo().deviceId),
    share: createDevShare(ui, texts, copy),
    push: push.facility,
    urls: createWebUrls({ ui, texts, open: (url) => window.open(url, '_blank', 'noopener,noreferrer') }),
    update: createWebUpdate({ ui, texts, tempFiles, reload: () => location.reload() }),
    media: createWebMedia({
      ui,
      texts,
      tempFiles,
      fetch: fetchFn,
      readCodes: codeReader((globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector),
    }),
    text: webText,
    ui,
    clipboard,
    phone: createWebPhone((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.click();
    }),
    console: createWebConsole(console),
  } satisfies Platform;
  return { ...platform, dev: { push: push.dev } };
}
