// Texts of the Mine tab and the settings page that they show as they stand in every language.

export const MINE_TEXTS = {
  cacheCleared: '缓存已清理',
  /** Before the user's id, on a long press of the nickname. */
  uidPrefix: 'uid:',
  /** Before the app's version at the foot. */
  versionPrefix: 'Version:',
  /** The language row's value: the language a tap would offer. */
  toEnglish: 'English',
  toChinese: '中文',
} as const;
