import { en } from '@app/common/lang/en';
import { zh } from '@app/common/lang/zh';
import { describe, expect, it } from 'vitest';
import { campaignCitiesOf, campaignGroups, groupHeader, orderSortby } from './rules';

describe('campaign page rules', () => {
  it.each([
    [
      'a list',
      [{ zh: '上海市', en: 'Shanghai' }, { zh: '成都市' }, { en: 'Nowhere' }, null, 'x'],
      ['上海市', '成都市'],
    ],
    ['a record', { zh: '上海市' }, []],
    ['nothing', undefined, []],
  ])('reads the cities of %s, leaving out entries without a Chinese name', (_case, reply, names) => {
    expect(campaignCitiesOf(reply).map((city) => city.zh)).toEqual(names);
  });

  it('titles the city options in the language, a missing English name in Chinese, and keeps the choices', () => {
    const cities = campaignCitiesOf([{ zh: '上海市', en: 'Shanghai' }, { zh: '成都市' }]);
    const chinese = campaignGroups(zh.cooper, cities, 'zh');
    expect(chinese[0].subList.map((option) => option.title)).toEqual(['上海市', '成都市']);
    chinese[1].actSubIdx = 3;
    chinese[0].open = true;
    const english = campaignGroups(en.cooper, cities, 'en-US', chinese);
    expect(english[0].subList.map((option) => option.title)).toEqual(['Shanghai', '成都市']);
    expect(english.map((group) => [group.id, group.open, groupHeader(group, '上海市')])).toEqual([
      [0, true, '上海市'],
      [2, false, 'Price ↓'],
    ]);
  });

  it.each([
    [0, 5],
    [1, 1],
    [2, 3],
    [3, 4],
    [4, undefined],
  ])('order option %i sends sortby %s', (index, sortby) => {
    expect(orderSortby(index)).toBe(sortby);
  });
});
