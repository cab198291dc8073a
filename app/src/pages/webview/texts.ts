// Texts of the web page screen that it shows in Chinese in every language.

export const WEBVIEW_SHARE_TEXTS = {
  /** Title of a shared web page without one of its own. */
  pageTitle: '素食热文',
  /** Title of a shared article card, or of the platform's share, without one of its own. */
  cardTitle: '发现素食的美好',
  summary: '一起发现素食的美好！',
  /** On the share site. */
  picture: 'img/share/zelk_app_share3.png',
  failed: '无法分享到微信，请检查是否已安装微信App。',
} as const;
