// Texts of the claim form, Chinese in every language.

export const VERIFY_TEXTS = {
  claiming: '认证店面：',
  heading: '请上传营业执照',
  note: '照片内容须确保清晰可辨认，证件须在有效期内',
  licence: '营业执照',
  phonePlaceholder: '请输入您的手机号',
  submit: '提交认证',
  noPicture: '请选择上传营业执照',
  noPhone: '请填写正确的手机号',
  doneTitle: '提交成功',
  doneText: '您的管理认证已提交，请等待客服人员审核',
  errorTitle: '错误',
} as const;
