// CouponMan: the console's coupons, redemption, and verifiers. Every operation needs the session user to
// manage `rid`, except redemption by a granted verifier (`atype` 1) and the verifier's own questions.
import type { EmptyResult, FlagTable, Operation, Paged, PageRequest, WireNumber } from './envelope';

export interface CouponManRestaurantRequest {
  rid: WireNumber;
}

/** A coupon as the console lists it; `type`, `target` and `status` travel as texts. */
export interface MerchantCouponRecord {
  cid: number;
  /** "1" discount, "2" money-off, "3" free item, "11" to "20" meal-offering vouchers. */
  type: string;
  /** Discount figure (type "1"). */
  cpv: number;
  /** Minimum spend and amount off, yuan (type "2"). */
  full: number;
  sub: number;
  /** Description of a free item or voucher; may be "". */
  note: string;
  /** "1" published openly, "2" received with a password. */
  target: '1' | '2';
  /** Coupons issued, received and redeemed. */
  max: number;
  draw: number;
  check: number;
  /** "0" awaiting review, "1" on sale, "2" off sale. Past `end` the console shows it expired whatever this says. */
  status: '0' | '1' | '2';
  create_time: number;
  /** First and last second of validity (the end day's 23:59:59, China time). */
  start: number;
  end: number;
  /** The conditions of use as one display text, joined by "；"; may be "". */
  explain: string;
  /** The passwords of a password coupon, joined by ","; "" for an open coupon. */
  codes: string;
  /** Link to the passwords; may be "". */
  codes_url: string;
  /** Picture URL of the coupon's mini-program code; may be "". */
  wxacode_pic: string;
}

/** Taking a coupon off sale, the only change the console offers. */
export interface CouponManModifyCouponRequest {
  rid: WireNumber;
  /** A coupon of `rid`. */
  cid: WireNumber;
  status: 2;
}

/** A new coupon; it starts awaiting review. Every value is checked again by the server. */
export interface CouponManAddCouponRequest {
  rid: WireNumber;
  /** 1 discount, 2 money-off, 3 free item. */
  ctype: WireNumber;
  /** 1 open, 2 password (the server makes `max` passwords). */
  target: WireNumber;
  /** Discount, 1 to under 10 (type 1); "" otherwise. */
  cpv: WireNumber;
  /** Minimum spend and amount off, yuan (type 2, full ≥ sub, full > 0); "" otherwise. */
  full: WireNumber;
  sub: WireNumber;
  /** Required for type 3; "" otherwise. */
  note: string;
  /** Above 0; at most 100 for password coupons. */
  max: WireNumber;
  /** First and last day of validity, "YYYY-M-D" without leading zeros, China time. */
  start: string;
  end: string;
  /** The conditions as a JSON array text, at most 3, e.g. '["不与其他优惠同享"]'. */
  explain: string;
}

/** Who redeems: 0 the restaurant's manager, 1 a granted verifier of `rid`. */
export type RedeemerKind = 0 | 1;

export interface CouponManCodeRequest {
  rid: WireNumber;
  /** The diner's coupon code, up to 8 digits. */
  ccode: string;
  atype: RedeemerKind;
}

/** The coupon behind a code, for the redeemer to check. */
export interface ConfirmCodeRecord {
  /** What the coupon grants, as a text. */
  content: string;
  /** The coupon kind, as a text. */
  type_str: string;
  start_time: number;
  end_time: number;
  explain: string[];
  /** When the diner received it. */
  create_time: number;
  /** 1 valid and unused (only then redeemable), 2 used, 9 expired. */
  status: number;
}

export interface CouponManVerifyLogRequest extends PageRequest {
  rid: WireNumber;
  cid: WireNumber;
}

/** One redemption of a coupon. */
export interface VerifyLogRecord {
  id: number;
  /** The diner's avatar URL; may be "". */
  headimgurl: string;
  nickname: string;
  /** When it was redeemed. */
  update_time: number;
}

export interface CouponManGetAuthListRequest extends PageRequest {
  rid: WireNumber;
}

/** 1 granted, 2 withdrawn, 0 waiting for the owner. */
export type VerifierState = 0 | 1 | 2;

/** Someone who applied to verify coupons for the restaurant. */
export interface VerifierRecord {
  /** The application, sent back as `aid`. */
  id: number;
  headimgurl: string;
  nickname: string;
  /** When they applied. */
  create_time: number;
  status: VerifierState;
}

export interface CouponManModifyVeriferRequest {
  rid: WireNumber;
  /** An application for `rid`. */
  aid: WireNumber;
  /** 1 grant, 2 withdraw. */
  action: 1 | 2;
}

/** `rid` 0 with `action` 0 asks "am I a verifier?"; a `rid` with `action` 1 applies (idempotent). */
export interface CouponManVeriferAuthRequest {
  rid: WireNumber;
  action: 0 | 1;
}

/** The answer to "am I a verifier?": sent only for a granted verifier; anyone else gets a failure. */
export interface VerifierStatusRecord {
  /** "1" (text). */
  status: '1';
  /** The restaurant the user verifies for. */
  rid: number;
}

/** CouponMan operations, by path as the app spells it (the invitation picture is a GET route). */
export interface CouponManOperations {
  /** All coupons of `rid`, unpaged. */
  'CouponMan/getCouponList': Operation<CouponManRestaurantRequest, MerchantCouponRecord[], 'required', false>;
  'CouponMan/modifyCoupon': Operation<CouponManModifyCouponRequest, EmptyResult, 'required', false>;
  'CouponMan/addCoupon': Operation<CouponManAddCouponRequest, EmptyResult, 'required', false>;
  /** A wrong code or another restaurant's is a failure; a used or expired one of `rid` answers with its status. */
  'CouponMan/confirmCode': Operation<CouponManCodeRequest, ConfirmCodeRecord, 'required', false>;
  /** Redeems atomically: status 1 to 2, once. */
  'CouponMan/verifyCoupon': Operation<CouponManCodeRequest, EmptyResult, 'required', false>;
  'CouponMan/verifyLog': Operation<CouponManVerifyLogRequest, Paged<VerifyLogRecord>, 'required', false>;
  'CouponMan/getAuthList': Operation<CouponManGetAuthListRequest, Paged<VerifierRecord>, 'required', false>;
  'CouponMan/modifyVerifer': Operation<CouponManModifyVeriferRequest, EmptyResult, 'required', false>;
  /** Action 0: the status record; action 1: `{}`. */
  'CouponMan/veriferAuth': Operation<
    CouponManVeriferAuthRequest,
    VerifierStatusRecord | EmptyResult,
    'required',
    false
  >;
}

export const COUPON_MAN_OPERATIONS: FlagTable<CouponManOperations> = {
  'CouponMan/getCouponList': { session: 'required', signed: false },
  'CouponMan/modifyCoupon': { session: 'required', signed: false },
  'CouponMan/addCoupon': { session: 'required', signed: false },
  'CouponMan/confirmCode': { session: 'required', signed: false },
  'CouponMan/verifyCoupon': { session: 'required', signed: false },
  'CouponMan/verifyLog': { session: 'required', signed: false },
  'CouponMan/getAuthList': { session: 'required', signed: false },
  'CouponMan/modifyVerifer': { session: 'required', signed: false },
  'CouponMan/veriferAuth': { session: 'required', signed: false },
};
