// Accessible names of the home map's picture-only controls. The text tables hold no such names, so they live
// here in both languages, chosen like every text a screen keeps outside the tables.
const NAMES = {
  zh: {
    city: '选择城市',
    myPosition: '回到我的位置',
    nearbyUsers: '附近的素友',
    share: '分享',
    clear: '清除',
    advertisement: '查看广告',
    guide: '引导图',
    banner: '横幅',
  },
  other: {
    city: 'Choose a city',
    myPosition: 'Back to my position',
    nearbyUsers: 'Vegetarians nearby',
    share: 'Share',
    clear: 'Clear',
    advertisement: 'Open the advertisement',
    guide: 'Guide picture',
    banner: 'Banner',
  },
} as const;

export type ControlNames = (typeof NAMES)['zh' | 'other'];

export function controlNames(language: string): ControlNames {
  return language === 'zh' ? NAMES.zh : NAMES.other;
}
