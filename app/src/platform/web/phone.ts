import type { PhoneFacility } from '../definitions/phone';
import { failure } from './errors';

/** Digits with the usual separators; anything else never reaches a `tel:` link. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[0-9][0-9 ()-]*$/.test(text.trim());
}

/**
 * Hands the number to the system's dialler through a `tel:` link. A browser reports nothing
 * back, so handing it over counts as success.
 */
export function createWebPhone(follow: (href: string) => void) {
  return {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumber.trim();
      if (!isPhoneNumber(number)) throw failure('makePhoneCall', 'failed', 'invalid phone number');
      follow(`tel:${number.replace(/[ ()]/g, '')}`);
    },
  } satisfies PhoneFacility;
}
