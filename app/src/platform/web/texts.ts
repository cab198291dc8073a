/** The platform's own words (button labels, stand-in notes), in the device language. */
export interface PlatformTexts {
  confirm: string;
  cancel: string;
  close: string;
  loading: string;
  /** Prefix of every development stand-in's title. */
  devLabel: string;
  devNote: string;
  signIn: string;
  copyCoordinates: string;
  openLocationNote: string;
  shareNote: string;
  /** The same note when the link could not be copied (or there is none). */
  shareNoteNotCopied: string;
  copyFailed: string;
  /** Where a share goes, by provider and scene. */
  shareTargets: { weixin: string; sinaweibo: string; qq: string; chat: string; moments: string; miniProgram: string };
  installTitle: string;
  installNote: string;
  previewLabel: string;
  previous: string;
  next: string;
}

const zh: PlatformTexts = {
  confirm: '确定',
  cancel: '取消',
  close: '关闭',
  loading: '加载中',
  devLabel: '开发替身',
  devNote: '浏览器里没有这项设备功能，这里是开发用的替身，结果并非真实。',
  signIn: '登录',
  copyCoordinates: '复制坐标',
  openLocationNote: '浏览器无法打开导航App。位置：',
  shareNote: '浏览器无法分享到其他App。将要分享的内容如下，链接已复制。',
  shareNoteNotCopied: '浏览器无法分享到其他App。将要分享的内容如下。',
  copyFailed: '复制失败',
  shareTargets: { weixin: '微信', sinaweibo: '微博', qq: 'QQ', chat: '好友', moments: '朋友圈', miniProgram: '小程序' },
  installTitle: '安装更新',
  installNote: '网页版没有安装包：重新启动后加载本站点的最新版本。',
  previewLabel: '图片预览',
  previous: '上一张',
  next: '下一张',
};

const en: PlatformTexts = {
  confirm: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  loading: 'Loading',
  devLabel: 'Development stand-in',
  devNote: 'A browser has no such device facility; this stand-in is for development and its result is not real.',
  signIn: 'Sign in',
  copyCoordinates: 'Copy coordinates',
  openLocationNote: 'A browser cannot open a navigation app. Position:',
  shareNote: 'A browser cannot share to other apps. This would be shared; the link was copied.',
  shareNoteNotCopied: 'A browser cannot share to other apps. This would be shared.',
  copyFailed: 'Copying failed',
  shareTargets: {
    weixin: 'WeChat',
    sinaweibo: 'Weibo',
    qq: 'QQ',
    chat: 'chat',
    moments: 'Moments',
    miniProgram: 'mini-program',
  },
  installTitle: 'Install update',
  installNote: 'The web build has no packages: after a restart the newest build of this site loads.',
  previewLabel: 'Picture preview',
  previous: 'Previous',
  next: 'Next',
};

/** The providers' own names of their sign-in services, given in Chinese only. */
export const SIGN_IN_SERVICE_NAMES = { weixin: '微信登录', apple: '通过Apple登录' } as const;

export function platformTexts(language: string | undefined): PlatformTexts {
  return (language ?? 'zh').includes('zh') ? zh : en;
}
