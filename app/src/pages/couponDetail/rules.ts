// The coupon detail's pure rules: the route's query, the coupon read defensively from the service's record, and
// what its layouts show for each state.
import { type CouponListExtras, formatCouponListItem } from '@app/common/format';
import { fillText } from '@app/common/lang';
import { asRecord, numberOf, positiveIdOf, textOf } from '@app/common/values';
import type { CardSource } from '@app/components/couponListItem';
import type { CouponDetailRecord } from '@contract/Coupon';
import type { CouponStatus } from '@contract/records';
import { COUPON_DETAIL_TEXTS as TEXTS } from './texts';

export interface CouponQuery {
  /** 0 when the route names none. */
  cid: number;
  /** The user's own copy; 0 when the route names none. */
  mcid: number;
  /** The receiving code of the opening link (`scene`); "" without one. */
  code: string;
  source: CardSource;
}

/** The coupon as the screen shows it: every field present, `code` regrouped and `codes` as the service sent it. */
export interface ShownCoupon extends Omit<CouponDetailRecord, 'code' | 'location'>, CouponListExtras {
  code: string;
  codes: string;
  location: string;
}

/** Types above this are meal-offering vouchers, with their own layout. */
const LAST_COUPON_TYPE = 10;

/** A query value decoded, or undefined when it is missing or no valid percent-encoding. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

export function couponQuery(query: Readonly<Record<string, string | undefined>>): CouponQuery {
  return {
    cid: positiveIdOf(decoded(query.cid)) ?? 0,
    mcid: positiveIdOf(decoded(query.mcid)) ?? 0,
    // A code that does not decode cannot be the one the link was made with.
    code: decoded(query.scene) ?? '',
    source: decoded(query.source) === 'mine' ? 'mine' : '',
  };
}

/** The further terms: a list of texts, or a JSON text of one; anything else counts as none. */
export function explainLines(explain: unknown): string[] {
  let value = explain;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string' && line !== '') : [];
}

function statusOf(value: unknown): CouponStatus {
  const status = numberOf(value);
  return status === 1 || status === 2 || status === 9 ? status : 0;
}

/** The service's record completed for the screen; undefined for a reply that is no record. */
export function shownCoupon(raw: unknown): ShownCoupon | undefined {
  const r = asRecord(raw);
  if (r === undefined) return undefined;
  const number = (value: unknown) => numberOf(value) ?? 0;
  return formatCouponListItem({
    cid: number(r.cid),
    type: number(r.type),
    cpv: number(r.cpv),
    sub: number(r.sub),
    full: number(r.full),
    distance: numberOf(r.distance) ?? null,
    position: textOf(r.position),
    logo: textOf(r.logo),
    sname: textOf(r.sname),
    expday: number(r.expday),
    status: statusOf(r.status),
    code: textOf(r.code),
    tname: textOf(r.tname),
    rid: number(r.rid),
    cppi: number(r.cppi),
    address: textOf(r.address),
    telephone: textOf(r.telephone),
    location: textOf(r.location),
    note: textOf(r.note),
    explain: explainLines(r.explain),
    desc: textOf(r.desc),
    share_title: textOf(r.share_title),
  }) as ShownCoupon;
}

/** The digits without blanks, with one blank after each group of four that another digit follows. */
export function spacedCode(code: string): string {
  return code.replace(/\s/g, '').replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function isVoucher(coupon: Pick<ShownCoupon, 'type'>): boolean {
  return coupon.type > LAST_COUPON_TYPE;
}

/** Received, not yet used, with a code to show: the verifier may redeem it at any moment. */
export function awaitsRedemption(coupon: Pick<ShownCoupon, 'status' | 'codes'>): boolean {
  return coupon.status === 1 && coupon.codes !== '';
}

/** The coupon layout's action area; the first rule that holds decides. */
export type CouponAction = 'expired' | 'used' | 'code' | 'noStock' | 'receive' | 'received';

export function couponAction(coupon: Pick<ShownCoupon, 'delay' | 'status' | 'code'>, noStock: boolean): CouponAction {
  if (coupon.delay) return 'expired';
  if (coupon.status === 2) return 'used';
  if (coupon.code.length > 1) return 'code';
  if (noStock) return 'noStock';
  return coupon.status === 0 ? 'receive' : 'received';
}

/** From My coupons, a used or expired copy shows greyed. */
export function greyed(coupon: Pick<ShownCoupon, 'status'>, source: CardSource): boolean {
  return source === 'mine' && (coupon.status === 2 || coupon.status === 9);
}

/** The header's value: the discount, the amount off, or a free coupon. */
export function couponValue(coupon: Pick<ShownCoupon, 'type' | 'cpv' | 'sub'>): string {
  if (coupon.type === 1) return fillText(TEXTS.discount, { cpv: coupon.cpv });
  if (coupon.type === 2) return fillText(TEXTS.money, { sub: coupon.sub });
  return TEXTS.free;
}

/** The terms block: the minimum spend of a money-off coupon, the note, then every further term. */
export function couponTerms(coupon: Pick<ShownCoupon, 'type' | 'full' | 'note' | 'explain'>): string[] {
  return [
    ...(coupon.type === 2 ? [fillText(TEXTS.threshold, { full: coupon.full })] : []),
    ...(coupon.note !== '' ? [coupon.note] : []),
    ...coupon.explain,
  ];
}

/** The restaurant's position from its "lng,lat"; undefined when it has none that a map can show. */
export function restaurantPosition(location: string): { latitude: number; longitude: number } | undefined {
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((part) => numberOf(part.trim()));
  if (longitude === undefined || latitude === undefined) return undefined;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined;
  return { latitude, longitude };
}
