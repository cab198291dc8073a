// The feed's filter menus: their entries, headings and what a chosen entry sets.
import { asRecord, nonEmptyText } from '@app/common/values';
import type { FilterGroup, FilterOption } from '@app/components/filterBar';
import type { BoardTypeRecord } from '@contract/records';
import { MENU_TEXTS } from './texts';

export const REGION = 0;
export const CATEGORY = 1;
export const ORDER = 2;
/** The region entry drawn as the current city beside the city picker's button. */
export const CITY_ENTRY = 1;

export interface BoardOption extends FilterOption {
  /** Category entries only. */
  type?: number;
}

export type BoardMenu = FilterGroup & { subList: BoardOption[] };

const HEADINGS = [MENU_TEXTS.nationwide, MENU_TEXTS.category, MENU_TEXTS.latest];

export function boardMenus(): BoardMenu[] {
  const menu = (id: number, subList: BoardOption[]): BoardMenu => ({
    id,
    open: false,
    title: HEADINGS[id],
    actSubIdx: 0,
    subList,
  });
  return [
    menu(REGION, [{ title: MENU_TEXTS.nationwide }, { title: MENU_TEXTS.pickCity }]),
    menu(CATEGORY, [{ title: MENU_TEXTS.all, type: 0 }]),
    menu(ORDER, [{ title: MENU_TEXTS.latest }, { title: MENU_TEXTS.clicks }]),
  ];
}

/** The configuration's cities and categories; entries that are not texts or categories are skipped. */
export function configEntries(config: unknown): { cities: BoardOption[]; types: BoardOption[] } {
  const record = asRecord(config);
  const cities = (Array.isArray(record?.cityList) ? record.cityList : [])
    .map((city) => nonEmptyText(city))
    .filter((city): city is string => city !== undefined)
    .map((title) => ({ title }));
  const types = (Array.isArray(record?.typeList) ? record.typeList : [])
    .map((entry) => asRecord(entry) as Partial<BoardTypeRecord> | undefined)
    .filter((entry) => typeof entry?.title === 'string' && Number.isFinite(Number(entry.type)))
    .map((entry) => ({ title: String(entry?.title), type: Number(entry?.type) }));
  return { cities, types };
}

/** The menu's own heading while its first entry is chosen; the region's city entry shows the region in force. */
export function menuHeading(menu: BoardMenu, selCity: string): string {
  if (menu.actSubIdx === 0) return menu.title;
  if (menu.id === REGION && menu.actSubIdx === CITY_ENTRY) return selCity;
  return menu.subList[menu.actSubIdx]?.title ?? menu.title;
}

/** Index 0 orders by time (1), index 1 by clicks (2). */
export const sortbyOf = (index: number): number => (index === 1 ? 2 : 1);
