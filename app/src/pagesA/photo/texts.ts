// The album's texts, Chinese in every language like the rest of the console.

export const PHOTO_TEXTS = {
  title: '照片管理',
  hintTitle: '提示',
  hint: '按住照片拖动排序，如要向下翻页请滑动右边空白区域',
  hintNever: '不再提示',
  saveSort: '保存排序',
  saved: '保存成功',
  upload: '上传照片',
  cancel: '取消',
  confirm: '确认',
  uploading: '正在上传照片...',
  added: '添加成功',
  failedTitle: '出错了',
  deleteTitle: '提示',
  deleteAsk: '确认要删除此照片吗？',
  deleted: '删除成功',
  deleteFailedTitle: '错误',
  deletePhoto: '删除照片',
  photo: '照片',
} as const;
