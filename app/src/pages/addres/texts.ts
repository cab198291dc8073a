// Texts of the submit form beyond its text-table group. The full form exists only in Chinese and the short one
// only in English, so each layout's texts live here as they stand.

export const CHINESE_FORM = {
  name: '商户名称',
  phone: '商户电话',
  region: '所在区域',
  address: '详细地址',
  location: '导航定位',
  type: '商户类型',
  price: '人均消费（元）',
  founded: '成立时间',
  tags: '请选择标签',
  area: '营业面积（㎡）',
  seats: '餐位数量（位）',
  rooms: '包间数量（间）',
  placeholder: '请输入',
  choose: '点击选择',
  phoneHint: '提示：多个电话请用逗号分隔。',
  photos: '环境照片&餐品照片',
  menuPhotos: '请上传素食餐品菜单',
  submit: '提 交',
  footer: [
    '为了大家可以便捷享受身边的美味素食',
    '我们正在全宇宙寻找更多的素食商户',
    '感谢您的爱心推荐',
    '并期待您的再次分享哦~',
  ],
  mainPicture: '店面主图，点击选择并裁剪',
  addPhotos: '添加照片',
  deletePhoto: '删除这张照片',
} as const;

/** The type picker's labels, by the index the form keeps. */
export const CHINESE_TYPES = ['蛋奶蜜素', '纯素（无蛋奶蜜、含五辛）', '净素（无蛋奶蜜、无五辛）', '素食友好'] as const;

export const PHOTO_TEXTS = {
  deleteQuestion: '是否要删除这张商品图片？',
  deleted: '已删除',
  uploadFailed: '照片上传失败：{reason}\n已上传的照片会保留，再次提交只上传其余的照片。',
} as const;

/** Shown for a chosen position that has no place name. */
export const CHOSEN_PLACE = '【已选择】';

export const ENGLISH_FORM = {
  heading: "Please enter the restaurant's information",
  name: 'Name',
  namePlaceholder: 'Enter name',
  address: 'Address',
  addressPlaceholder: 'Enter address',
  phone: 'Phone',
  phonePlaceholder: 'Enter phone number',
  type: 'Type',
  location: 'GPS Location',
  select: 'Select',
  opening: 'Opening time',
  opensAt: 'Opens at',
  closesAt: 'Closes at',
  price: 'Price',
  pricePlaceholder: 'Enter price per person',
  submit: 'Submit',
} as const;

export const ENGLISH_TYPES = ['Vegetarian', 'Vegan', 'Vegan(Buddhist)', 'Veg-Options'] as const;
