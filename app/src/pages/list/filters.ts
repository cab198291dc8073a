// The three filter groups of the nearby list: their titles from the text table, the value each option sets,
// and what a group's header shows.

import type { FilterGroup as BarGroup } from '@app/components/filterBar';

export type GroupId = 0 | 1 | 2;

export type FilterGroup = BarGroup<GroupId>;

/** A request field a filter option sets, with its value. */
export type FilterSetting =
  | { field: 'radius'; value: number }
  | { field: 'type'; value: string }
  | { field: 'sortby'; value: number };

/** Option values by group, in the order of the table's option texts. */
const OPTION_SETTINGS: readonly (readonly FilterSetting[])[] = [
  [0, 5000, 10000, 20000].map((value) => ({ field: 'radius', value })),
  ['', '2', '1', '0'].map((value) => ({ field: 'type', value })),
  [1, 2, 3, 4].map((value) => ({ field: 'sortby', value })),
];

const GROUP_IDS: readonly GroupId[] = [0, 1, 2];

export interface AccordionTexts {
  readonly title: string;
  readonly sub: readonly string[];
}

/** What option `index` of group `id` sets, or nothing for an option that does not exist. */
export function optionSetting(id: number, index: number): FilterSetting | undefined {
  return OPTION_SETTINGS[id]?.[index];
}

/** The groups titled from the table; the open state and the chosen options of `previous` are kept. */
export function filterGroups(texts: readonly AccordionTexts[], previous: readonly FilterGroup[] = []): FilterGroup[] {
  return GROUP_IDS.map((id) => ({
    id,
    open: previous[id]?.open ?? false,
    title: texts[id]?.title ?? '',
    actSubIdx: previous[id]?.actSubIdx ?? 0,
    subList: OPTION_SETTINGS[id].map((_, index) => ({ title: texts[id]?.sub[index] ?? '' })),
  }));
}

/** With its first option chosen a group names itself (the range group the city); otherwise it names the choice. */
export function groupHeader(group: FilterGroup, cityShow: string): string {
  if (group.actSubIdx === 0) return group.id === 0 ? cityShow : group.title;
  return group.subList[group.actSubIdx]?.title ?? group.title;
}
