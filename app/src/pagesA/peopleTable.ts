// The console's tables of people (verifiers, redemptions): a row per person, paged by a "加载更多" button.
import { dateFormat } from '@app/common/format';
import { asRecord, numberOf, textOf } from '@app/common/values';
import { ListPaging, type PagingData } from '@app/components/listPaging';
import type { Platform } from '@app/platform/types';

export interface PersonRow {
  id: number;
  avatar: string;
  nickname: string;
  /** Year.month.day of the row's time. */
  date: string;
}

/** The rows of a page reply, dated by `timeField`; undefined for a reply that is no list. */
export function personRowsOf(result: unknown, timeField: string): PersonRow[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.flatMap((entry) => {
    const record = asRecord(entry);
    const id = numberOf(record?.id);
    if (!record || id === undefined) return [];
    return [
      { id, avatar: textOf(record.headimgurl), nickname: textOf(record.nickname), date: dateFormat(record[timeField]) },
    ];
  });
}

/** Paging of a table whose failures show the service's text and leave the button for another try. */
export function tablePaging<T>(
  data: PagingData<T>,
  platform: Pick<Platform, 'ui'>,
  request: (page: number, done: (result: unknown) => void, fail: (message: string) => void) => void,
  read: (result: unknown) => T[] | undefined,
  malformed: string,
): ListPaging<T> {
  return new ListPaging(data, {
    request,
    read,
    malformed: () => malformed,
    settled: (message) => {
      if (message !== undefined) void platform.ui.showToast({ title: message, icon: 'none' });
    },
  });
}
