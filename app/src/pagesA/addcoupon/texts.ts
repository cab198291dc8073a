// The new-coupon form's texts, Chinese in every language like the rest of the console.

export const ADD_COUPON_TEXTS = {
  title: '新增优惠券',
  type: '类型',
  types: ['折扣券', '满减券', '免费券'],
  target: '发布方式',
  targets: ['公开发布', '生成密码'],
  content: '优惠内容',
  discountUnit: '折',
  discountHint: '限输入1.0-9.9数字',
  full: '满',
  sub: '减',
  notePlaceholder: '免费券说明(必填)',
  validity: '有效期',
  until: '—',
  count: '数量',
  countPlaceholder: '不超过999张',
  conditions: '使用条件',
  custom: '自定义条件',
  customPlaceholder: '请输入自定义条件',
  tooManyConditions: '最多选择3项条件',
  submit: '提交',
  tipTitle: '提示',
  submitted: '优惠券提交成功，点击确定返回优惠券列表',
} as const;

/** The conditions offered ready-made, in the order they are sent. */
export const PRESET_CONDITIONS = ['不与其他优惠同享'] as const;

/** The checks' refusals, in the order the form runs them. */
export const PROBLEM_TEXTS = {
  discount: '请输入正确的折扣额度',
  moneyOff: '请输入正确的满减数值',
  note: '请输入免费券说明',
  count: '请输入有效的优惠券数量',
  passwordCount: '密码券数量不能大于100',
} as const;
