// Texts of the coupon screens, which show them in Chinese in every language.

export const COUPON_LIST_TEXTS = {
  title: 'Lunetta',
  end: '到底了',
  loading: 'loading...',
  retry: '加载失败，点击重试',
} as const;
