// Prize: the prize wheel paid with points, and the prizes won.
import type { FlagTable, NoFields, Operation, Paged, PageRequest, WireNumber } from './envelope';

/** A sector of the wheel. */
export interface WheelAwardRecord {
  pid: number;
  /** 0 a blank sector, above 0 a prize. */
  type: number;
  name: string;
}

export interface WheelRecord {
  /** Points one spin costs. */
  cost: number;
  /** Spins per day; 0 or less shows no limit. */
  max: number;
  /** Spins possible now for the viewer; 0 for guests. Above 0 enables the button. */
  chance: number;
  /** In wheel order. */
  awards: WheelAwardRecord[];
}

export interface SpinResult {
  /** The sector drawn by the server; one of `awards`. */
  pid: number;
}

/** 0 not claimed yet, 1 claimed (shipping details given), -1 expired. */
export type PrizeUse = 0 | 1 | -1;

/** A prize the user won. */
export interface PrizeRecord {
  id: number;
  name: string;
  create_time: number;
  used: PrizeUse;
  /** 1 shipped, 0 not yet. */
  shipping_status: number;
  /** The shipping details the user gave; "" until claimed. */
  consignee: string;
  phone: string;
  address: string;
  /** Courier and tracking number once shipped; "" before. */
  shipping_name: string;
  shipping_code: string;
}

/** Where to send a prize; only for the owner's unclaimed prize. */
export interface PrizeUsePrizeShippingRequest {
  /** The prize's `id`. */
  prize: WireNumber;
  consignee: string;
  /** More than 8 characters. */
  phone: string;
  /** Region label and street. */
  address: string;
}

export interface ShippingResult {
  /** Shown instead of the client's default "提交成功". */
  msg?: string;
}

/** Prize operations, by path as the app spells it. Failure texts become modal titles: keep them short. */
export interface PrizeOperations {
  'Prize/getZhuanpanConfig': Operation<NoFields, WheelRecord, 'optional', false>;
  /** Spends the points and draws, atomically. */
  'Prize/doZhuanpan': Operation<NoFields, SpinResult, 'required', false>;
  'Prize/getMyPrizeList': Operation<PageRequest, Paged<PrizeRecord>, 'required', false>;
  'Prize/usePrizeShipping': Operation<PrizeUsePrizeShippingRequest, ShippingResult, 'required', false>;
}

export const PRIZE_OPERATIONS: FlagTable<PrizeOperations> = {
  'Prize/getZhuanpanConfig': { session: 'optional', signed: false },
  'Prize/doZhuanpan': { session: 'required', signed: false },
  'Prize/getMyPrizeList': { session: 'required', signed: false },
  'Prize/usePrizeShipping': { session: 'required', signed: false },
};
