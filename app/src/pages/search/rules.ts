// The search screen's pure rules: the stored history, the keyword of a link, and the rows of a reply.
import { asRecord } from '@app/common/values';
import type { RestaurantListRecord } from '@contract/records';

export const HISTORY_KEY = 'search_key_quorla';
/** Entries kept when the history is written. */
export const HISTORY_WRITTEN = 10;
/** Entries taken when it is read. */
export const HISTORY_READ = 15;

/** The stored history, newest first: anything but a list counts as none, and only its texts are entries. */
export function storedHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '').slice(0, HISTORY_READ);
}

/** The history after a search for `text`: it moves to the front without a second copy, the oldest fall off. */
export function withSearched(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, HISTORY_WRITTEN);
}

/** The keyword of a link's `searchkey`, decoded; absent when blank or when it does not decode. */
export function linkKeyword(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(value);
  } catch {
    return undefined;
  }
  return text.trim() === '' ? undefined : text;
}

/** The rows of a list reply, or undefined when it is no list; entries without a usable id are left out. */
export function restaurantRows(value: unknown): RestaurantListRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is RestaurantListRecord => {
    const rid = asRecord(item)?.rid;
    return (typeof rid === 'number' || typeof rid === 'string') && rid !== '' && Number.isInteger(Number(rid));
  });
}
