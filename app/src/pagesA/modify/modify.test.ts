// @vitest-environment happy-dom
import { ok, refused, restaurant } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type ModifyPage from './modify';
import ModifyView from './modify.vue';

const INFO = 'Rest/getRestaurantInfo';
const TAGS = 'Rest/getTagList';
const EDIT = 'Rest/modifyRestInfo';
const ALL_TAGS = [
  { tag_id: 3, tag_name: 'Wi-Fi' },
  { tag_id: 8, tag_name: 'Parking' },
  { tag_id: 5, tag_name: 'Rooms' },
];
const green = restaurant({
  rid: 12,
  name: 'Green Table',
  telephone: '0571-1234',
  vegan_type: -1,
  opening_time: '09:00-21:30',
  cppi: 60,
  location: '120.100000,30.200000',
  longitude: 120.1,
  latitude: 30.2,
  tags: [{ tag_id: 5, tag_name: 'Rooms' }],
});

/** Opens the edit page with the current restaurant `rid` and the app state's record `restInfo`. */
async function openModify({ rid = 12, restInfo = { ...green } as Record<string, unknown> | null } = {}) {
  const test = await openConsolePage('/pagesA/photo/photo');
  const { app, platform, runtime, settle } = test;
  app.state.rid = rid;
  app.state.restInfo = restInfo && { ...restInfo };
  platform.http.reply(TAGS, ok(ALL_TAGS));
  platform.http.reply(INFO, ok({ ...green, name: 'Fetched' }));
  await runtime.navigateTo('/pagesA/modify/modify');
  await settle();
  const page = runtime.top?.page as ModifyPage;
  const submit = async () => {
    page.bindSubmit();
    await settle();
  };
  return { ...test, page, submit };
}

describe('edit restaurant information', () => {
  it('fills the form from the current record: type -1, the hours split, its own tags marked, the marker', async () => {
    const { page, platform } = await openModify();
    expect(platform.http.sent(INFO)).toEqual([]);
    expect(page.data).toMatchObject({ typeIndex: 3, stime: '09:00', etime: '21:30' });
    expect(page.data.form).toMatchObject({ name: 'Green Table', telephone: '0571-1234', cppi: '60' });
    expect(page.markers).toEqual([
      expect.objectContaining({ latitude: 30.2, longitude: 120.1, iconPath: '/static/icon_lan.png' }),
    ]);
    const view = mount(ModifyView, { props: { page } });
    expect(view.get('[data-testid="type-label"]').text()).toBe('素食友好餐厅');
    expect(view.get('[data-testid="opens-at"]').text()).toBe('09:00 -');
    expect(view.get('[data-testid="closes-at"]').text()).toBe('- 21:30');
    expect(view.findAll('[data-testid="tag-chip"]').map((chip) => chip.classes('act'))).toEqual([false, false, true]);
  });

  it.each([
    ['another restaurant’s record', { ...green, rid: 30, name: 'Other' }],
    ['no record', null],
  ])('fetches its own record when the app state holds %s', async (_name, restInfo) => {
    const { page, platform, app } = await openModify({ restInfo });
    expect(platform.http.sent(INFO)).toEqual([expect.objectContaining({ rid: '12' })]);
    expect(page.data.form.name).toBe('Fetched');
    expect(app.state.restInfo).toMatchObject({ rid: 12, name: 'Fetched' });
  });

  it('sends the form unchanged as it came, then writes it into the app state and goes back', async () => {
    const { page, platform, app, runtime, submit } = await openModify();
    platform.http.reply(EDIT, ok(green));
    page.data.form.telephone = '0571-9999';
    page.bindTagTap(0);
    page.bindStartTimeChange('10:00');
    await submit();
    expect(platform.http.sent(EDIT)).toEqual([
      expect.objectContaining({
        rid: '12',
        name: 'Green Table',
        telephone: '0571-9999',
        vegan_type: '-1',
        opening_time: '10:00-21:30',
        cppi: '60',
        location: '120.100000,30.200000',
        tags: '3,5',
        version: '252',
      }),
    ]);
    expect(platform.ui.modals).toEqual([{ title: '完成', content: '信息修改成功，请点击确定返回', showCancel: false }]);
    expect(app.state.restInfo).toMatchObject({
      telephone: '0571-9999',
      opening_time: '10:00-21:30',
      tags: [
        { tag_id: 3, tag_name: 'Wi-Fi' },
        { tag_id: 5, tag_name: 'Rooms' },
      ],
    });
    expect(runtime.top?.route).toBe('pagesA/photo/photo');
  });

  it('saves a restaurant without opening hours as "" and sends once however often tapped', async () => {
    const { page, platform, submit } = await openModify({
      restInfo: { ...green, opening_time: undefined, tags: undefined },
    });
    platform.http.reply(EDIT, ok(green));
    expect(page.data).toMatchObject({ stime: '', etime: '' });
    page.bindSubmit();
    await submit();
    expect(platform.http.sent(EDIT)).toEqual([expect.objectContaining({ opening_time: '', tags: '' })]);
  });

  it('shows the refusal and keeps the form, and the app state, for another try', async () => {
    const { page, platform, app, runtime, submit } = await openModify();
    platform.http.replyOnce(EDIT, refused('您没有此店面的管理权限'));
    page.data.form.name = 'New name';
    await submit();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '您没有此店面的管理权限', icon: 'none' });
    expect(page.data).toMatchObject({ submitting: false, form: expect.objectContaining({ name: 'New name' }) });
    expect(app.state.restInfo?.name).toBe('Green Table');
    expect(runtime.top?.route).toBe('pagesA/modify/modify');
  });

  it('takes a position from the chooser page, ignoring an empty one, and moves the marker', async () => {
    const { page, runtime, settle } = await openModify();
    void page.bindChooseLocation();
    await settle();
    void page.bindChooseLocation();
    await settle();
    expect(runtime.top?.route).toBe('pages/chooseLocation/chooseLocation');
    runtime.events.emit('chooseLocation', { location: '', longitude: 1, latitude: 2 });
    runtime.events.emit('chooseLocation', { location: '121.473700,31.230400', longitude: 121.4737, latitude: 31.2304 });
    await settle();
    expect(page.data).toMatchObject({ location: '121.473700,31.230400', longitude: 121.4737, latitude: 31.2304 });
    expect(page.markers[0]).toMatchObject({ longitude: 121.4737, latitude: 31.2304 });
  });

  it('opens the login page for a signed-out user', async () => {
    const test = await openConsolePage('/pagesA/modify/modify', { signedIn: false });
    expect(test.runtime.top?.route).toBe('pages/login/login');
  });
});
