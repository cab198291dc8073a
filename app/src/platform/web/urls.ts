import type { UrlFacility } from '../definitions/urls';
import { failure } from './errors';
import type { PlatformTexts } from './texts';
import type { WebUi } from './ui';

export interface UrlEnvironment {
  ui: WebUi;
  texts: PlatformTexts;
  open: (url: string) => void;
}

/** Web addresses only: a `javascript:` or `data:` address opened from here would run inside the app's origin. */
export function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Addresses go to a new browser tab (the system), or into a framed overlay (the app's web window). */
export function createWebUrls({ ui, texts, open }: UrlEnvironment) {
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) throw failure('openUrl', 'failed', 'not a web address');
      open(url);
    },

    async openWebWindow(url) {
      if (!isWebAddress(url)) throw failure('openWebWindow', 'failed', 'not a web address');
      const panel = document.createElement('div');
      panel.className = 'pf-webwindow';
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-label', url);
      const bar = document.createElement('div');
      bar.className = 'pf-webwindow__bar';
      const address = document.createElement('span');
      address.className = 'pf-webwindow__address';
      address.textContent = url;
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = texts.close;
      const frame = document.createElement('iframe');
      frame.className = 'pf-webwindow__frame';
      frame.title = url;
      frame.referrerPolicy = 'no-referrer';
      frame.src = url;
      bar.append(address, close);
      panel.append(bar, frame);
      const remove = ui.addScreen(panel);
      close.addEventListener('click', remove);
      panel.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') remove();
      });
      close.focus();
    },
  } satisfies UrlFacility;
}
