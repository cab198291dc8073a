// @vitest-environment happy-dom
import type { RestaurantListRecord } from '@contract/records';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RestaurantRows from './restaurantRows.vue';

function restaurant(rid: number, co_id: number): RestaurantListRecord {
  return { rid, name: `店${rid}`, coid: co_id, co_id } as RestaurantListRecord;
}

describe('restaurantRows', () => {
  it('shows a row per restaurant and hands row and badge taps to the page', async () => {
    const view = mount(RestaurantRows, { props: { list: [restaurant(8, 0), restaurant(9, 1)], language: 'zh' } });
    const rows = view.findAll('li');
    expect(rows.map((row) => row.attributes('data-rid'))).toEqual(['8', '9']);
    await rows[1].get('.name-button').trigger('click');
    await rows[1].get('.badge').trigger('click');
    expect(view.emitted('select')).toEqual([[{ value: 9, idx: 1 }]]);
    expect(view.emitted('cooperTap')).toEqual([[1]]);
  });
});
