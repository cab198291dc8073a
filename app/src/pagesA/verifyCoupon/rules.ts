// What the verification page reads: the code a user typed or scanned, and the coupon the service reports for it
// (its dates in China time, where validity days begin and end).
import { chinaDateFormat } from '@app/common/format';
import { asRecord, numberOf, textOf } from '@app/common/values';

export const CODE_LENGTH = 8;

/** What the code field keeps of a typed text: its digits, at most eight. */
export function typedCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * The code of a scanned text. A link carries it as its `ccode` parameter: the value ends at the next parameter
 * or fragment and may be percent-encoded. A bare code stands as it is.
 */
export function scannedCode(text: string): string {
  const at = text.indexOf('ccode=');
  if (at < 0) return text.trim();
  const value = text.slice(at + 'ccode='.length).split(/[&#]/)[0];
  try {
    return decodeURIComponent(value).trim();
  } catch {
    return value.trim();
  }
}

export type CouponState = 'valid' | 'used' | 'expired';

/** The coupon under check, as the confirmation box shows it. */
export interface CheckedCoupon {
  content: string;
  type: string;
  validity: string;
  conditions: string[];
  received: string;
  state: CouponState;
}

export function couponState(status: unknown): CouponState {
  const value = numberOf(status);
  if (value === 1) return 'valid';
  return value === 2 ? 'used' : 'expired';
}

/** The box's rows of a `confirmCouponCode` reply; missing conditions count as none. */
export function checkedCoupon(result: unknown): CheckedCoupon {
  const record = asRecord(result) ?? {};
  const explain = Array.isArray(record.explain) ? record.explain : [];
  return {
    content: textOf(record.content),
    type: textOf(record.type_str),
    validity: `${chinaDateFormat(record.start_time)}-${chinaDateFormat(record.end_time)}`,
    conditions: explain.map(textOf).filter((line) => line !== ''),
    received: chinaDateFormat(record.create_time),
    state: couponState(record.status),
  };
}
