// Values of the city picker written in Chinese: a group key and a city name, not interface texts.

/** Group key of the hot cities' entries. */
export const HOT_KEY = '热门城市';

/** Cities filed under another initial than the pinyin facility gives first. */
export const INITIAL_OVERRIDES: Readonly<Record<string, string>> = { 厦门市: 'X' };
