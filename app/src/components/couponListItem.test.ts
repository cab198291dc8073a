// @vitest-environment happy-dom
import { formatCouponListItem } from '@app/common/format';
import type { MyCouponRecord } from '@contract/Coupon';
import { coupon } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { type CardSource, COUPON_LOGO, couponCard, couponDistance, couponsOf } from './couponListItem';
import CouponListItem from './couponListItem.vue';

const listed = (fields: Partial<MyCouponRecord> = {}) => formatCouponListItem(coupon(fields));
const card = (fields: Partial<MyCouponRecord> = {}, source: CardSource = '') => couponCard(listed(fields), source);

describe('couponDistance', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0m'],
    [999, '999m'],
    [12.5, '12.5m'],
    ['800', '800m'],
    [1000, '1km'],
    [1250, '1.3km'],
    [2500, '2.5km'],
    [20049, '20km'],
  ])('writes %j metres as %j', (distance, text) => {
    expect(couponDistance(distance)).toBe(text);
  });
});

describe('couponCard', () => {
  it.each([
    [{ type: 1, cpv: 8.8 }, '8.8', '折', '折扣券'],
    [{ type: 2, sub: 20, full: 100 }, '20', '元', '满100元可用'],
    [{ type: 3 }, '免费券', '', '到店凭券兑换'],
    [{ type: 11 }, '奉斋券', '', '您吃素 我请客'],
    [{ type: 20 }, '奉斋券', '', '您吃素 我请客'],
  ])('shows %j on the left as %j %j over %j', (fields, value, unit, caption) => {
    expect(card(fields)).toMatchObject({ value, unit, caption });
  });

  it('shows the shop, its logo or the default one, and the validity in China time', () => {
    expect(card({ logo: 'https://img.test/l.png' })).toMatchObject({
      logo: 'https://img.test/l.png',
      shop: '禾素食自助',
      validity: '有效期至 2027.3.5',
    });
    expect(card({ logo: '' }).logo).toBe(COUPON_LOGO);
  });

  it('measures only a coupon with a position, and leaves the distance empty without one', () => {
    expect(card({ position: '', distance: 500 }).distance).toBeUndefined();
    expect(card({ distance: null }).distance).toBe('');
    expect(card({ distance: 2500 }).distance).toBe('2.5km');
  });

  it.each([
    ['', 0, { kind: 'receive', text: '领取' }],
    ['', 1, { kind: 'received', text: '已领取' }],
    ['', 2, { kind: 'received', text: '已领取' }],
    ['', 9, { kind: 'none' }],
    ['mine', 1, { kind: 'state', text: '未使用' }],
    ['mine', 2, { kind: 'state', text: '已使用' }],
    ['mine', 9, { kind: 'none' }],
    ['mine', 0, { kind: 'none' }],
  ] as const)('on %j with status %i offers %j', (source, status, button) => {
    expect(card({ status }, source).button).toEqual(button);
  });

  it('makes the expired look from status 9 only', () => {
    expect(card({ status: 9 }).expired).toBe(true);
    expect(card({ status: 2 }, 'mine').expired).toBe(false);
  });

  it('reads the records of a page and nothing else', () => {
    expect(couponsOf('oops')).toBeUndefined();
    expect(couponsOf([coupon({ cid: 3 }), null, 'x'])).toEqual([expect.objectContaining({ cid: 3, delay: false })]);
  });
});

describe('couponListItem view', () => {
  const mountCard = (fields: Partial<MyCouponRecord>, source: CardSource = '') =>
    mount(CouponListItem, { props: { item: listed(fields), source, language: 'zh' } });

  it('reports a tap on the card as a selection and a tap on its button only as a receive', async () => {
    const wrapper = mountCard({ cid: 4 });
    await wrapper.trigger('click');
    await wrapper.get('[data-testid="coupon-button"]').trigger('click');
    expect(wrapper.emitted('selectHandle')).toEqual([[expect.objectContaining({ cid: 4 })]]);
    expect(wrapper.emitted('receive')).toEqual([[expect.objectContaining({ cid: 4 })]]);
  });

  it('stamps an expired coupon, offers no button, and still opens it', async () => {
    const wrapper = mountCard({ status: 9 });
    expect(wrapper.classes()).toContain('expired');
    expect(wrapper.get('[data-testid="coupon-stamp"]').text()).toBe('已过期');
    expect(wrapper.find('button.action').exists()).toBe(false);
    await wrapper.trigger('click');
    expect(wrapper.emitted('selectHandle')).toHaveLength(1);
  });

  it('labels a copy on My coupons without a control, and hides an absent distance', () => {
    const wrapper = mountCard({ status: 2, position: '' }, 'mine');
    expect(wrapper.get('[data-testid="coupon-state"]').element.tagName).toBe('SPAN');
    expect(wrapper.get('[data-testid="coupon-state"]').text()).toBe('已使用');
    expect(wrapper.find('[data-testid="coupon-distance"]').exists()).toBe(false);
  });

  it('marks its Chinese texts as Chinese in another interface language', () => {
    const wrapper = mount(CouponListItem, { props: { item: listed(), source: '', language: 'en-US' } });
    expect(wrapper.attributes('lang')).toBe('zh');
  });
});
