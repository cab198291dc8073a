// Texts of the web host's own controls, in both languages at once: the host knows no language code.

export const HOST_TEXTS = {
  back: '返回 Back',
  loading: '加载中 Loading',
  share: '分享 Share',
  refreshing: '刷新 Refreshing',
  unbuiltZh: '此页面尚未建成',
  unbuiltEn: 'This page is not built yet',
} as const;
