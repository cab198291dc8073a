import type { ClipboardFacility, ConsoleFacility, PhoneFacility } from '../types';
import { failure, unavailable } from './errors';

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
export function createWebClipboard(clipboard: Pick<Clipboard, 'writeText'> | undefined): ClipboardFacility {
  return {
    async setClipboardData(text) {
      try {
        if (clipboard) return await clipboard.writeText(text);
      } catch {
        // Refused (no user gesture, no secure context): try the old way below.
      }
      if (!copyWithSelection(text)) throw unavailable('setClipboardData', 'clipboard refused');
    },
  };
}

/** Digits with the usual separators; anything else never reaches a `tel:` link. */
const PHONE_NUMBER = /^\+?[0-9][0-9 ()-]*$/;

/**
 * Hands the number to the system's dialler through a `tel:` link. A browser reports nothing
 * back, so handing it over counts as success.
 */
export function createWebPhone(follow: (href: string) => void): PhoneFacility {
  return {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumber.trim();
      if (!PHONE_NUMBER.test(number)) throw failure('makePhoneCall', 'failed', 'invalid phone number');
      follow(`tel:${number.replace(/[ ()]/g, '')}`);
    },
  };
}

export function createWebConsole(target: Pick<Console, 'log' | 'warn' | 'error'>): ConsoleFacility {
  return {
    log: (source, ...args) => target.log(`[${source}]`, ...args),
    warn: (source, ...args) => target.warn(`[${source}]`, ...args),
    error: (source, ...args) => target.error(`[${source}]`, ...args),
  };
}
