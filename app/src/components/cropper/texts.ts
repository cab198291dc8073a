// Texts of the cropper screen, Chinese in every language.

export const CHOOSE_BUTTON = '选择图片';
export const SAVE_BUTTON = '保存修改';
export const CHOOSE_FIRST = '请先选择上传图片';
export const EXPORT_FAILED = '获取图片地址失败，请稍后重试';
export const PICTURE_UNREADABLE = '图片无法打开，请换一张';
