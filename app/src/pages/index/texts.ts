// Texts of the home map that it shows in Chinese in every language.

export const EMPTY_CITY_TOAST = '当前城市暂无素餐厅，请了解周边城市';

/** A place suggestion: `{city}` is the place's city in brackets when it is another city, else empty. */
export const SUGGESTION_LABEL = '查看{city}{title}附近餐厅';
