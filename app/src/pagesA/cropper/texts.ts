// Texts of the console's picture page, Chinese in every language.

export const CONSOLE_CROPPER_TEXTS = {
  uploadFailed: '上传失败',
} as const;
