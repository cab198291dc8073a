// @vitest-environment happy-dom
// Runs in a process of its own (the "zones" project): the phone's time zone changes with TZ.
import { formatDate } from '@app/common/format';
import { coupon, couponDetail, ok } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterAll, describe, expect, it } from 'vitest';
import type CouponDetailPage from '../couponDetail/couponDetail';
import CouponDetailView from '../couponDetail/couponDetail.vue';
import type CouponListPage from './couponList';
import CouponListView from './couponList.vue';

const zoneAtStart = process.env.TZ;

afterAll(() => {
  process.env.TZ = zoneAtStart;
});

describe.each([
  // Ahead of China: the last second of a validity day is already the next day on the phone.
  ['Pacific/Kiritimati', Date.UTC(2027, 2, 5, 15, 59, 59), '2027.3.5', '2027.3.6'],
  // Behind China: the first half hour of a day in China is still the day before on the phone.
  ['America/Los_Angeles', Date.UTC(2027, 2, 4, 16, 30), '2027.3.5', '2027.3.4'],
])('validity dates on a phone in %s', (zone, ms, china, phone) => {
  it(`show the China date ${china}, not the phone's ${phone}, on the list and the detail`, async () => {
    process.env.TZ = zone;
    expect(formatDate(new Date(ms))).toBe(phone);

    const test = createTestApp();
    test.platform.http.reply('Coupon/getCouponList', ok([coupon({ cid: 7, expday: ms / 1000 })]));
    test.platform.http.reply('Coupon/getCouponDetail', ok(couponDetail({ cid: 7, expday: ms / 1000 })));
    await test.start('/pages/couponList/couponList');
    const list = mount(CouponListView, { props: { page: test.runtime.top!.page as CouponListPage } });
    expect(list.get('.validity').text()).toBe(`有效期至 ${china}`);

    await test.runtime.navigateTo('/pages/couponDetail/couponDetail?cid=7');
    await test.settle();
    const detail = mount(CouponDetailView, { props: { page: test.runtime.top!.page as CouponDetailPage } });
    expect(detail.get('.validity').text()).toBe(`有效期至 ${china}`);
  });
});
