// The service client's own texts, given in Chinese only (the sign-in's missing reply in English only); the
// failure text of a reply without a message is in the text tables (`request.failed`).
export const REQUEST_TEXTS = {
  /** A request or an upload got no reply (offline, time-out, refused connection). */
  noReply: '网络请求失败',
  /** `loginAction` with no usable `wx_id`. */
  missingFields: '缺少参数',
  /** An operation that needs a session, asked while nobody is signed in. */
  signInFirst: '请先登录',
  /** A sign-in got no reply. */
  signInNoReply: 'login fail',
} as const;
