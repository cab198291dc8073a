// The filter bar over a list: a head per group that opens its options, one group at a time, with a dimming layer
// over the list while a group is open.

export interface FilterOption {
  title: string;
}

export interface FilterGroup<Id extends number = number> {
  id: Id;
  open: boolean;
  title: string;
  /** Index of the chosen option. */
  actSubIdx: number;
  subList: FilterOption[];
}

export function anyGroupOpen(groups: readonly Pick<FilterGroup, 'open'>[]): boolean {
  return groups.some((group) => group.open);
}

/** Opens exactly the groups named, as the collapse control reports them. */
export function openGroups(groups: readonly FilterGroup[], openIds: readonly number[]): void {
  for (const group of groups) group.open = openIds.includes(group.id);
}

/** A head tap opens its group alone, or closes it when it was open; an unknown id changes nothing. */
export function groupsOpenAfterTap(groups: readonly FilterGroup[], id: number): number[] {
  const group = groups.find((candidate) => candidate.id === id);
  if (!group) return groups.filter((candidate) => candidate.open).map((candidate) => candidate.id);
  return group.open ? [] : [id];
}

/** With a city given, option `cityIndex` of group 0 is that city, beside a link to the city picker. */
export function isCityOption(
  group: Pick<FilterGroup, 'id'>,
  index: number,
  city: string | undefined,
  cityIndex = 0,
): boolean {
  return city !== undefined && group.id === 0 && index === cityIndex;
}
