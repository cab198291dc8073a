// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { barEntryAt } from './indexList';
import IndexList from './indexList.vue';

describe('barEntryAt', () => {
  const bar = { top: 0, bottom: 5 + 3 * 22 + 5 };

  it.each([
    [5, undefined],
    [5.5, 0],
    [26.9, 0],
    [27, 1],
    [70.9, 2],
    [71, undefined],
    [Number.NaN, undefined],
  ])('at %d px of a three-entry bar gives %j', (y, entry) => {
    expect(barEntryAt(y, bar, 3)).toBe(entry);
  });

  it('gives the last entry for a touch past the entries on a taller bar, and none without entries', () => {
    expect(barEntryAt(200, { top: 0, bottom: 300 }, 3)).toBe(2);
    expect(barEntryAt(20, bar, 0)).toBeUndefined();
  });
});

describe('IndexList', () => {
  const sections = [
    { entry: '↑', title: '热门城市' },
    { entry: 'B', title: 'B' },
    { entry: 'C', title: 'C' },
  ];

  function mountList(props: Partial<InstanceType<typeof IndexList>['$props']> = {}) {
    return mount(IndexList, {
      props: { sections, bubble: '', bubbleShown: false, scrollTo: '', tailSpace: 300, ...props },
      slots: { group: ({ index }: { index: number }) => h('p', { class: 'group' }, `group ${index}`) },
      attachTo: document.body,
    });
  }

  it('draws each heading above its group, the bar with one entry per group, and the blank tail', () => {
    const view = mountList();
    expect(view.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(['热门城市', 'B', 'C']);
    expect(view.findAll('.group').map((group) => group.text())).toEqual(['group 0', 'group 1', 'group 2']);
    expect(view.findAll('.van-index-bar__index').map((entry) => entry.text())).toEqual(['↑', 'B', 'C']);
    expect(view.get('.tail').attributes('style')).toContain('height: 300px');
    view.unmount();
  });

  it('reports a press, moves and the lift on the bar with the bar box, and nothing elsewhere', async () => {
    const view = mountList();
    const bar = view.get('.van-index-bar__sidebar');
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue({ top: 200, bottom: 281 } as DOMRect);
    await view.get('.group').trigger('pointerdown', { clientY: 220 });
    await view.get('.index-list').trigger('pointerup');
    expect(view.emitted()).not.toHaveProperty('press');
    expect(view.emitted()).not.toHaveProperty('release');

    await view.get('.van-index-bar__index').trigger('pointerdown', { clientY: 210 });
    await view.get('.group').trigger('pointermove', { clientY: 240 });
    await view.get('.index-list').trigger('pointerup');
    await view.get('.index-list').trigger('pointermove', { clientY: 250 });
    expect(view.emitted('press')).toEqual([[210, { top: 200, bottom: 281 }]]);
    expect(view.emitted('move')).toEqual([[240, { top: 200, bottom: 281 }]]);
    expect(view.emitted('release')).toEqual([[]]);
    view.unmount();
  });

  it('shows the bubble text while asked to, and scrolls to an entry once it is named', async () => {
    const scrolled = vi.fn();
    const view = mountList({ bubble: 'B' });
    const bubble = view.get('.bubble');
    expect(bubble.text()).toBe('B');
    expect(bubble.classes()).not.toContain('actived');
    const anchors = view.findAll('.van-index-anchor');
    anchors[2].element.parentElement!.scrollIntoView = scrolled;
    await view.setProps({ bubbleShown: true, bubble: '热门城市' });
    expect(bubble.classes()).toEqual(expect.arrayContaining(['actived', 'long']));
    await view.setProps({ scrollTo: 'C' });
    expect(scrolled).toHaveBeenCalledTimes(1);
    await view.setProps({ scrollTo: '' });
    expect(scrolled).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
