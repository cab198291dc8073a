// Texts of the login page that it shows in Chinese in every language.

/** The lines around the buttons. */
export const NOTICE = {
  lead: '为了给您提供更好的服务',
  ask: '请允许获取您的公开信息（昵称、头像等）',
  consent: '登录即代表您同意Pomelia的',
  privacy: '隐私条款',
} as const;

export const MESSAGES = {
  success: '登录成功',
  weixinCancelled: '您取消了登录，请重试并授权获取您的头像和昵称。',
  weixinMissing: '无法调用微信登录，请检查是否已安装微信App。',
  weixinFailed: '登录失败，请重试或与联系客服人员。',
  failed: '登录失败，请重试或与联系客服人员',
  appleCancelled: '您取消了登录，请重试并授权登录',
} as const;
