// Texts of the review form that it shows in Chinese in every language.

export const UPLOAD_FAILED_TITLE = '出错了';
