// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { type FilterGroup, groupsOpenAfterTap } from './filterBar';
import FilterBar from './filterBar.vue';

/** Two groups with ids 0 and 2, as a list without a middle group has them. */
function groups(openId?: number): FilterGroup[] {
  return [
    { id: 0, open: openId === 0, title: '查找范围', actSubIdx: 0, subList: [{ title: '上海市' }, { title: '北京市' }] },
    {
      id: 2,
      open: openId === 2,
      title: '热度较高',
      actSubIdx: 1,
      subList: [{ title: '热度较高' }, { title: '距离较近' }],
    },
  ];
}

function bar(shown: FilterGroup[], city?: string) {
  return mount(FilterBar, {
    props: { groups: shown, header: (group: FilterGroup) => `${group.title}!`, ...(city ? { city } : {}) },
  });
}

describe('groupsOpenAfterTap', () => {
  it.each([
    ['opens a closed group alone', undefined, 2, [2]],
    ['moves to another group', 0, 2, [2]],
    ['closes the open group', 2, 2, []],
    ['keeps the groups as they are for an unknown id', 0, 1, [0]],
  ])('%s', (_case, openId, tapped, open) => {
    expect(groupsOpenAfterTap(groups(openId), tapped)).toEqual(open);
  });
});

describe('filter bar', () => {
  it('shows a head per group, reports head taps, and dims the list while a group is open', async () => {
    const closed = bar(groups());
    expect(closed.findAll('.filter-head').map((head) => head.text())).toEqual(['查找范围!', '热度较高!']);
    expect(closed.find('.options').exists()).toBe(false);
    expect(closed.find('[data-testid="mask"]').exists()).toBe(false);
    await closed.get('.filter-head[data-group="2"]').trigger('click');
    expect(closed.emitted('headTap')).toEqual([[2]]);

    const open = bar(groups(2));
    expect(open.get('.filter-head[data-group="2"]').classes()).toEqual(expect.arrayContaining(['open', 'chosen']));
    await open.get('[data-testid="mask"]').trigger('click');
    expect(open.emitted('close')).toHaveLength(1);
  });

  it('reports the chosen option of the open group by group id and index', async () => {
    const view = bar(groups(2));
    const options = view.findAll('#filter-2 .option');
    expect(options.map((option) => [option.text(), option.attributes('aria-pressed')])).toEqual([
      ['热度较高', 'false'],
      ['距离较近', 'true'],
    ]);
    await options[0].trigger('click');
    expect(view.emitted('choose')).toEqual([[2, 0]]);
  });

  it('makes the first option of group 0 the city with a link to the picker only when given a city', async () => {
    const plain = bar(groups(0));
    expect(plain.findAll('#filter-0 .option').map((option) => option.text())).toEqual(['上海市', '北京市']);
    expect(plain.find('[data-testid="pick-city"]').exists()).toBe(false);

    const withCity = bar(groups(0), '杭州市');
    expect(withCity.get('.city-option').text()).toBe('杭州市');
    await withCity.get('.city-option').trigger('click');
    await withCity.get('[data-testid="pick-city"]').trigger('click');
    expect(withCity.get('[data-testid="pick-city"]').text()).toBe('上海市');
    expect(withCity.emitted('choose')).toEqual([[0, 0]]);
    expect(withCity.emitted('pickCity')).toHaveLength(1);
  });
});
