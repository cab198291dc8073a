// Texts of the verifier list, Chinese in every language.

export const VERIFIER_LIST_TEXTS = {
  appliedAt: '申请时间',
  action: '操作',
  grant: '开通权限',
  granted: '已开通',
  withdrawn: '已停用',
  withdrawHint: '点击停用',
  confirmTitle: '提示',
  grantAsk: '确认要为【{name}】开通销券权限吗？',
  withdrawAsk: '确认要停用【{name}】的销券权限吗？',
  grantDone: '设置成功',
  withdrawDone: '停用成功',
  invite: '邀请店员开通',
  inviteNote: '邀请店员使用微信扫码',
  invitePicture: '核销员邀请码',
  close: '关闭',
  malformed: '核销员列表读取失败',
  noRestaurant: '请先在店面管理中选择店面',
} as const;
