// Texts of the store home, Chinese in every language.

export const HOME_TEXTS = {
  noticeTitle: '提示',
  closedNotice: '此店面目前为暂停营业状态，如有疑问请联系Quorla客服：',
  sameWechat: '（微信同号）',
  saved: '设置成功',
  notManaged: '您没有此店面的管理权限',
  cover: '封面图',
  changeCover: '更换封面图',
  changeLogo: '更换LOGO',
  modify: '修改店面信息',
  photos: '管理店面照片',
  coupons: '店面优惠券',
  verifiers: '管理销券员',
  reviews: '用户点评',
  viewStore: '查看店面',
} as const;
