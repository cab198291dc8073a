// Texts of the nearby users map that it shows in Chinese in every language.

/** The card's name of a user without a nickname. */
export const UNKNOWN_NAME = '未知名称';
