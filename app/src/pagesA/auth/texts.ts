// Texts of the claim search, Chinese in every language.

export const AUTH_TEXTS = {
  placeholder: '搜索您要管理的店面',
  search: '搜索',
  clear: '清除',
  noKeyword: '请输入搜索关键字',
  noMore: '无更多数据',
  loadMore: '加载更多',
  notFound: '找不到您的店面？',
  submitNew: '点击这里提交',
  alreadyManager: '您已是此店管理员，是否进入店面管理？',
  wechat: '客服微信：',
  banner: '店面管理',
} as const;
