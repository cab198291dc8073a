// @vitest-environment happy-dom
import { userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type MineinfoPage from './mineinfo';
import MineinfoView from './mineinfo.vue';

const ROUTE = 'pages/infoboard/mineinfo';

describe('the board personal menu', () => {
  it.each([
    [0, '发布信息', 'pages/infoboard/addinfo'],
    [1, '信息管理', 'pages/infoboard/infoman'],
    [2, '评论管理', 'pages/infoboard/inforeply'],
  ])('row %i "%s" opens %s', async (index, label, route) => {
    const test = createTestApp();
    await test.start('/pages/index/index');
    test.app.state.sid = 'sid-3';
    test.app.state.userInfo = userRecord({ uid: 3 });
    await test.runtime.navigateTo(`/${ROUTE}`);
    await test.settle();
    const page = test.runtime.top?.page as MineinfoPage;
    expect(test.runtime.top?.navigationBar.title).toBe('信息管理');
    const view = mount(MineinfoView, { props: { page } });
    const row = view.findAll('[data-testid="mineinfo-row"]')[index];
    expect(row.text()).toBe(label);
    expect(view.get('.foot').text()).toContain('客服公众号：Quorla');
    await row.trigger('click');
    await test.settle();
    expect(test.runtime.top?.route).toBe(route);
  });
});
