// The post page's own texts, in Chinese only.

export const DETAIL_TEXTS = {
  details: '详细信息',
  pictures: '相关图片',
  company: '公司简介',
  address: '地址：',
  replies: '评论信息',
  openReplyForm: '写评论',
  replyPlaceholder: '请输入评论内容',
  reset: '重置',
  send: '发送',
  cancel: '取消',
  addPicture: '添加图片',
  removePicture: '删除图片',
  uploadingPicture: '上传中',
  deleteReply: '删除评论',
  answer: '回复',
  authorAnswer: '楼主回复：',
  answerPlaceholder: '请输入回复内容',
  showMore: '显示更多评论',
  noReplies: '暂无评论',
  compose: '我也要发布信息',
  share: '分享转发',
  call: '电话联系',
} as const;

export const DETAIL_MESSAGES = {
  signInFirst: '请先登录，点击”确定“前往登录页面。',
  tooManyPictures: '最多只能上传9张照片',
  uploadFailed: '图片上传失败',
  deletePicture: '是否要删除照片？',
  deleted: '已删除',
  replyTooShort: '请输入评论内容，最少2个字',
  uploading: '图片上传中，请稍候',
  replySent: '评论发布成功',
  answerEmpty: '请输入回复内容',
  answerSent: '回复成功',
  deleteReply: '确认删除此评论吗？',
  phoneCopied: '电话号码已复制',
} as const;

export const SHARE_SHEET = {
  title: '分享到',
  friend: '微信好友',
  moments: '朋友圈',
  cancel: '取消分享',
  summary: '一起发现素食的美好！',
  friendPicture: 'img/share/zelk_share_board.jpg',
  momentsPicture: 'img/share/zelk_app_share3.png',
  failed: '无法分享到微信，请检查是否已安装微信App。',
} as const;
