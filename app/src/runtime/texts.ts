// Texts of the page system's helpers that they show in Chinese in every language.

export const PAGE_TEXTS = {
  signInPrompt: '请先登录，点击“确定”前往登录页面，点击“取消”返回上级页面。',
} as const;
