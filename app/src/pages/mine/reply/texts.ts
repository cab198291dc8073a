// Texts of the review-replies hub that it shows in Chinese in every language.

export const REPLY_TEXTS = {
  title: '评论管理',
  reviews: '店面点评',
  board: '信息广场',
  shopReviews: '点评管理',
  myReviews: '我的点评',
  postReplies: '信息评论管理',
  myReplies: '我发布的评论',
} as const;
