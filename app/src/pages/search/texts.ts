// Texts of the search screen that it shows in Chinese in every language.

/** The line above the place suggestions; a tap opens the city picker. */
export const CITY_LINE = '当前城市：{city} >';

/** A place suggestion: `{city}` is the place's city in brackets when it is another city, else empty. */
export const SUGGESTION_LABEL = '搜索{city}{title}附近餐厅';
