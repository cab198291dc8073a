// The values the pickers take and give: dates as "YYYY-MM-DD", times as "HH:mm", and the wheel columns
// behind them. Values come from forms and storage, so every reader accepts a malformed text as "none".
import type { TextTable } from '@app/common/lang';

/** The `picker` group of a text table: buttons, titles and date units. */
export type PickerTexts = TextTable['picker'];

/** A calendar day; `month` 1-12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{1,2})$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A "YYYY-M-D" text, with or without leading zeros, that names a real day; undefined otherwise. */
export function parseDay(text: unknown): Day | undefined {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? { year, month, day } : undefined;
}

export function dayText({ year, month, day }: Day): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The device's local day. */
export function today(now: Date = new Date()): string {
  return dayText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

export function dayToDate({ year, month, day }: Day): Date {
  return new Date(year, month - 1, day);
}

function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day shown when a date picker opens: the value within the range, else the nearest end of the range. */
export function clampDay(value: Day | undefined, first: Day, last: Day, fallback: Day): Day {
  const day = value ?? fallback;
  if (compareDays(day, first) < 0) return first;
  if (compareDays(day, last) > 0) return last;
  return day;
}

export function dayColumns({ year, month, day }: Day): string[] {
  return [String(year), pad(month), pad(day)];
}

/** The date picker's wheel values back to a day text. */
export function dayOfColumns(values: readonly (string | number)[]): string {
  const [year, month, day] = values.map(Number);
  return dayText({ year, month, day });
}

/** "H:m" with one or two digits each, within a day, as the two wheel values ["HH", "mm"]; undefined otherwise. */
export function parseTime(text: unknown): [string, string] | undefined {
  const match = typeof text === 'string' ? TIME_TEXT.exec(text.trim()) : null;
  if (!match) return undefined;
  const [hour, minute] = match.slice(1).map(Number);
  return hour < 24 && minute < 60 ? [pad(hour), pad(minute)] : undefined;
}

export function timeOfColumns(values: readonly (string | number)[]): string {
  const [hour, minute] = values.map(Number);
  return `${pad(hour)}:${pad(minute)}`;
}

/** The wheel position of a one-column picker: the index when it names an option, else the first. */
export function optionColumn(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}
