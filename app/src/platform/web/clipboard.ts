import type { ClipboardFacility } from '../definitions/clipboard';
import { unavailable } from './errors';

/** The copy command of older browsers, for pages served without a secure context. */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Copies silently: the app shows its own message where it wants one. */
export function createWebClipboard(clipboard: Pick<Clipboard, 'writeText'> | undefined) {
  return {
    async setClipboardData(text) {
      try {
        if (clipboard) return await clipboard.writeText(text);
      } catch {
        // Refused (no user gesture, no secure context): try the old way below.
      }
      if (!copyWithSelection(text)) throw unavailable('setClipboardData', 'clipboard refused');
    },
  } satisfies ClipboardFacility;
}
