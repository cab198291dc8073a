// Texts of the console entry, Chinese in every language.

export const ENTRY_TEXTS = {
  loading: '加载数据...',
  chooseTitle: '请选择店面',
  claimPrompt: '您还没有认证店面管理权限，请搜索店面然后提交认证信息。',
  claimConfirm: '前往认证',
  addClaim: '增加认证餐厅',
  verifier: '优惠券核销员',
  signIn: '登录管理店面',
  backHome: '返回首页',
  banner: '店面管理',
} as const;
