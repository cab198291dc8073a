import { en } from '@app/common/lang/en';
import { zh } from '@app/common/lang/zh';
import { describe, expect, it } from 'vitest';
import { filterGroups, groupHeader, optionSetting } from './filters';

describe('filter groups', () => {
  it('keep the chosen options and the open group when retitled in another language', () => {
    const chinese = filterGroups(zh.list.accordion);
    chinese[2].actSubIdx = 3;
    chinese[1].open = true;
    const english = filterGroups(en.list.accordion, chinese);
    expect(english.map((group) => [group.open, group.actSubIdx])).toEqual([
      [false, 0],
      [true, 0],
      [false, 3],
    ]);
    expect(english.map((group) => groupHeader(group, 'Shanghai'))).toEqual(['Shanghai', 'Type', 'Price ↓']);
  });

  it.each([
    [0, 4],
    [3, 0],
    [-1, 0],
  ])('group %i option %i sets nothing', (id, index) => {
    expect(optionSetting(id, index)).toBeUndefined();
  });
});
