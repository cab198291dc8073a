// Texts of the review detail that it shows in Chinese in every language.

/** Leads the restaurant card's price. */
export const PRICE_SIGN = '￥';
