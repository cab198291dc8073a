// Texts of the redemption log, Chinese in every language.

export const LOG_TEXTS = {
  usedAt: '使用时间',
  note: '备注',
  malformed: '记录读取失败',
  noRestaurant: '请先在店面管理中选择店面',
} as const;
