// City names as the service writes them: values sent and compared, not interface texts.

/** The city the app works in until the position tells another. */
export const DEFAULT_CITY = '北京市';

/** Province-level cities whose restaurants load directly instead of by district. */
export const MUNICIPALITIES: readonly string[] = ['北京市', '上海市', '天津市', '重庆市'];
