// When a message, a points entry or an inbox reply was written, as the account pages show it in local time:
// today's entries by the time alone after the word for today, older ones with their date.
import { numberOf } from './values';

const two = (value: number) => String(value).padStart(2, '0');

function dateOf(seconds: unknown): Date | undefined {
  const value = numberOf(seconds);
  if (value === undefined) return undefined;
  const date = new Date(value * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function fullDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "今天 8:03:09" today, else "2023-11-14  8:03:09"; "" for a time that is no number of seconds. */
export function messageTimeText(seconds: unknown, today: string, now: Date = new Date()): string {
  const date = dateOf(seconds);
  if (!date) return '';
  const time = `${date.getHours()}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return sameDay(date, now) ? `${today} ${time}` : `${fullDate(date)}  ${time}`;
}

/** "今天 9:05" today, "03-03  9:05" earlier this year, "2022-03-03  9:05" before; "" for no time. */
export function entryTimeText(seconds: unknown, today: string, now: Date = new Date()): string {
  const date = dateOf(seconds);
  if (!date) return '';
  const time = `${date.getHours()}:${two(date.getMinutes())}`;
  if (sameDay(date, now)) return `${today} ${time}`;
  const day =
    date.getFullYear() === now.getFullYear() ? `${two(date.getMonth() + 1)}-${two(date.getDate())}` : fullDate(date);
  return `${day}  ${time}`;
}
