import { createTestPlatform } from '@testing/platform';
import { describe, expect, it } from 'vitest';
import { answerEvent, barEntries, cityInitial, keptGroups, letterGroups } from './rules';

/** The device's facility, as the test platform gives it. */
const { text } = createTestPlatform();
const initialsOf = (character: string) => text.pinyinInitials(character);

describe('cityInitial', () => {
  it.each([
    ['厦门市', 'Xiamen', 'X'],
    ['厦门市', '', 'X'],
    ['重庆市', 'Chongqing', 'C'],
    ['重庆市', '', 'Z'],
    ['长沙市', 'Changsha', 'C'],
    ['北京市', 'Peking', 'B'],
  ])('files %s (%j) under %s', async (zh, english, initial) => {
    expect(await cityInitial({ zh, en: english }, initialsOf)).toBe(initial);
  });

  it('files a city without a Latin initial after Z', async () => {
    const groups = await letterGroups(
      [
        { zh: '1号城', en: '' },
        { zh: '北京市', en: 'Beijing' },
        { zh: '安庆市', en: 'Anqing' },
      ],
      initialsOf,
    );
    expect(groups.map((group) => group.title)).toEqual(['A', 'B', '#']);
    expect(barEntries(groups)).toEqual(['↑', 'B', '#']);
  });
});

describe('keptGroups', () => {
  const group = { title: 'B', item: [{ name: '北京市', english: 'Beijing', key: 'B' }] };

  it.each([
    ['nothing', null, undefined],
    ['an empty list', [], undefined],
    ['a group without entries list', [{ title: 'B' }], undefined],
    ['an entry of another shape', [{ title: 'B', item: [{ name: '北京市' }] }], undefined],
    ['a grouped list', [group], [group]],
  ])('reads %s', (_case, value, kept) => {
    expect(keptGroups(value)).toEqual(kept);
  });
});

describe('answerEvent', () => {
  it.each([
    ['boardcity', 'boardcity'],
    ['BOARDCITY', ''],
    ['copper', ''],
    [undefined, ''],
    [['boardcity'], ''],
  ])('takes %j as %j', (emit, event) => {
    expect(answerEvent(emit)).toBe(event);
  });
});
