// The coupon management texts, Chinese in every language like the rest of the console.

export const COUPON_TEXTS = {
  title: '优惠券管理',
  loading: '加载数据...',
  content: '优惠内容：',
  validity: '有效期：',
  total: '券总数：',
  drawn: '已领取：',
  used: '已使用：',
  state: '状\u3000态：',
  conditions: '使用条件：',
  copyCodes: '复制密码',
  codeImage: '小程序码',
  takeDown: '设为下架',
  log: '核消记录',
  add: '新增优惠券',
  verify: '核销优惠券',
  tipTitle: '提示',
  copied: '链接已复制到剪贴板',
  noCodes: '此券不能复制密码',
  copyFailed: '复制失败',
  previewFailed: '图片打开失败',
  takeDownAsk: '确认要下架【{title}】吗？',
  takenDown: '下架成功',
  failedTitle: '出错了',
} as const;

/** Shown title parts, by coupon type. */
export const TITLE_TEXTS = {
  discount: '{cpv}折券',
  moneyOff: '满{full}减{sub}券',
  free: '免费券({note})',
  unknown: '未知',
  password: '(凭密码领取)',
} as const;

/** Shown state, by status; a coupon past its end shows expired. */
export const STATE_TEXTS: Record<string, string> = { '0': '待审', '1': '正常', '2': '下架' };
export const EXPIRED_TEXT = '过期';
export const UNKNOWN_STATE_TEXT = '未知';
