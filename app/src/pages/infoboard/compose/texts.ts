// Texts of the compose and company pages: the board screens are in Chinese only, in either language.

export const COMPOSE = {
  title: '发布信息',
  editTitle: '修改信息',
  note: '请确保信息真实有效，经工作人员审核后方可发布。',
  category: '信息类别',
  publisher: '发布主体',
  person: '个人',
  company: '公司',
  chooseCompany: '选择公司',
  region: '所在地区',
  contact: '联系人',
  phone: '联系电话',
  postTitle: '信息标题',
  description: '具体描述',
  descriptionPlaceholder: '请输入描述，至少20个字',
  pictures: '上传照片',
  placeholder: '请输入',
  choose: '点击选择',
  submit: '提交',
  submitting: '正在提交',
  save: '保存',
  saving: '正在保存',
  addPicture: '添加照片',
  deletePicture: '删除这张照片',
  uploadingPicture: '上传中',
} as const;

export const COMPANY_SHEET = {
  cancel: '取消',
  confirm: '确定',
  edit: '[修改]',
  add: '添加公司',
} as const;

export const COMPOSE_PROBLEMS = {
  category: '请选择信息类别',
  region: '请选择地区',
  name: '请输入姓名',
  phone: '请输入手机号码',
  company: '请选择公司或添加公司',
  title: '请完善标题，至少4个字',
  content: '请完善描述，至少20个字',
} as const;

export const COMPOSE_MESSAGES = {
  signIn: '请先登录，点击“确定”前往登录页面，点击“取消”返回上级页面。',
  tooManyPictures: '最多只能上传9张照片',
  uploadFailed: '图片上传失败',
  uploading: '图片上传中，请稍候',
  deleteQuestion: '是否要删除照片？',
  deleted: '已删除',
  saveQuestion: '保存修改后，此求职信息需要重新审核，是否保存修改？',
  sending: '上传中',
  submitted: '提交成功，请等待客服审核！',
  postLoading: '信息加载中，请稍候',
  loadFailed: '信息加载失败：{reason}',
  retry: '重试',
  back: '返回',
} as const;

export const COMPANY = {
  title: '公司信息',
  name: '公司名称',
  region: '所在区域',
  address: '详细地址',
  position: '导航定位',
  introduction: '公司简介',
  licence: '营业执照',
  licenceAdd: '上传营业执照',
  licenceUploaded: '营业执照已上传',
  licenceUploading: '上传中',
  placeholder: '请输入',
  choose: '点击选择',
  chosen: '已选择',
  chosenPlace: '【已选择】',
  submit: '提交',
} as const;

export const COMPANY_PROBLEMS = {
  name: '请输入公司名称',
  region: '请选择区域',
  address: '请输入详细地址',
  position: '请选择GPS定位',
  introduction: '请认真填写公司介绍，需大于20个字',
  licence: '请上传营业执照',
} as const;

export const COMPANY_MESSAGES = {
  signIn: '请先登录，点击”确定“前往登录页面，点击”取消“返回主页。',
  uploadFailed: '上传失败，请重试或更换一张照片',
  uploading: '图片上传中，请稍候',
} as const;

/** The city name some region data give a municipality's districts. */
export const CITY_DISTRICTS = '市辖区';
