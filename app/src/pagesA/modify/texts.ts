// Texts of the edit page, Chinese in every language.

export const MODIFY_TEXTS = {
  name: '店面名称',
  nameEn: '英文名称',
  sname: '简\u3000\u3000称',
  address: '地\u3000\u3000址',
  addressEn: '英文地址',
  location: '导航定位',
  telephone: '电\u3000\u3000话',
  type: '类\u3000\u3000型',
  opening: '营业时间',
  opensAt: '开始营业时间',
  closesAt: '结束营业时间',
  price: '人均消费',
  tags: '设置标签',
  summary: '店面简介',
  summaryPlaceholder: '请输入本店介绍',
  changeLocation: '修改定位',
  submit: '提交',
  doneTitle: '完成',
  doneText: '信息修改成功，请点击确定返回',
} as const;

/** The type picker's entries with their codes, in the picker's order. */
export const VEGAN_TYPES = [
  { label: '蛋奶蜜素', code: 0 },
  { label: '纯素', code: 1 },
  { label: '净素', code: 2 },
  { label: '素食友好餐厅', code: -1 },
] as const;
