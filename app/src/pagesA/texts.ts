// Texts the console's pages share, Chinese in every language.

export const CONSOLE_TEXTS = {
  shareTitle: 'Quorla-店面管理',
  title: 'Quorla-商户管理',
} as const;

/** Texts of the console's tables of people (verifiers, redemptions). */
export const TABLE_TEXTS = {
  avatar: '头像',
  nickname: '用户昵称',
  loadMore: '加载更多',
  retry: '重新加载',
} as const;
