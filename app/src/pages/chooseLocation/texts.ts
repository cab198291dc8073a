// Texts of the location chooser page, Chinese in every language.

export const ADDRESS_LABEL = '定位地点：';
/** The two characters of each button stand apart by an ideographic space. */
export const BACK_BUTTON = '返\u3000回';
export const CONFIRM_BUTTON = '确\u3000定';
