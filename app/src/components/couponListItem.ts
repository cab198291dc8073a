// The coupon card: a coupon of the coupon list, or a copy the user holds on My coupons, as it came off the wire
// and was completed by `formatCouponListItem`. Read defensively: a missing or malformed field shows as empty.
import { type CouponListExtras, formatCouponListItem } from '@app/common/format';
import { fillText } from '@app/common/lang';
import { isRecord, numberOf, textOf } from '@app/common/values';
import type { MyCouponRecord } from '@contract/Coupon';
import { COUPON_CARD_TEXTS as TEXTS } from './texts';

/** A coupon as the lists keep it; `id` only on My coupons. */
export type ListedCoupon = Partial<MyCouponRecord> & CouponListExtras;

/** "mine" on My coupons: the card names the state of the user's copy instead of offering it. */
export type CardSource = 'mine' | '';

export type CardButton =
  | { kind: 'receive'; text: string }
  | { kind: 'received'; text: string }
  /** My coupons: a label, not a control. */
  | { kind: 'state'; text: string }
  | { kind: 'none' };

export interface CouponCard {
  /** The big figure or caption of the left part, with its small unit after a figure. */
  value: string;
  unit: string;
  /** The line under the value. */
  caption: string;
  /** Undefined when the coupon has no position to measure from. */
  distance: string | undefined;
  logo: string;
  shop: string;
  validity: string;
  /** Expired: grey, stamped, without button. */
  expired: boolean;
  button: CardButton;
}

/** The app-wide event the coupon detail emits, with the coupon's `cid`, once a coupon was received there. */
export const COUPON_RECEIVED_EVENT = 'couponRecive';
export const COUPON_LOGO = `${import.meta.env.BASE_URL}static/coupon/logo_def.png`;
/** Types above this are meal-offering vouchers. */
const LAST_COUPON_TYPE = 10;

/** The coupons of a page reply, completed for the lists; undefined when the reply is no list. */
export function couponsOf(result: unknown): ListedCoupon[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).map((entry) => formatCouponListItem(entry as Partial<MyCouponRecord>));
}

/** Metres as they came below 1000, tenths of a kilometre from 1000 on; empty without a distance. */
export function couponDistance(distance: unknown): string {
  const metres = numberOf(distance);
  if (metres === undefined) return '';
  return metres < 1000 ? `${metres}m` : `${Math.round(metres / 100) / 10}km`;
}

function leftPart(coupon: ListedCoupon): Pick<CouponCard, 'value' | 'unit' | 'caption'> {
  const type = numberOf(coupon.type);
  if (type === 1) return { value: textOf(coupon.cpv), unit: TEXTS.discountUnit, caption: TEXTS.discountCaption };
  if (type === 2) {
    const caption = fillText(TEXTS.threshold, { full: textOf(coupon.full) });
    return { value: textOf(coupon.sub), unit: TEXTS.moneyUnit, caption };
  }
  if (type !== undefined && type > LAST_COUPON_TYPE)
    return { value: TEXTS.voucher, unit: '', caption: TEXTS.voucherNote };
  return { value: TEXTS.free, unit: '', caption: TEXTS.freeNote };
}

function cardButton(coupon: ListedCoupon, source: CardSource): CardButton {
  const status = numberOf(coupon.status) ?? 0;
  // An expired copy (status 9) says so by its stamp.
  if (coupon.delay) return { kind: 'none' };
  if (source === 'mine') {
    const state = status === 1 || status === 2 ? TEXTS.states[status] : undefined;
    return state === undefined ? { kind: 'none' } : { kind: 'state', text: state };
  }
  return status === 0 ? { kind: 'receive', text: TEXTS.receive } : { kind: 'received', text: TEXTS.received };
}

export function couponCard(coupon: ListedCoupon, source: CardSource): CouponCard {
  const expdate = textOf(coupon.expdate);
  return {
    ...leftPart(coupon),
    distance: textOf(coupon.position) === '' ? undefined : couponDistance(coupon.distance),
    logo: textOf(coupon.logo) || COUPON_LOGO,
    shop: textOf(coupon.sname),
    validity: expdate === '' ? '' : fillText(TEXTS.validity, { date: expdate }),
    expired: coupon.delay === true,
    button: cardButton(coupon, source),
  };
}
