// Texts of the coupon detail, which it shows in Chinese in every language; `{…}` stands for the coupon's field.

export const COUPON_DETAIL_TEXTS = {
  title: 'Lunetta',
  discount: '{cpv}折',
  money: '{sub}元',
  free: '免费券',
  threshold: '满{full}元可用',
  validUntil: '有效期至',
  expired: '已失效',
  used: '已使用',
  showCode: '显示优惠码',
  receive: '领取',
  received: '已领取',
  perPerson: '人均{cppi}元',
  usedStamp: '已使用',
  qrCode: '二维码',
  qrFailed: '二维码生成失败',
  terms: ['1、使用前请仔细阅读适用餐厅及使用条件；', '2、请在消费时出示优惠券；', '3、Quorla保留优惠券解释权。'],
  closing: '-Quorla 祝您用餐愉快-',
} as const;

export const VOUCHER_TEXTS = {
  caption: '奉斋券',
  validity: '有效期：',
  showCode: '显示兑换码',
  receive: '点击领取',
  motto: '您吃素 我请客 爱健康 爱生命',
  whatTitle: '何为奉斋',
  address: '地址：',
  kind: '类型：',
  kindValue: '纯素',
  rulesTitle: '使用规则',
} as const;
