// The console client's own texts, Chinese in every language like the rest of the console.
export const MERCHANT_TEXTS = {
  /** The claim's second step got no reply; its licence upload reports the request layer's text instead. */
  claimNoReply: '网络请求出错',
} as const;
