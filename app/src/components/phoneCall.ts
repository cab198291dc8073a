// Calling a restaurant: its telephone field may hold several numbers, and any characters a dialler refuses.
import { textOf } from '@app/common/values';
import type { Platform } from '@app/platform/types';
import { showFailure } from '@app/runtime/page';

const DIALLING = /[^0-9+*#]/g;

/** Numbers split at "," (also "，" and ";"), each reduced to the characters a dialler takes. */
export function phoneNumbers(telephone: unknown): string[] {
  return textOf(telephone)
    .split(/[,，;；]/)
    .map((part) => part.trim().replace(DIALLING, ''))
    .filter((number) => number !== '');
}

/** The one number of `telephone`, or the one the user picks from a sheet; undefined for none or a dismissed sheet. */
export async function pickNumber(
  platform: Pick<Platform, 'ui'>,
  numbers: readonly string[],
): Promise<string | undefined> {
  if (numbers.length <= 1) return numbers[0];
  try {
    return numbers[(await platform.ui.showActionSheet({ itemList: [...numbers] })).tapIndex];
  } catch {
    // Dismissing the sheet chooses no number.
    return undefined;
  }
}

/**
 * Calls the one number of `telephone`, or the one the user picks from a sheet when there are several; nothing
 * without a number or when the sheet is dismissed. A call that cannot start shows `failureText`.
 */
export async function callOneOf(
  platform: Pick<Platform, 'ui' | 'phone' | 'console'>,
  telephone: unknown,
  failureText: string,
  source: string,
): Promise<void> {
  const chosen = await pickNumber(platform, phoneNumbers(telephone));
  if (chosen) await platform.phone.makePhoneCall(chosen).catch(showFailure(platform, source, failureText));
}
