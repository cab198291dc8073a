// Texts of the chain page that it shows the same in every language.

/** Under the rows while more may come. */
export const LOADING_MORE = 'loading...';

/** The window and share title once the chain's name is known. */
export const NAMED_TITLE = '{title} 【 {name} 】 ';
