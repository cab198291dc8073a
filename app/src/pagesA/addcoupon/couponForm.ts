// The new-coupon form's rules: its checks in their order, the condition limit and the record it sends.
import { type Day, parseDay } from '@app/components/pickers/pickerValues';
import type { CouponDraft } from '../API/API';
import { chinaDay } from '../coupon/chinaTime';
import type { PROBLEM_TEXTS } from './texts';

export type CouponType = 1 | 2 | 3;
export type Publishing = 1 | 2;

export interface ConditionChoice {
  text: string;
  chosen: boolean;
}

export interface CouponForm {
  ctype: CouponType;
  target: Publishing;
  cpv: string;
  full: string;
  sub: string;
  note: string;
  max: string;
  /** "YYYY-M-D" or "YYYY-MM-DD". */
  start: string;
  end: string;
  presets: ConditionChoice[];
  custom: boolean;
  customText: string;
}

export type CouponProblem = keyof typeof PROBLEM_TEXTS;

export const MAX_CONDITIONS = 3;
export const MAX_PASSWORD_COUPONS = 100;
/** A new coupon runs 30 days unless the owner picks another end. */
const DEFAULT_RUN_MS = 2_592_000_000;

const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/** A field as a number: empty is 0, anything but plain digits with an optional decimal part is NaN. */
export function strictNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function wholeCount(text: string): number {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The first check that fails, in the form's order. */
export function couponProblem(form: Readonly<CouponForm>): CouponProblem | undefined {
  if (form.ctype === 1) {
    const discount = strictNumber(form.cpv);
    if (!(discount >= 1 && discount < 10)) return 'discount';
  }
  if (form.ctype === 2) {
    const full = strictNumber(form.full);
    const sub = strictNumber(form.sub);
    if (!(full > 0 && sub > 0 && full >= sub)) return 'moneyOff';
  }
  if (form.ctype === 3 && form.note.trim() === '') return 'note';
  const count = wholeCount(form.max);
  if (!(count > 0)) return 'count';
  if (form.target === 2 && count > MAX_PASSWORD_COUPONS) return 'passwordCount';
  return undefined;
}

export function chosenConditions(form: Pick<CouponForm, 'presets' | 'custom'>): number {
  return form.presets.filter((preset) => preset.chosen).length + (form.custom ? 1 : 0);
}

/** Turning a condition on is refused once three are chosen; turning one off always goes. */
export function mayTurnOn(form: Pick<CouponForm, 'presets' | 'custom'>): boolean {
  return chosenConditions(form) < MAX_CONDITIONS;
}

/** The chosen presets in their order, then the custom text while it is on and not empty. */
export function conditionList(form: Pick<CouponForm, 'presets' | 'custom' | 'customText'>): string[] {
  const list = form.presets.filter((preset) => preset.chosen).map((preset) => preset.text);
  const custom = form.customText.trim();
  if (form.custom && custom !== '') list.push(custom);
  return list;
}

/** A day as the form holds and sends it: "YYYY-M-D" without leading zeros. */
export function plainDayText(text: string): string {
  const day = parseDay(text);
  return day ? plainDay(day) : text;
}

function plainDay({ year, month, day }: Day): string {
  return `${year}-${month}-${day}`;
}

/** The first day offered and the default run, as China sees today. */
export function defaultValidity(nowMs: number): { today: string; end: string } {
  return { today: plainDay(chinaDay(nowMs)), end: plainDay(chinaDay(nowMs + DEFAULT_RUN_MS)) };
}

/** `a` is an earlier day than `b`; an unreadable text counts as no day. */
export function dayBefore(a: string, b: string): boolean {
  const first = parseDay(a);
  const second = parseDay(b);
  if (!first || !second) return false;
  return (first.year - second.year || first.month - second.month || first.day - second.day) < 0;
}

/** What `addCoupon` sends: only the chosen type's inputs, the others as "". */
export function couponDraft(form: Readonly<CouponForm>): CouponDraft {
  return {
    ctype: form.ctype,
    target: form.target,
    cpv: form.ctype === 1 ? form.cpv.trim() : '',
    full: form.ctype === 2 ? form.full.trim() : '',
    sub: form.ctype === 2 ? form.sub.trim() : '',
    note: form.ctype === 3 ? form.note.trim() : '',
    max: form.max.trim(),
    start: plainDayText(form.start),
    end: plainDayText(form.end),
    explain: JSON.stringify(conditionList(form)),
  };
}
