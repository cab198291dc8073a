// Rules of the points page: the entries of a log page and how an amount shows.
import { isRecord, numberOf, textOf } from '@app/common/values';

export interface PointsEntry {
  note: string;
  create_time: unknown;
  /** The amount as it came. */
  points: unknown;
}

/** The entries of a log page; undefined when the reply is no list. */
export function pointsEntriesOf(result: unknown): PointsEntry[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result
    .filter(isRecord)
    .map((record) => ({ note: textOf(record.note), create_time: record.create_time, points: record.points }));
}

/** A gain shows in red with "+" before it; any other amount in grey as it came. */
export function amountText(points: unknown): { text: string; gain: boolean } {
  const amount = numberOf(points);
  return amount !== undefined && amount > 0
    ? { text: `+${textOf(points)}`, gain: true }
    : { text: textOf(points), gain: false };
}

/** The configuration enables the prize wheel with any true value. */
export function wheelEnabled(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const number = numberOf(value);
  return number !== undefined && number !== 0;
}
