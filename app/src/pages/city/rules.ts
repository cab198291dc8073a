// Rules of the city picker: reading the service's city list, grouping it by pinyin initial, the alphabet bar.

import { asRecord, isRecord, nonEmptyText } from '@app/common/values';
import type { CityNames } from '@contract/records';
import { HOT_KEY, INITIAL_OVERRIDES } from './texts';

/** A city as the picker shows it. */
export interface CityEntry {
  /** Chinese name: the value handed back. */
  name: string;
  english: string;
  /** Its group: the initial, or the hot cities' key. */
  key: string;
}

export interface CityGroup {
  /** A capital letter, or the hot cities' heading. */
  title: string;
  item: CityEntry[];
}

/** Gives the possible capital initials of one character's pinyin readings, most common first. */
export type InitialsOf = (character: string) => Promise<string[]>;

/** Group of cities whose first character has no Latin initial; it comes after Z. */
export const OTHER_INITIAL = '#';
/** The bar entry of the first group: back to the top. */
export const TOP_ENTRY = '↑';

/** The names of one city, or undefined without a Chinese name; a missing English name reads "". */
function cityNames(value: unknown): CityNames | undefined {
  const record = asRecord(value);
  const zh = nonEmptyText(record?.zh)?.trim();
  if (!zh) return undefined;
  return { zh, en: typeof record?.en === 'string' ? record.en.trim() : '' };
}

/** A list, or the values of a record in key order; anything else is empty. */
function listed(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

/** Every city of the reply's `city`: its lists joined in the record's key order. */
export function joinedCities(city: unknown): CityNames[] {
  return listed(city)
    .flatMap((list) => (Array.isArray(list) ? list : []))
    .flatMap((entry) => cityNames(entry) ?? []);
}

/** The hot cities of the reply, from a list or a record. */
export function hotCities(hot: unknown): CityNames[] {
  return listed(hot).flatMap((entry) => cityNames(entry) ?? []);
}

/**
 * The initial a city is filed under: an override, else the reading its English name starts with when the
 * facility offers it ("重庆市", Chongqing, under C), else the facility's most common one.
 */
export async function cityInitial(city: CityNames, initialsOf: InitialsOf): Promise<string> {
  const override = INITIAL_OVERRIDES[city.zh];
  if (override) return override;
  const initials = (await initialsOf([...city.zh][0] ?? '')).filter((initial) => /^[A-Z]$/.test(initial));
  const english = city.en.charAt(0).toUpperCase();
  return initials.includes(english) ? english : (initials[0] ?? OTHER_INITIAL);
}

function byLetter(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_INITIAL) return 1;
  if (b === OTHER_INITIAL) return -1;
  return a < b ? -1 : 1;
}

/** The cities in groups by initial, in ascending letters; within a group in the order given. */
export async function letterGroups(cities: readonly CityNames[], initialsOf: InitialsOf): Promise<CityGroup[]> {
  const initials = await Promise.all(cities.map((city) => cityInitial(city, initialsOf)));
  const groups = new Map<string, CityEntry[]>();
  cities.forEach((city, index) => {
    const key = initials[index];
    groups.set(key, [...(groups.get(key) ?? []), { name: city.zh, english: city.en, key }]);
  });
  return [...groups.keys()].sort(byLetter).map((title) => ({ title, item: groups.get(title) ?? [] }));
}

/** The hot group under `title`, or undefined when there are no hot cities. */
export function hotGroup(hot: readonly CityNames[], title: string): CityGroup | undefined {
  if (hot.length === 0) return undefined;
  return { title, item: hot.map((city) => ({ name: city.zh, english: city.en, key: HOT_KEY })) };
}

export function isHotGroup(group: CityGroup): boolean {
  return group.item[0]?.key === HOT_KEY;
}

/** The alphabet bar: the top entry for the first group, then the first character of each other title. */
export function barEntries(groups: readonly CityGroup[]): string[] {
  return groups.map((group, index) => (index === 0 ? TOP_ENTRY : ([...group.title][0] ?? '')));
}

/** A city as shown: the Chinese name on the Chinese interface, else the English one when there is one. */
export function shownName(entry: CityEntry, language: string): string {
  return language === 'zh' || entry.english === '' ? entry.name : entry.english;
}

function isEntry(value: unknown): value is CityEntry {
  const record = asRecord(value);
  return typeof record?.name === 'string' && typeof record.english === 'string' && typeof record.key === 'string';
}

/** A grouped list kept in the app state, or undefined when none is kept or it is not one. */
export function keptGroups(value: unknown): CityGroup[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const whole = value.every((group) => {
    const record = asRecord(group);
    return typeof record?.title === 'string' && Array.isArray(record.item) && record.item.every(isEntry);
  });
  return whole ? (value as CityGroup[]) : undefined;
}

/** The app-wide events a caller may ask the picker to answer with. */
const ANSWER_EVENTS: readonly string[] = ['boardcity'];

/** The event named by the route's `emit`, or "" when it names none the app listens for. */
export function answerEvent(emit: unknown): string {
  return typeof emit === 'string' && ANSWER_EVENTS.includes(emit) ? emit : '';
}
