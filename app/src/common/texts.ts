// Texts the shared helpers and several screens show in Chinese in every language.

/** The tag of vegan restaurants without the five pungent spices, on the Chinese interface only. */
export const NO_PUNGENT = '不含五辛';
