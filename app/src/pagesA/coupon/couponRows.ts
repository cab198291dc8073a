// The console's coupon rows: the shown title, state and validity of each coupon record.
import { fillText } from '@app/common/lang';
import { isRecord } from '@app/common/values';
import { chinaDay } from './chinaTime';
import { EXPIRED_TEXT, STATE_TEXTS, TITLE_TEXTS, UNKNOWN_STATE_TEXT } from './texts';

export interface CouponRow {
  cid: number;
  title: string;
  /** "0" awaiting review, "1" on sale, "2" off sale or expired. */
  status: string;
  stateText: string;
  /** Start and end day, "2026.1.5 - 2026.2.4". */
  validity: string;
  max: number;
  draw: number;
  check: number;
  explain: string;
  /** Received with a password. */
  byPassword: boolean;
  codesUrl: string;
  wxacodePic: string;
}

const VOUCHER_TYPES = /^(1[1-9]|20)$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function couponTitle(coupon: Record<string, unknown>): string {
  const type = text(coupon.type);
  const values = { cpv: text(coupon.cpv), full: text(coupon.full), sub: text(coupon.sub), note: text(coupon.note) };
  let title: string;
  if (type === '1') title = fillText(TITLE_TEXTS.discount, values);
  else if (type === '2') title = fillText(TITLE_TEXTS.moneyOff, values);
  else if (type === '3') title = fillText(TITLE_TEXTS.free, values);
  else if (VOUCHER_TYPES.test(type)) title = values.note;
  else title = TITLE_TEXTS.unknown;
  return text(coupon.target) === '2' ? title + TITLE_TEXTS.password : title;
}

/** A day as the list shows it: year, month and day joined by full stops, in China time. */
export function shownDay(seconds: unknown): string {
  const { year, month, day } = chinaDay(count(seconds) * 1000);
  return `${year}.${month}.${day}`;
}

/** A coupon past its end counts as off sale, whatever its status. */
export function couponRow(coupon: Record<string, unknown>, nowMs: number): CouponRow {
  const expired = count(coupon.end) * 1000 < nowMs;
  const status = expired ? '2' : text(coupon.status);
  return {
    cid: count(coupon.cid),
    title: couponTitle(coupon),
    status,
    stateText: expired ? EXPIRED_TEXT : (STATE_TEXTS[status] ?? UNKNOWN_STATE_TEXT),
    validity: `${shownDay(coupon.start)} - ${shownDay(coupon.end)}`,
    max: count(coupon.max),
    draw: count(coupon.draw),
    check: count(coupon.check),
    explain: text(coupon.explain),
    byPassword: text(coupon.target) === '2',
    codesUrl: text(coupon.codes_url),
    wxacodePic: text(coupon.wxacode_pic),
  };
}

export function couponRows(reply: unknown, nowMs: number): CouponRow[] {
  return (Array.isArray(reply) ? reply : []).filter(isRecord).map((coupon) => couponRow(coupon, nowMs));
}

/** Taken off sale: the row keeps only its log button. */
export function takenDown(row: CouponRow): CouponRow {
  return { ...row, status: '2', stateText: STATE_TEXTS['2'] };
}
