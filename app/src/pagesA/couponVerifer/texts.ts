// Texts of the verifier page, Chinese in every language.

export const VERIFIER_TEXTS = {
  notInvited: '请由店面管理员邀请开通核销权限!',
  title: '提示',
  applyAsk: '申请成为【{name}】的优惠券核销员。提交申请后，请等待店面管理员确认授权。请点击确定申请。',
  applied: '已申请',
  appliedMessage: '已申请，请联系店面管理员确认开通',
  applyFailed: '申请出错，请与客服联系',
  granted: '已开通核销权限',
  verify: '核销优惠券',
  shareTitle: 'Quorla-优惠券核销员',
} as const;
