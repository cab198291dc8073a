// Texts the console's pages share, Chinese in every language.

export const CONSOLE_TEXTS = {
  shareTitle: 'Quorla-店面管理',
  title: 'Quorla-商户管理',
} as const;
