/** The current time in whole seconds since 1970, the unit of every stored time. */
export const unixNow = () => Math.floor(Date.now() / 1000);

/** China keeps one time zone without daylight saving: UTC+8, in seconds. Days and dates shown are China's. */
export const CHINA_UTC_OFFSET = 8 * 3600;
