// @vitest-environment happy-dom

import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DragButton from './dragButton.vue';

describe('dragButton', () => {
  it('renders in its page, named, and reports a click or Enter as its press (a drag is checked in the browser)', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const view = mount(DragButton, { props: { image: '/static/mine/jifen.gif', label: '积分抽奖' }, attachTo: host });
    const button = view.get('[role="button"]');
    expect(host.contains(button.element)).toBe(true);
    expect(button.attributes('aria-label')).toBe('积分抽奖');
    expect(button.find('img').attributes('src')).toBe('/static/mine/jifen.gif');
    await button.trigger('click');
    await button.trigger('keydown', { key: 'Enter' });
    expect(view.emitted('tap')).toHaveLength(2);
    view.unmount();
    host.remove();
  });
});
