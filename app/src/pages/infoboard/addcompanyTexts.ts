// The company page's texts: in Chinese only, in either language.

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
