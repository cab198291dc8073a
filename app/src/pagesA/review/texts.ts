// Texts of the console's review pages, Chinese in every language except the word for today.

export const REVIEW_TEXTS = {
  replyTo: '回复@',
  reply: '回复',
  send: '发送',
  cancel: '取消',
  replyBox: '回复点评',
  noContent: '请输入内容',
  replied: '回复成功',
  bottom: '到底了~',
  empty: '您的店面暂无点评',
  retry: '重新加载',
  malformed: '点评读取失败',
  shopTitle: '店铺点评管理',
  noRestaurant: '请先在店面管理中选择店面',
  today: '今天 ',
  todayEnglish: 'Today ',
} as const;
