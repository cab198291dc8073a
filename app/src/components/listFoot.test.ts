// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { footText, loadContentOf } from './listFoot';
import ListFoot from './listFoot.vue';
import { LOAD_CONTENT_FALLBACK } from './texts';

const content = { contentdown: 'more', contentrefresh: 'loading', contentnomore: 'end' };

describe('loadContentOf', () => {
  it.each([
    ['a table with the group', { loadContent: content }, content],
    ['a table without it', {}, LOAD_CONTENT_FALLBACK],
    ['no table', undefined, LOAD_CONTENT_FALLBACK],
    [
      'a group with texts missing',
      { loadContent: { contentdown: 'more', contentnomore: 3 } },
      {
        ...LOAD_CONTENT_FALLBACK,
        contentdown: 'more',
      },
    ],
  ])('reads %s', (_case, table, texts) => {
    expect(loadContentOf(table)).toEqual(texts);
  });
});

describe('listFoot', () => {
  it.each([
    ['more', 'more'],
    ['loading', 'loading'],
    ['noMore', 'end'],
  ] as const)('in state %s shows "%s"', (status, text) => {
    expect(footText(status, content)).toBe(text);
  });

  it('asks for more only while there is more', async () => {
    const view = mount(ListFoot, { props: { status: 'more', content } });
    await view.get('button').trigger('click');
    expect(view.emitted('more')).toHaveLength(1);
    await view.setProps({ status: 'noMore' });
    expect(view.find('button').exists()).toBe(false);
    expect(view.text()).toBe('end');
  });
});
