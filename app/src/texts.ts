// Texts of the app shell that it shows in Chinese in every language.

export const SHELL_TEXTS = {
  testHostNotice: '当前为测试环境，所有均为测试数据',
  /** Appended to share titles in test mode. */
  testTitleMark: '(测试环境)',
  pushTitle: '消息提示',
  pushContent: '{text}，点击“确定”查看',
} as const;

/** The choices of the language switch, each named in its own language. */
export const LANGUAGE_CHOICES = [
  { code: 'zh', label: '简体中文' },
  { code: 'en', label: 'English' },
] as const;
