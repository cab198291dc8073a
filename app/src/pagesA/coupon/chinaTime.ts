// Coupons are valid by the day in China time, whatever the phone's time zone.
import type { Day } from '@app/components/pickers/pickerValues';

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The calendar day in China at the moment `ms`. */
export function chinaDay(ms: number): Day {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}
