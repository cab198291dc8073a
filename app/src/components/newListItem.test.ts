// @vitest-environment happy-dom
import type { RestaurantListRecord } from '@contract/records';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PICTURE, listRow, PARTNER_BADGE } from './newListItem';
import NewListItem from './newListItem.vue';

function restaurant(overrides: Partial<RestaurantListRecord> = {}): Partial<RestaurantListRecord> {
  return {
    rid: 8,
    name: '枣子树',
    sname: 'Jujube Tree',
    chunsu: 1,
    cppi: 68,
    logo: '',
    mpic: '',
    tags: [],
    bc: '静安寺',
    coid: 0,
    co_id: 0,
    ...overrides,
  };
}

describe('listRow', () => {
  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1500, '1.5km'],
    [12345, '12.3km'],
    [undefined, ''],
  ])('shows a distance of %s metres as "%s"', (distance, text) => {
    expect(listRow(restaurant({ distance }), 'zh').distance).toBe(text);
  });

  it.each([
    ['zh', -1, [['素食友好', '#990000']]],
    ['zh', 0, [['蛋奶蜜素', '#e89f04']]],
    ['zh', 1, [['纯素', '#00ada9']]],
    [
      'zh',
      2,
      [
        ['净素', '#159401'],
        ['不含五辛', '#c2996b'],
      ],
    ],
    [
      'zh',
      '2',
      [
        ['净素', '#159401'],
        ['不含五辛', '#c2996b'],
      ],
    ],
    ['en-US', -1, [['Veg-Options', '#990000']]],
    ['en-US', 0, [['Vegetarian', '#e89f04']]],
    ['en-US', 1, [['Vegan', '#00ada9']]],
    ['en-US', 2, [['Vegan', '#159401']]],
  ])('in %s labels type %s with %j', (language, chunsu, tags) => {
    const row = listRow(restaurant({ chunsu: chunsu as RestaurantListRecord['chunsu'] }), language);
    expect(row.tags.map((tag) => [tag.text, tag.colour])).toEqual(tags);
  });

  it('adds one grey tag per named tag and skips malformed ones', () => {
    const tags = [{ tag_id: 1, tag_name: '自助' }, null, { tag_id: 2 }, { tag_id: 3, tag_name: '外卖' }];
    const row = listRow(restaurant({ chunsu: 1, tags: tags as RestaurantListRecord['tags'] }), 'zh');
    expect(row.tags.slice(1)).toEqual([
      { text: '自助', colour: '#999' },
      { text: '外卖', colour: '#999' },
    ]);
  });

  it.each([
    ['zh', { name: '枣子树', secondName: '', price: '68元/人', badgeLabel: '合作餐厅活动' }],
    ['en-US', { name: '枣子树', secondName: 'Jujube Tree', price: 'Rmb:68', badgeLabel: 'Partner campaign' }],
  ])('names and prices the row and names the partner badge in %s', (language, texts) => {
    expect(listRow(restaurant(), language)).toMatchObject(texts);
  });

  it.each([
    ['zh', { ename: 'Jujube Tree' }, '枣子树'],
    ['en-US', { ename: 'Jujube Tree' }, 'Jujube Tree'],
    ['en', { ename: '' }, '枣子树'],
    ['fr-FR', { ename: undefined }, '枣子树'],
  ])('in %s names a row with %j as %s', (language, fields, name) => {
    expect(listRow(restaurant(fields), language).name).toBe(name);
  });

  it.each([
    ['zh', 0, '--'],
    ['en', '0', '--'],
    ['zh', undefined, ''],
    ['zh', 45, '45元/人'],
  ])('in %s shows a price of %j as "%s", like the detail screen', (language, cppi, price) => {
    const row = listRow(restaurant({ cppi: cppi as number, coid: 1, co_id: 1 }), language);
    expect(row.price).toBe(price);
  });

  it.each([
    [{ logo: 'https://img.test/l.png', mpic: 'https://img.test/m.png' }, 'https://img.test/l.png'],
    [{ logo: '', mpic: 'https://img.test/m.png' }, 'https://img.test/m.png'],
    [{ logo: '', mpic: '' }, DEFAULT_PICTURE],
    [{ logo: undefined, mpic: undefined }, DEFAULT_PICTURE],
  ])('pictures %j with %s', (pictures, picture) => {
    expect(listRow(restaurant(pictures), 'zh').picture).toBe(picture);
  });

  it('shows a record with no usable fields as an empty row', () => {
    const row = listRow({ tags: 'none' } as unknown as Partial<RestaurantListRecord>, 'zh');
    expect(row).toMatchObject({ rid: undefined, name: '', price: '', distance: '', partner: false, tags: [] });
  });
});

describe('newListItem', () => {
  function mountRow(overrides: Partial<RestaurantListRecord> = {}) {
    const selectHandle = vi.fn();
    const view = mount(NewListItem, {
      props: { language: 'zh', idx: 3, item: restaurant(overrides), selectHandle },
    });
    return { view, selectHandle };
  }

  it('hands a tap anywhere on the row to the page with the rid', async () => {
    const { view, selectHandle } = mountRow();
    await view.get('.foot').trigger('click');
    await view.get('.name-button').trigger('click');
    expect(selectHandle.mock.calls).toEqual([[{ value: 8, idx: 3 }], [{ value: 8, idx: 3 }]]);
    expect(view.find('.badge').exists()).toBe(false);
  });

  it('marks a row of campaign 1 with a labelled badge whose tap is no row tap', async () => {
    const { view, selectHandle } = mountRow({ coid: 1, co_id: 1 });
    expect(view.classes()).toContain('partner');
    const badge = view.get('.badge');
    expect(badge.attributes('aria-label')).toBe('合作餐厅活动');
    expect(badge.get('img').attributes('src')).toBe(PARTNER_BADGE);
    await badge.trigger('click');
    expect(view.emitted('bindCooperTap')).toEqual([[1]]);
    expect(selectHandle).not.toHaveBeenCalled();
  });

  it('shows the second name only outside Chinese', async () => {
    const { view } = mountRow();
    expect(view.find('.second-name').exists()).toBe(false);
    await view.setProps({ language: 'en' });
    expect(view.get('.second-name').text()).toBe('Jujube Tree');
    expect(view.get('.price').text()).toBe('Rmb:68');
  });
});
