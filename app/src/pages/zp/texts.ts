// Texts of the prize wheel and of My prizes, shown in Chinese in every language.

export const WHEEL_TEXTS = {
  title: '积分抽奖，好运连连',
  navTitle: '积分大转盘',
  subtitle: { cost: '每次消耗{cost}积分', max: '，每天最多参与{max}次' },
  myPrizes: '查看我的奖品',
  spin: '抽奖',
  shareTitle: '积分抽奖',
  wheelLabel: '转盘奖品',
  won: { title: '恭喜', content: '获得{name}', cancel: '查看奖品', confirm: '继续' },
  blank: { title: '再接再厉', content: '很遗憾没有中奖！' },
  empty: '转盘上暂时没有奖品，请稍后下拉刷新',
  /** The service drew a sector this wheel does not show: its configuration changed since it loaded. */
  unknownPrize: { title: '转盘已更新', content: '本次结果请到“我的奖品”查看，下拉刷新转盘后可继续抽奖' },
} as const;

export const PRIZE_TEXTS = {
  navTitle: '我的奖品',
  loadContent: { contentdown: '点击或上拉加载更多', contentrefresh: '加载中', contentnomore: '没有更多' },
  claim: '领取',
  expired: '已过期',
  shipped: '已发货',
  awaiting: '等待发货',
  form: {
    heading: '请填写奖品快递信息',
    consignee: '收件人',
    consigneeHolder: '请输入收件人',
    phone: '电话',
    phoneHolder: '请输入手机或电话号码',
    region: '省市',
    regionHolder: '点击选择',
    address: '地址',
    addressHolder: '请输入具体地址',
    cancel: '取消',
    submit: '提交',
  },
  incomplete: '请填写完整信息',
  submitted: '提交成功',
  shipping: {
    heading: '快递信息',
    consignee: '收件人',
    address: '地址',
    phone: '电话',
    courier: '快递公司',
    tracking: '运单号',
  },
  copied: '快递单号已复制到剪贴板',
  copyFailed: '复制失败',
} as const;
