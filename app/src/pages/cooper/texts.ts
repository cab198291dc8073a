// Texts of the partner campaign page that it shows in Chinese in every language.

/** The window and share title. */
export const CAMPAIGN_TITLE = 'Devuda合作餐厅';
