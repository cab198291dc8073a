// Coupon: the diner's coupons — the public list, a coupon's detail and status, receiving, and My coupons.
import type { FlagTable, Operation, Paged, PageRequest, WireNumber } from './envelope';
import type { CouponRecord, CouponStatus } from './records';

/** Coupons a diner can receive now: on sale, unexpired, not password coupons. */
export interface CouponGetCouponListRequest extends PageRequest {
  /** "lng,lat", or "" (then `distance` is null and the newest come first). */
  position: string;
  /** Search words; always "" from this app. */
  key: string;
}

export interface CouponGetStatusRequest {
  cid: WireNumber;
}

export interface CouponStatusResult {
  /** The viewer's copy; 0 for guests and for users without one. */
  status: CouponStatus;
}

export interface CouponGetCouponDetailRequest {
  cid: WireNumber;
  /** The user's own copy; sent only when not "" or 0, and it must be the session user's. */
  mcid?: WireNumber;
  /** The receiving password from the opening link; sent only when not "". */
  code?: string;
}

/** One coupon with its restaurant and terms. */
export interface CouponDetailRecord extends CouponRecord {
  /** Restaurant name. */
  tname: string;
  rid: number;
  /** Yuan per person. */
  cppi: number;
  address: string;
  telephone: string;
  /** The restaurant's "lng,lat"; absent when it has no position. */
  location?: string;
  /** The coupon's note; may be "". */
  note: string;
  /** Further terms, one text per line. */
  explain: string[];
  /** Description of a meal-offering voucher (type above 10); may be "". */
  desc: string;
  /** Title for sharing and the navigation bar; may be "". */
  share_title: string;
}

export interface CouponReceiveCouponRequest {
  cid: WireNumber;
  /** The receiving password of a password coupon; "" for an open coupon. */
  code: string;
}

export interface ReceivedCouponResult {
  /** The coupon code now assigned to the user: 8 digits. */
  code: string;
}

export interface CouponGetMyCouponRequest extends PageRequest {
  /** "lng,lat"; may be "" or "null,null" before the first position fix. */
  position: string;
}

/** A coupon the user holds. */
export interface MyCouponRecord extends CouponRecord {
  /** The user's copy, sent back as `mcid`. */
  id: number;
}

/** Coupon operations, by path as the app spells it. */
export interface CouponOperations {
  'Coupon/getCouponList': Operation<CouponGetCouponListRequest, Paged<CouponRecord>, 'optional', false>;
  'Coupon/getStatus': Operation<CouponGetStatusRequest, CouponStatusResult, 'optional', false>;
  /** Polled every 2 s while the copy is received and unused. */
  'Coupon/getCouponDetail': Operation<CouponGetCouponDetailRequest, CouponDetailRecord, 'optional', false>;
  /** One copy per user and coupon; the stock and the password are spent atomically. */
  'Coupon/receiveCoupon': Operation<CouponReceiveCouponRequest, ReceivedCouponResult, 'required', false>;
  'Coupon/getMyCoupon': Operation<CouponGetMyCouponRequest, Paged<MyCouponRecord>, 'required', false>;
}

export const COUPON_OPERATIONS: FlagTable<CouponOperations> = {
  'Coupon/getCouponList': { session: 'optional', signed: false },
  'Coupon/getStatus': { session: 'optional', signed: false },
  'Coupon/getCouponDetail': { session: 'optional', signed: false },
  'Coupon/receiveCoupon': { session: 'required', signed: false },
  'Coupon/getMyCoupon': { session: 'required', signed: false },
};
