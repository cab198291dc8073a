// Rules of the partner campaign page: its two filter groups (the campaign's cities and four orders), what their
// heads show, and the campaign cities of a reply.

import type { TextTable } from '@app/common/lang';
import { asRecord, nonEmptyText, textOf } from '@app/common/values';
import type { FilterGroup } from '@app/components/filterBar';
import type { CityNames } from '@contract/records';

export type CampaignGroupId = 0 | 2;
export type CampaignGroup = FilterGroup<CampaignGroupId>;

export const CITY_GROUP = 0;
export const ORDER_GROUP = 2;

/** The `sortby` of each order option, in the order of the table's option texts. */
const ORDER_SORTBY: readonly number[] = [5, 1, 3, 4];

/** The order the page starts with: the first option's. */
export const FIRST_SORTBY = ORDER_SORTBY[0];

/** What option `index` of the order group sends, or nothing for an option that does not exist. */
export function orderSortby(index: number): number | undefined {
  return ORDER_SORTBY[index];
}

/** The cities of a reply; entries without a Chinese name are left out, a missing English name is "". */
export function campaignCitiesOf(value: unknown): CityNames[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const city = asRecord(entry);
    const zh = nonEmptyText(city?.zh);
    return zh === undefined ? [] : [{ zh, en: textOf(city?.en) }];
  });
}

/** A campaign city's name in the language; the Chinese name stands in for a missing English one. */
export function cityName(city: CityNames, language: string): string {
  return language === 'zh' || city.en === '' ? city.zh : city.en;
}

/** The two groups, titled in the language; the open state and the chosen options of `previous` are kept. */
export function campaignGroups(
  texts: TextTable['cooper'],
  cities: readonly CityNames[],
  language: string,
  previous: readonly CampaignGroup[] = [],
): CampaignGroup[] {
  const kept = (id: CampaignGroupId) => previous.find((group) => group.id === id);
  return [
    {
      id: CITY_GROUP,
      open: kept(CITY_GROUP)?.open ?? false,
      title: texts.areaTitle,
      actSubIdx: kept(CITY_GROUP)?.actSubIdx ?? 0,
      subList: cities.map((city) => ({ title: cityName(city, language) })),
    },
    {
      id: ORDER_GROUP,
      open: kept(ORDER_GROUP)?.open ?? false,
      title: texts.orderTitle,
      actSubIdx: kept(ORDER_GROUP)?.actSubIdx ?? 0,
      subList: ORDER_SORTBY.map((_, index) => ({ title: texts.orders[index] ?? '' })),
    },
  ];
}

/** The city group names the city shown; the order group its chosen option. */
export function groupHeader(group: CampaignGroup, cityShow: string): string {
  if (group.id === CITY_GROUP) return cityShow;
  return group.subList[group.actSubIdx]?.title ?? group.title;
}
